// The page's small persisted values: JSON texts under local-storage keys. Readers also accept
// plain text, which is how the desktop bridge writes the API address.

function storage(): Storage | null {
  try {
    return typeof globalThis.localStorage === 'undefined' ? null : globalThis.localStorage
  } catch (err) {
    // Some embeddings throw on the mere access (storage disabled).
    console.error('Local storage is not available', err)
    return null
  }
}

/**
 * Reads a stored value: its JSON value, the text itself when it is no JSON (null instead with
 * `jsonOnly`), or null when the key is absent.
 */
export function readLocalStorage(key: string, opts: { jsonOnly?: boolean } = {}): unknown {
  const store = storage()
  if (!store) return null
  let text: string | null = null
  try {
    text = store.getItem(key)
  } catch (err) {
    console.error(`Error reading '${key}' value from localStorage`, err)
    text = null
  }
  try {
    return JSON.parse(text ?? '')
  } catch {
    return opts.jsonOnly ? null : text
  }
}

/** Stores the JSON text of a value; a failure is logged and otherwise ignored. */
export function writeLocalStorage(key: string, value: unknown): void {
  try {
    const store = storage()
    if (!store) throw new Error('no local storage')
    store.setItem(key, JSON.stringify(value))
  } catch (err) {
    console.error(`Error writing '${key}' value to localStorage`, err)
  }
}

/**
 * Reads a stored JSON value: an empty object when the key is absent, local storage is missing or
 * the text is no JSON (that last one logged).
 */
export function readLocalStorageJson(key: string): unknown {
  const store = storage()
  if (!store) return {}
  try {
    return JSON.parse(store.getItem(key) ?? '{}')
  } catch (err) {
    console.error(`Error reading '${key}' value from localStorage`, err)
    return {}
  }
}
