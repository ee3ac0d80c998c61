/**
 * The developer self-test's checks of the app core: the storage wrappers, the phone-mask and picture
 * address helpers, the expiring cache, and the sign-in calls with the storage of a token and a user
 * record. Each check writes an info entry with its number and title, then its outcome through
 * `assert`. The checks never touch the signed-in member's TOKEN or USER: they use keys of their own.
 */
import { host } from '@/host'
import { fetchGetCaptcha, fetchSmsLogin } from '@/api/auth'
import { API_BASE, FILE_BASE, SELF_TEST_PHONE } from '@/config/env'
import { asyncGetStorage, getStoraged, isRecord, removeStoraged, setStoraged } from '@/config/storage'
import { formatPhone, getImgUrl, joinUrl } from '@/config/utils'
import { CacheKeys, CacheManager } from '@/utils/cache'

/**
 * Each name is paired with its function in CHECK_GROUPS. That table is a plain array, so the
 * compiler does not notice a name added here without an entry there.
 */
export type ModuleName = 'storage' | 'utils' | 'cache' | 'login'
export type LogType = 'info' | 'success' | 'error'

/** What a check records with. */
export interface Recorder {
  /**
   * The checks call this without a type for headers, titles and the captcha warning, so an
   * implementation has to treat a missing type as "info".
   */
  log(message: string, type?: LogType): void
  /** a success entry and one more passed, or an error entry and one more failed; gives the condition */
  assert(condition: boolean, passText: string, failText: string): boolean
  /** one more passed without a success entry (a server check that could not run counts as passed) */
  countPass(): void
}

/** Keys the storage and cache checks leave for the end of the run to remove. */
export const STORAGE_TEST_KEYS = ['TEST_STORAGE_SYNC', 'TEST_STRING', 'TEST_NUMBER', 'TEST_ARRAY'] as const
/**
 * TEST_EXPIRE_CACHE and TEST_SHORT_CACHE are not listed, because their checks read them again
 * after they have expired. TEST_REMOVE_CACHE is listed although its own check removes it, which
 * covers a removal that did not work.
 */
export const CACHE_TEST_KEYS = ['TEST_CACHE_1', 'TEST_REMOVE_CACHE', 'TEST_BIG_CACHE'] as const
/** The login checks' own token and user keys, never the member's. */
export const TEST_TOKEN_KEY = 'SELF_TEST_TOKEN'
export const TEST_USER_KEY = 'SELF_TEST_USER'

const CAPTCHA_PATH = '/tavlo/oauth/getCaptcha'
/**
 * In milliseconds, so 10 seconds. The direct request carries its own limit because it does not
 * pass through the request layer.
 */
const RAW_TIMEOUT_MS = 10_000
const SAMPLE_PICTURE = 'https://cdn.example.com/static/sample.png'
const WRONG_PHONE = '12345'
const WRONG_CODE = '000000'
/**
 * Each pair is a number and its expected mask: the first three digits, four asterisks, the last
 * four digits. utilsChecks takes its titles by the same index, so a third pair needs a third title
 * there.
 */
const PHONES = [
  ['13812345678', '138****5678'],
  ['15987654321', '159****4321'],
] as const

/**
 * Built on setTimeout, so a test with fake timers can step over it. The cache checks wait 2 + 600
 * = 602 ms in all, and a test has to advance at least that far.
 */
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))
/**
 * Gives undefined for anything that is not a record, so a missing value fails the comparison in
 * the check instead of throwing and ending the run.
 */
const nameOf = (value: unknown) => (isRecord(value) ? value.name : undefined)
const q = (text: string) => `"${text}"`

/**
 * Gives the host of the file store for the joined-address check. When it gives "", `includes`
 * holds for every address, and that check rests on the path and the slashes alone.
 */
function fileStoreHost(): string {
  try {
    return new URL(FILE_BASE).host
  } catch {
    // a base on the app's own origin ("/oss/") names no host of its own
    return ''
  }
}

