import type { StorageHost } from './types'

/** Storage over a Web Storage object, each key under its own name, its value JSON-encoded. */
export function createWebStorage(store: Storage): StorageHost {
  const read = (key: string): unknown => {
    const text = store.getItem(key)
    if (text === null || text === '') return ''
    return JSON.parse(text) as unknown
  }
  return {
    getSync: read,
    setSync(key, value) {
      store.setItem(key, JSON.stringify(value === undefined ? null : value))
    },
    removeSync(key) {
      store.removeItem(key)
    },
    clearSync() {
      store.clear()
    },
    keys() {
      const keys: string[] = []
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i)
        if (key !== null) keys.push(key)
      }
      return keys
    },
    async get(key) {
      try {
        return read(key)
      } catch (err) {
        throw { errMsg: `getStorage:fail ${err instanceof Error ? err.message : String(err)}` }
      }
    },
    async set(key, value) {
      store.setItem(key, JSON.stringify(value === undefined ? null : value))
    },
  }
}

/** A Web Storage stand-in kept in memory (tests, and browsers that refuse localStorage). */
export class MemoryStorage implements Storage {
  private readonly map = new Map<string, string>()
  get length() {
    return this.map.size
  }
  clear() {
    this.map.clear()
  }
  getItem(key: string) {
    return this.map.has(key) ? (this.map.get(key) as string) : null
  }
  key(index: number) {
    return [...this.map.keys()][index] ?? null
  }
  removeItem(key: string) {
    this.map.delete(key)
  }
  setItem(key: string, value: string) {
    this.map.set(key, String(value))
  }
}
