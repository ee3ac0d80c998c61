import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { TestHost } from '@/host/testing'
import { reply, settle, setupServerAccess } from '@/config/http.testing'
import { CacheManager } from '@/utils/cache'
import { useSelfTest } from './useSelfTest'

vi.mock('@/config/env', async (original) => ({ ...(await original<typeof import('@/config/env')>()), API_BASE: 'https://api.example.com' }))

const CAPTCHA = '/tavlo/oauth/getCaptcha'
const LOGIN = '/tavlo/oauth/smsLogin'

let h: TestHost
let t: ReturnType<typeof useSelfTest>

/** Runs to the end, letting the cache checks' waits pass. */
async function run() {
  const done = t.runAllTests()
  await vi.advanceTimersByTimeAsync(1000)
  await done
}

const figures = () => t.testModules.map((m) => `${m.name} ${m.passed}/${m.total}`)
const messages = (type?: string) => t.logs.value.filter((e) => !type || e.type === type).map((e) => e.message)

beforeEach(() => {
  h = setupServerAccess()
  h.storage.setSync('TOKEN', 'member-token')
  h.storage.setSync('USER', { id: 7, nickname: '我' })
  h.http.on(CAPTCHA, reply({ code: 200, msg: 'success', data: null }))
  h.http.on(LOGIN, reply({ code: 400, msg: '请输入正确的手机号码' }))
  t = useSelfTest()
})

describe('a run of the self-test', () => {
  it('passes every check on a sound app core, and leaves the member and the store as they were', async () => {
    expect(figures()).toEqual(['storage 0/0', 'utils 0/0', 'cache 0/0', 'login 0/0'])
    const done = t.runAllTests()
    expect([h.ui.loading, t.testRunning.value, t.stats.total]).toEqual([true, true, 0])
    await vi.advanceTimersByTimeAsync(1000)
    await done
    expect(messages('error')).toEqual([])
    expect(figures()).toEqual(['storage 11/11', 'utils 8/8', 'cache 10/10', 'login 6/6'])
    expect(t.stats).toMatchObject({ passed: 35, failed: 0, total: 35 })
    expect(h.ui.lastToast()).toEqual({ title: '测试完成 35/35 通过', icon: 'success', duration: 2000 })
    expect([h.ui.loading, t.testRunning.value]).toEqual([false, false])
    expect(h.storage.keys().sort()).toEqual(['TOKEN', 'USER'])
    expect([h.storage.getSync('TOKEN'), h.storage.getSync('USER')]).toEqual(['member-token', { id: 7, nickname: '我' }])
    // newest first: the last group's last check at the top, the first group's header at the bottom
    expect(t.logs.value[0]!.message).toBe('[login] ✅ 用户信息存储正常')
    expect(t.logs.value.at(-1)!.message).toBe('========== Storage 模块测试 ==========')
  })

  it('sends the sign-in checks with the test number, never with the member\'s token', async () => {
    await run()
    const [raw, captcha, login] = h.http.requests
    expect(raw!.url).toMatch(/^https:\/\/api\.example\.com\/tavlo\/oauth\/getCaptcha\?username=\d{11}&scene=test$/)
    expect(raw!.timeout).toBe(10_000)
    expect(captcha!.url).toContain('scene=test')
    expect(login!.data).toEqual({ username: '12345', captcha: '000000' })
    expect(h.http.requests.every((r) => !JSON.stringify(r.header ?? {}).includes('member-token'))).toBe(true)
  })

  it('with only utils selected writes only its eight successes and still removes the test keys', async () => {
    h.storage.setSync('TEST_STRING', 'left from before')
    for (const name of ['storage', 'cache', 'login'] as const) t.toggleModule(name)
    await run()
    expect(messages('success')).toHaveLength(8)
    expect(messages().every((m) => m.includes('[utils]') || m.includes('Utils'))).toBe(true)
    expect(h.storage.keys()).not.toContain('TEST_STRING')
  })

  it('offline: the direct request fails, the refused code and sign-in calls count as passed, and the toast has no icon', async () => {
    h.system.setNetwork({ isConnected: false, networkType: 'none' })
    h.http.failOn('/tavlo/', 'request:fail Network Error')
    await run()
    expect(messages('error')).toEqual([expect.stringMatching(/^\[login\] ❌ 网络请求失败: .+/)])
    expect(messages('info')).toContainEqual(expect.stringMatching(/^\[login\] ⚠\uFE0F 验证码接口错误: .+/))
    expect(messages('success')).toContain('[login] ✅ 错误手机号请求被拒绝 (HTTP错误)')
    expect(figures().at(-1)).toBe('login 4/5')
    expect(t.stats).toMatchObject({ passed: 34, failed: 1, total: 35 })
    expect(h.ui.lastToast()).toMatchObject({ title: '测试完成 34/35 通过', icon: 'none' })
  })

  it('an exception ends the run early as a failure, and the figures, the toast and the end of the run still follow', async () => {
    vi.spyOn(CacheManager, 'setCache').mockImplementation(() => {
      throw new Error('存储损坏')
    })
    await run()
    expect(t.logs.value[0]).toMatchObject({ message: '测试执行异常: 存储损坏', type: 'error' })
    expect(messages().some((m) => m.includes('[login]'))).toBe(false)
    expect(h.storage.keys()).toContain('TEST_STRING')
    expect([h.ui.loading, t.testRunning.value, t.stats.total]).toEqual([false, false, t.stats.passed + t.stats.failed])
    expect(t.stats.failed).toBe(1)
    expect(h.ui.lastToast()?.icon).toBe('none')
  })

  it('refuses a second run while one is under way', async () => {
    const first = t.runAllTests()
    await t.runAllTests()
    expect(h.ui.lastToast()).toEqual({ title: '测试正在运行中...', icon: 'none' })
    await vi.advanceTimersByTimeAsync(1000)
    await first
    await settle()
  })
})

describe('the module chips and the log', () => {
  it('keeps the last selected chip selected and runs the groups in their own order', async () => {
    for (const name of ['storage', 'utils', 'cache', 'login'] as const) t.toggleModule(name)
    expect(t.selectedModules.value).toEqual(['login'])
    t.toggleModule('cache')
    t.toggleModule('login')
    t.toggleModule('utils')
    expect(t.selectedModules.value).toEqual(['cache', 'utils'])
    await run()
    const headers = messages().filter((m) => m.startsWith('==========')).reverse()
    expect(headers).toEqual(['========== Utils 模块测试 ==========', '========== Cache 模块测试 =========='])
  })

  it('clears the log and every figure', async () => {
    await run()
    t.clearLogs()
    expect(t.logs.value).toEqual([])
    expect(t.stats).toEqual({ passed: 0, failed: 0, total: 0, time: 0 })
    expect(figures()).toEqual(['storage 0/0', 'utils 0/0', 'cache 0/0', 'login 0/0'])
  })
})