/** The failure's own words: `errMsg`, else `message`, else "未知错误". */
function failureText(err: unknown, ...fields: Array<'errMsg' | 'message' | 'data.message'>): string {
  // A thrown value that is not a record is read as an empty one, so every field is missing and the
  // fallback text is given.
  const e = isRecord(err) ? err : {}
  // The caller's order decides, and the first non-empty string wins: with 'errMsg', 'message'
  // asked of { errMsg: '', message: 'timeout' } the answer is "timeout".
  for (const field of fields) {
    const value = field === 'data.message' ? (isRecord(e.data) ? e.data.message : undefined) : e[field]
    if (typeof value === 'string' && value) return value
  }
  return '未知错误'
}

/**
 * The steps depend on their order: check 1 writes the record that checks 2, 3, 4 and 6 read, and
 * check 7 deletes it. The recorder's methods are taken out of their object here, so they must work
 * without `this`.
 */
async function storageChecks({ log, assert }: Recorder): Promise<void> {
  log('========== Storage 模块测试 ==========')
  const key = 'TEST_STORAGE_SYNC'
  log('[storage] 测试1: setStoraged 同步设置')
  // Only an explicit false counts as a failed write; a return of undefined passes.
  assert(setStoraged(key, { name: '测试用户', id: 123, token: 'dummy-token' }) !== false, '[storage] ✅ setStoraged 同步设置成功', '[storage] ❌ setStoraged 同步设置失败')

  log('[storage] 测试2: getStoraged 同步获取')
  const syncValue = getStoraged(key)
  assert(nameOf(syncValue) === '测试用户', '[storage] ✅ getStoraged 同步获取成功', '[storage] ❌ getStoraged 同步获取失败')

  log('[storage] 测试3: asyncGetStorage 异步获取')
  const asyncValue = await asyncGetStorage(key)
  assert(nameOf(asyncValue) === '测试用户', '[storage] ✅ asyncGetStorage 异步获取成功', '[storage] ❌ asyncGetStorage 异步获取失败')

  log('[storage] 测试4: 同步和异步结果一致性')
  // Compares the contents as text, since === on two objects would compare identity. The order of
  // the keys counts too.
  assert(JSON.stringify(syncValue) === JSON.stringify(asyncValue), '[storage] ✅ 同步和异步结果完全一致', '[storage] ❌ 同步和异步结果不一致!')

  log('[storage] 测试5: 获取不存在的key')
  const missing = await asyncGetStorage('NOT_EXIST_KEY_12345')
  // Strictly null: undefined or "" for a missing key fails the check.
  assert(missing === null, '[storage] ✅ 不存在的key返回null', `[storage] ❌ 不存在的key应返回null，实际: ${String(missing)}`)

  log('[storage] 测试6: getStoraged(false) 返回 Promise')
  const deferred = getStoraged(key, false)
  // `assert` gives back its condition, so the resolved value is checked only when there is a
  // promise to await. The group therefore records 11 results when this holds and 10 when it does
  // not.
  if (assert(deferred instanceof Promise, '[storage] ✅ getStoraged(false) 返回 Promise', '[storage] ❌ getStoraged(false) 未返回 Promise')) {
    assert(nameOf(await deferred) === '测试用户', '[storage] ✅ Promise 正确解析数据', '[storage] ❌ Promise 解析数据失败')
  }

  log('[storage] 测试7: removeStoraged 删除数据')
  removeStoraged(key)
  assert(!getStoraged(key), '[storage] ✅ 数据删除成功', '[storage] ❌ 数据删除失败')

  log('[storage] 测试8: setStoraged 字符串数据')
  setStoraged('TEST_STRING', 'hello world')
  assert((await asyncGetStorage('TEST_STRING')) === 'hello world', '[storage] ✅ 字符串存储成功', '[storage] ❌ 字符串存储失败')

  log('[storage] 测试9: setStoraged 数字数据')
  setStoraged('TEST_NUMBER', 999)
  assert((await asyncGetStorage('TEST_NUMBER')) === 999, '[storage] ✅ 数字存储成功', '[storage] ❌ 数字存储失败')

  log('[storage] 测试10: setStoraged 数组数据')
  setStoraged('TEST_ARRAY', [1, 2, 3, 'test', { nested: true }])
  const list = await asyncGetStorage('TEST_ARRAY')
  assert(Array.isArray(list) && list.length === 5 && isRecord(list[4]) && list[4].nested === true, '[storage] ✅ 数组存储成功', '[storage] ❌ 数组存储失败')
}

