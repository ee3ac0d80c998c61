import type { StorageHost } from './types'

/**
 * Keys the device's own services keep in the same Web Storage (the stand-in of the phone's purchase
 * store): they are not the app's, so the app's listing and clearing pass them by.
 */
export const DEVICE_KEY_PREFIX = '__device/'

const isAppKey = (key: string) => !key.startsWith(DEVICE_KEY_PREFIX)

/** Storage over a Web Storage object, each key under its own name, its value JSON-encoded. */
export function createWebStorage(store: Storage): StorageHost {
  const appKeys = (): string[] => {
    const keys: string[] = []
    for (let i = 0; i < store.length; i++) {
      const key = store.key(i)
      if (key !== null && isAppKey(key)) keys.push(key)
    }
    return keys
  }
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
      if (appKeys().length === store.length) return store.clear()
      for (const key of appKeys()) store.removeItem(key)
    },
    keys: appKeys,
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
