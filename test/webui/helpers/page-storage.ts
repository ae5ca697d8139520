/** What a page keeps: its local storage and IndexedDB, as text, for tests that look for a value there. */
import type { Page } from 'playwright-core'

/** Every key and value of the page's local storage and IndexedDB. */
export async function storedByPage(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts: string[] = []
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!
      parts.push(k, localStorage.getItem(k) ?? '')
    }
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name)
        open.onsuccess = () => resolve(open.result)
        open.onerror = () => reject(open.error ?? new Error(`opening ${name} failed`))
      })
      for (const store of db.objectStoreNames) {
        const all = await new Promise<unknown[]>((resolve, reject) => {
          const req = db.transaction(store).objectStore(store).getAll()
          req.onsuccess = () => resolve(req.result)
          req.onerror = () => reject(req.error ?? new Error(`reading ${store} failed`))
        })
        parts.push(name, store, JSON.stringify(all))
      }
      db.close()
    }
    return parts.join('\n')
  })
}