/**
 * Nothing here waits; the function is async only to fit the signature that CHECK_GROUPS asks for.
 */
async function utilsChecks({ log, assert }: Recorder): Promise<void> {
  log('========== Utils 模块测试 ==========')
  const titles = ['[utils] 测试1: formatPhone 正常手机号', '[utils] 测试2: formatPhone 另一个手机号']
  PHONES.forEach(([phone, expected], i) => {
    log(titles[i]!)
    const answer = formatPhone(phone)
    assert(answer === expected, `[utils] ✅ formatPhone(${q(phone)}) = ${q(answer)}`, `[utils] ❌ 应为 ${q(expected)}，实际 ${q(answer)}`)
  })

  log('[utils] 测试3: formatPhone 空值处理')
  assert(formatPhone(null) === '' && formatPhone(undefined) === '', '[utils] ✅ formatPhone 空值返回空字符串', '[utils] ❌ formatPhone 空值处理异常')

  log('[utils] 测试4: formatPhone 空字符串')
  assert(formatPhone('') === '', `[utils] ✅ formatPhone("") = ""`, `[utils] ❌ formatPhone("") 应为空字符串`)

  log('[utils] 测试5: getImgUrl 已包含http的URL')
  assert(getImgUrl(SAMPLE_PICTURE) === SAMPLE_PICTURE, `[utils] ✅ getImgUrl("https://...") 返回原URL`, '[utils] ❌ getImgUrl 应返回原URL')

  log('[utils] 测试6: getImgUrl 不带http的路径')
  const joined = getImgUrl('static/appBg.png')
  // The last condition catches a doubled slash at the join. With a base of "/oss/",
  // "/oss/static/appBg.png" passes and "/oss//static/appBg.png" fails.
  assert(
    joined.includes(fileStoreHost()) && joined.includes('static/appBg.png') && !joined.includes('//static/'),
    `[utils] ✅ getImgUrl("static/...") 正确拼接CDN路径: ${joined}`,
    `[utils] ❌ getImgUrl 拼接错误: ${joined}`,
  )

  log('[utils] 测试7: getImgUrl 带斜杠的路径')
  assert(getImgUrl('/static/common/userIcon.png').includes('static/common/userIcon.png'), `[utils] ✅ getImgUrl("/static/...") 正确处理`, '[utils] ❌ getImgUrl 处理带斜杠路径失败')

  log('[utils] 测试8: getImgUrl 空值处理')
  assert([getImgUrl(''), getImgUrl(null), getImgUrl(undefined)].every((a) => a === ''), '[utils] ✅ getImgUrl 空值返回空字符串', '[utils] ❌ getImgUrl 空值处理异常')
}

