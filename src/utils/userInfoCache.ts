/**
 * The short-lived copy of the signed-in member's profile under `cache_user_info`, shared by my page
 * and the account page: the profile and its counters as the pair {`data`, `extra`}, kept for 30 s so
 * that a page opened again shows them at once while the server is asked afresh.
 *
 * Only the fields these pages show or need are kept: never the identity-card number, the real name
 * or a token, whatever the server put beside them. A copy stored whole by an older version is cut
 * down the same way when it is read.
 */
import { CacheKeys, CacheManager } from '@/utils/cache'
import { isRecord } from '@/types/decode'
import { decodeUserInfo, decodeUserInfoExtra, type UserInfo, type UserInfoExtra } from '@/types/user'

export const USER_INFO_CACHE_LIFETIME_MS = 30_000

/** The fields of the profile the cache keeps. */
export const CACHED_PROFILE_FIELDS = [
  'id',
  'nickname',
  'avatarOssUrl',
  'praiseAccountNo',
  'gemstoneNum',
  'flowersNum',
  'heartNum',
  'username',
  'usernameAuditStatus',
] as const satisfies ReadonlyArray<keyof UserInfo>

/** The counters beside the profile the cache keeps. */
export const CACHED_EXTRA_FIELDS = [
  'friendCount',
  'followCount',
  'fansCount',
  'freeFlowersLeftToday',
  'praiseIndexVisible',
  'calmDownTotalCount',
  'calmDownUserCount',
] as const satisfies ReadonlyArray<keyof UserInfoExtra>

export type CachedUserInfo = Pick<UserInfo, (typeof CACHED_PROFILE_FIELDS)[number]>
export type CachedUserInfoExtra = Pick<UserInfoExtra, (typeof CACHED_EXTRA_FIELDS)[number]>

export interface CachedProfile {
  data: CachedUserInfo
  extra: CachedUserInfoExtra
}

function pick<T, K extends keyof T>(source: T, fields: readonly K[]): Pick<T, K> {
  const out = {} as Pick<T, K>
  for (const field of fields) out[field] = source[field]
  return out
}

/** The pair as the cache keeps it: the named fields only. */
export function reduceProfile(data: UserInfo, extra: UserInfoExtra): CachedProfile {
  return { data: pick(data, CACHED_PROFILE_FIELDS), extra: pick(extra, CACHED_EXTRA_FIELDS) }
}

/** Stores the reduced pair for 30 s and gives it. */
export function writeUserInfoCache(data: UserInfo, extra: UserInfoExtra): CachedProfile {
  const pair = reduceProfile(data, extra)
  CacheManager.setCache(CacheKeys.USER_INFO, pair, USER_INFO_CACHE_LIFETIME_MS)
  return pair
}

/** The live pair, when one with a profile record is stored (read like the server's answer); else null. */
export function readUserInfoCache(): CachedProfile | null {
  const pair = CacheManager.getCache<unknown>(CacheKeys.USER_INFO)
  if (!isRecord(pair) || !isRecord(pair.data)) return null
  return reduceProfile(decodeUserInfo(pair.data), decodeUserInfoExtra(pair.extra))
}
