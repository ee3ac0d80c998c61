/*
 * Checks that `hydrateBlacklist` replaces the stored ids only with a proper list that arrives for
 * the session that asked for it. The cases prepare token, user and local list in the test host's
 * storage, script the ids endpoint, and then read the list back through `getBlacklistMap` or
 * straight from storage. Console warnings are silenced but stay observable.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installHost } from '@/host'
import { createTestHost, ok200, type TestHost } from '@/host/testing'
import { getBlacklistMap, setBlacklistIds } from './blacklist'
import { hydrateBlacklist } from './hydrateBlacklist'

let h: TestHost

beforeEach(() => {
  h = createTestHost()
  installHost(h)
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('hydrateBlacklist', () => {
  it('sends nothing without a token', async () => {
    await hydrateBlacklist()
    expect(h.http.requests).toHaveLength(0)
  })

  it('replaces the local list with the server\'s ids and publishes once', async () => {
    h.storage.setSync('TOKEN', 't')
    // Id 1 is absent from the answer, so its disappearance proves a replacement, not a merge. The
    // listener is added after this write and therefore counts only the one made by the rebuild.
    setBlacklistIds([1])
    const heard = vi.fn()
    h.bus.$on('blacklistChanged', heard)
    h.http.on('/tavlo/v1/blacklist/ids', ok200([2, '3']))
    await hydrateBlacklist()
    expect(Object.keys(getBlacklistMap())).toEqual(['2', '3'])
    expect(heard).toHaveBeenCalledTimes(1)
  })

  it('writes nothing when the member has signed out or changed while the list was on its way', async () => {
    h.storage.setSync('TOKEN', 't')
    h.storage.setSync('USER', { id: 7 })
    let answer: (value: ReturnType<typeof ok200>) => void = () => {}
    h.http.on('/tavlo/v1/blacklist/ids', () => new Promise((resolve) => (answer = resolve)))
    const done = hydrateBlacklist()
    // Gives the request a turn to reach the handler, which puts the real resolver into `answer`;
    // calling the placeholder would leave `done` pending.
    await Promise.resolve()
    h.storage.removeSync('TOKEN')
    h.storage.removeSync('USER')
    // With the list removed as well, a late write of 2 and 3 would show up in storage.
    h.storage.removeSync('BLACKLIST')
    answer(ok200([2, 3]))
    await done
    expect(h.storage.getSync('BLACKLIST')).toBe('')
  })

  it.each([
    ['a failed request', (t: TestHost) => t.http.failOn('/tavlo/v1/blacklist/ids', 'request:fail')],
    ['an answer without a list', (t: TestHost) => t.http.on('/tavlo/v1/blacklist/ids', ok200({ ids: [2] }))],
  ])('%s keeps the local list and logs', async (_n, script) => {
    h.storage.setSync('TOKEN', 't')
    setBlacklistIds([1])
    script(h)
    // Both failures must resolve, so a caller can start the rebuild without catching anything.
    await expect(hydrateBlacklist()).resolves.toBeUndefined()
    expect(Object.keys(getBlacklistMap())).toEqual(['1'])
    expect(console.warn).toHaveBeenCalledWith('[黑名单] 拉取 ID 集合失败，本地缓存继续生效', expect.any(String))
  })
})