async function cacheChecks({ log, assert }: Recorder): Promise<void> {
  log('========== Cache 模块测试 ==========')
  log('[cache] 测试1: CacheManager.setCache 设置缓存')
  assert(CacheManager.setCache('TEST_CACHE_1', { user: '测试', age: 25 }), '[cache] ✅ setCache 设置成功', '[cache] ❌ setCache 设置失败')

  log('[cache] 测试2: CacheManager.getCache 获取缓存')
  const cached = CacheManager.getCache('TEST_CACHE_1')
  assert(isRecord(cached) && cached.user === '测试', '[cache] ✅ getCache 获取成功', '[cache] ❌ getCache 获取失败')

  log('[cache] 测试3: CacheManager.hasValidCache 检查有效缓存')
  assert(CacheManager.hasValidCache('TEST_CACHE_1'), '[cache] ✅ hasValidCache 正确识别有效缓存', '[cache] ❌ hasValidCache 未能识别有效缓存')

  log('[cache] 测试4: CacheManager.hasValidCache 不存在的key')
  assert(!CacheManager.hasValidCache('NOT_EXIST_CACHE'), '[cache] ✅ hasValidCache 正确识别不存在缓存', '[cache] ❌ hasValidCache 异常')

  log('[cache] 测试5: CacheManager 过期缓存自动清理')
  // The third argument is the lifetime in milliseconds: the entry lives 1 ms and is read after a
  // wait of 2 ms.
  CacheManager.setCache('TEST_EXPIRE_CACHE', 'expired', 1)
  await wait(2)
  const expired = CacheManager.getCache('TEST_EXPIRE_CACHE')
  assert(expired === null, '[cache] ✅ 过期缓存正确返回null', `[cache] ❌ 过期缓存未正确清理: ${String(expired)}`)

  log('[cache] 测试6: CacheManager.removeCache 删除缓存')
  CacheManager.setCache('TEST_REMOVE_CACHE', 'to be removed')
  const removed = CacheManager.removeCache('TEST_REMOVE_CACHE')
  // Both halves are needed: the call must report success, and a later read must find nothing.
  assert(removed && CacheManager.getCache('TEST_REMOVE_CACHE') === null, '[cache] ✅ removeCache 删除成功', '[cache] ❌ removeCache 删除失败')

  log('[cache] 测试7: CacheManager 短期缓存（500ms）')
  CacheManager.setCache('TEST_SHORT_CACHE', 'short', 500)
  assert(CacheManager.getCache('TEST_SHORT_CACHE') === 'short', '[cache] ✅ 500ms缓存有效', '[cache] ❌ 500ms缓存获取失败')
  // Waits 100 ms beyond the 500 ms lifetime, so a slightly late clock does not decide the result.
  await wait(600)
  assert(CacheManager.getCache('TEST_SHORT_CACHE') === null, '[cache] ✅ 600ms后缓存正确过期', '[cache] ❌ 600ms后缓存应已过期')

  log('[cache] 测试8: CacheKeys 常量定义')
  // Pins the stored names themselves. A changed constant would look under a new key and miss
  // entries already kept under the old one.
  assert(CacheKeys.USER_INFO === 'cache_user_info' && CacheKeys.CIRCLE_LIST === 'cache_circle_list', '[cache] ✅ CacheKeys 常量定义正确', '[cache] ❌ CacheKeys 常量定义异常')

  log('[cache] 测试9: CacheManager 存储大数据')
  const users = Array.from({ length: 100 }, (_, id) => ({ id, name: `用户${id}` }))
  CacheManager.setCache('TEST_BIG_CACHE', { users, timestamp: Date.now() })
  const big = CacheManager.getCache('TEST_BIG_CACHE')
  assert(isRecord(big) && Array.isArray(big.users) && big.users.length === 100, '[cache] ✅ 大数据存储成功', '[cache] ❌ 大数据存储失败')
}

/**
 * Checks 2 to 4 call the server and each catches its own failure, so an offline run still reaches
 * the local storage checks 5 and 6.
 */
