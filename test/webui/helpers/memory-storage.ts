/** An in-memory `Storage` for tests of code that reads and writes the page's local storage. */
export function memoryStorage(failing = false): Storage {
  const data = new Map<string, string>()
  return {
    get length() {
      return data.size
    },
    clear: () => data.clear(),
    key: (i: number) => [...data.keys()][i] ?? null,
    getItem: (k: string) => {
      if (failing) throw new Error('denied')
      return data.get(k) ?? null
    },
    setItem: (k: string, v: string) => {
      if (failing) throw new Error('quota')
      data.set(k, v)
    },
    removeItem: (k: string) => void data.delete(k),
  }
}
