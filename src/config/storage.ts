/**
 * Storage keys and the wrappers through which every feature reads and writes the host's key-value
 * storage. None of the wrappers ever throws: a failure is logged (the key and a summary
 * of the error, never the value) and the caller gets false or null and goes on with its default.
 *
 * A stored value can be anything (another version of the app, a damaged store, a hand edit), so
 * reads give `unknown`; `readStoredObject` and `readStoredText` read it safely as a record or a text.
 */
import { host } from '@/host'
import { log } from '@/lib/log'
import { isRecord } from '@/types/decode'

/** Named storage keys; each value is its own name. Features use the constant, never a literal. */
export const StorageKeys = Object.freeze({
  TOKEN: 'TOKEN',
  USER: 'USER',
  FLOWER_COUNT_PENDING: 'FLOWER_COUNT_PENDING',
  NOTIFICATION_PERMISSION_REQUESTED: 'NOTIFICATION_PERMISSION_REQUESTED',
  PRIVACY_AGREED_UPDATE_TIME: 'PRIVACY_AGREED_UPDATE_TIME',
  BLACKLIST: 'BLACKLIST',
  NEED_SET_AVATAR: 'NEED_SET_AVATAR',
  FIRST_ENTER_INDEX: 'FIRST_ENTER_INDEX',
  UP_RECOMMEND_SEND_TIP_SHOWN: 'UP_RECOMMEND_SEND_TIP_SHOWN',
} as const)

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys]

/**
 * Writes a value. Sync (default): at once, gives nothing. Not sync: starts the write and returns at
 * once (completion is not reported; a failed write is still logged). Gives false on a failure.
 */
export function setStoraged(key: string, value: unknown, sync = true): false | undefined {
  try {
    if (sync) {
      host.storage.setSync(key, value)
    } else {
      host.storage.set(key, value).catch((err: unknown) => log.error('设置存储失败:', key, err))
    }
    return undefined
  } catch (err) {
    log.error('设置存储失败:', key, err)
    return false
  }
}

/**
 * Reads a value. Sync (default): the stored value, "" when the key holds nothing, null when the read
 * fails. Not sync: a promise of the value, null when the read fails or the key holds nothing (a
 * phone's asynchronous read reports a missing key as a failed read); it never rejects.
 */
export function getStoraged(key: string, sync?: true): unknown
export function getStoraged(key: string, sync: false): Promise<unknown>
export function getStoraged(key: string, sync: boolean): unknown
export function getStoraged(key: string, sync = true): unknown {
  try {
    if (sync) return host.storage.getSync(key)
    return host.storage
      .get(key)
      .then((value) => (value === '' && !host.storage.keys().includes(key) ? null : value))
      .catch((err: unknown) => {
        log.error('异步获取存储失败:', key, err)
        return null
      })
  } catch (err) {
    log.error('获取存储失败:', key, err)
    return sync ? null : Promise.resolve(null)
  }
}

/** The deferred read: `getStoraged(key, false)`. Only the developer self-test page uses it. */
export function asyncGetStorage(key: string): Promise<unknown> {
  return getStoraged(key, false)
}

/** Removes a key; gives false on a failure. (The host removes synchronously either way.) */
export function removeStoraged(key: string, _sync = true): false | undefined {
  try {
    host.storage.removeSync(key)
    return undefined
  } catch (err) {
    log.error('移除存储失败:', key, err)
    return false
  }
}

/** Removes every key; gives false on a failure. */
export function clearStoraged(_sync = true): false | undefined {
  try {
    host.storage.clearSync()
    return undefined
  } catch (err) {
    log.error('清空存储失败:', err)
    return false
  }
}

// The one record check; stored values are read with it as server answers are.
export { isRecord }

/**
 * Reads a stored record and checks its shape. Nothing stored (a false-valued read, or a failed read,
 * which the wrapper has logged) gives the fallback quietly; a value of the wrong shape (a number where
 * an object belongs, a damaged record) is logged "存储数据格式错误:" with the key and the value's
 * kind, and gives the fallback. The broken value itself stays in storage, untouched.
 */
export function readStoredObject<T>(key: string, isT: (value: unknown) => value is T): T | null
export function readStoredObject<T>(key: string, isT: (value: unknown) => value is T, fallback: T): T
export function readStoredObject<T>(key: string, isT: (value: unknown) => value is T, fallback: T | null = null): T | null {
  const value = getStoraged(key)
  if (!value) return fallback
  let fits = false
  try {
    fits = isT(value)
  } catch {
    fits = false
  }
  if (fits) return value as T
  log.warn('存储数据格式错误:', key, Array.isArray(value) ? 'array' : typeof value)
  return fallback
}

/**
 * The session token as stored, or "" for none. A missing or unreadable `TOKEN` counts as no token,
 * and so does one that is no text with something in it (a number, a boolean, an object, blanks):
 * the launch routing, the request layer and every page read the session through this one test, so
 * they never disagree on whether the member is signed in.
 */
export function readStoredToken(): string {
  const token = readStoredText(StorageKeys.TOKEN)
  return token.trim() === '' ? '' : token
}

/** Reads a stored text (a time text, an id); "" when nothing, a failed read or not a text. */
export function readStoredText(key: string): string {
  const value = getStoraged(key)
  return typeof value === 'string' ? value : ''
}