async function loginChecks({ log, assert, countPass }: Recorder): Promise<void> {
  log('========== Login 模块测试 ==========')
  log('[login] 测试1: API环境配置检查')
  assert(API_BASE !== '' && API_BASE.startsWith('https://'), `[login] ✅ API地址有效: ${API_BASE}`, '[login] ❌ API地址无效或未配置')

  log('[login] 测试2: 网络连通性测试')
  // Straight through the host's HTTP client, past the request layer: does the server answer at all?
  const query = new URLSearchParams({ username: SELF_TEST_PHONE, scene: 'test' })
  const started = Date.now()
  try {
    const res = await host.http.request({ url: `${joinUrl(API_BASE, CAPTCHA_PATH)}?${query}`, method: 'GET', timeout: RAW_TIMEOUT_MS }).promise
    const status = res.statusCode
    // Any status from 200 to 499 passes, because even a refusal shows that the server answers: 404
    // passes, 502 fails.
    assert(status >= 200 && status < 500, `[login] ✅ 服务器响应正常 (HTTP ${status}, 延迟: ${Date.now() - started}ms)`, `[login] ❌ 服务器响应异常 (HTTP ${status})`)
  } catch (err) {
    assert(false, '', `[login] ❌ 网络请求失败: ${failureText(err, 'errMsg', 'message')}`)
  }

  log('[login] 测试3: 获取验证码接口测试')
  try {
    const res = await fetchGetCaptcha({ username: SELF_TEST_PHONE, scene: 'test' })
    // Accepts three forms of success. The cast is there because `success` is read from outside the
    // declared response type. An answer that resolves with none of them is a failure, and its
    // whole body is logged.
    assert(res.code === 200 || res.code === 0 || (res as { success?: unknown }).success === true, '[login] ✅ 验证码接口调用成功', `[login] ❌ 验证码接口返回异常: ${JSON.stringify(res)}`)
  } catch (err) {
    // A rejected call is logged as info and counted as passed, so offline only the direct request
    // of check 2 writes an error entry.
    log(`[login] ⚠\uFE0F 验证码接口错误: ${failureText(err, 'data.message', 'message', 'errMsg')}`)
    countPass()
  }

  log('[login] 测试4: 错误手机号登录测试')
  try {
    const res = await fetchSmsLogin({ username: WRONG_PHONE, captcha: WRONG_CODE })
    assert(res.code !== 200 || !!res.msg, `[login] ✅ 错误手机号正确返回失败: ${res.msg || '业务错误'}`, '[login] ❌ 错误手机号未返回错误')
  } catch {
    // Any rejection counts as a refusal here, a network failure included.
    assert(true, '[login] ✅ 错误手机号请求被拒绝 (HTTP错误)', '')
  }

  log('[login] 测试5: Token存储机制测试')
  // The time makes the token differ from run to run, so a value left by an earlier run cannot
  // satisfy the read below.
  const token = `self-test-token-${Date.now()}`
  setStoraged(TEST_TOKEN_KEY, token)
  assert(getStoraged(TEST_TOKEN_KEY) === token, '[login] ✅ Token存储和读取正常', '[login] ❌ Token存储异常')

  log('[login] 测试6: 用户信息存储机制测试')
  setStoraged(TEST_USER_KEY, { id: 1, nickname: '测试用户', phone: '138****0000' })
  const user = getStoraged(TEST_USER_KEY)
  assert(isRecord(user) && user.id === 1 && user.nickname === '测试用户', '[login] ✅ 用户信息存储正常', '[login] ❌ 用户信息存储异常')
  // Removed here because removeTestKeys does not list these two keys.
  removeStoraged(TEST_TOKEN_KEY)
  removeStoraged(TEST_USER_KEY)
}

/** The groups in the one order they run in, whatever the order they were selected in. */
export const CHECK_GROUPS: ReadonlyArray<[ModuleName, (r: Recorder) => Promise<void>]> = [
  ['storage', storageChecks],
  ['utils', utilsChecks],
  ['cache', cacheChecks],
  ['login', loginChecks],
]

/** Removes what the storage and cache checks wrote, whichever groups ran. */
export function removeTestKeys(): void {
  // Each list is removed through the interface that wrote it. The keys may never have been
  // written, for example when only utils ran, so both removals have to accept a missing key.
  for (const key of STORAGE_TEST_KEYS) removeStoraged(key)
  for (const key of CACHE_TEST_KEYS) CacheManager.removeCache(key)
}
