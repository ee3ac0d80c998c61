/*
 * Checks when the feed asks the member to accept a changed privacy policy, by comparing the update
 * time the server gives with the one stored on the device. Each case stores a time, sets the
 * server's answer and runs one check, then looks at the popup and at what is stored afterwards.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { RawResponse } from '@/host'
import type { TestHost } from '@/host/testing'
import { reply, settle, setupServerAccess } from '@/config/http.testing'
import { usePrivacyUpdateTip } from './usePrivacyUpdateTip'

const CONFIG = '/tavlo/v1/sysconfig/getSysConfig'
const KEY = 'PRIVACY_POLICY'
const AGREED = 'PRIVACY_AGREED_UPDATE_TIME'
const OLD = '2026-01-01 10:00:00'
const NEW = '2026-03-01 10:00:00'

let h: TestHost

const policy = (data: unknown, code = 200): RawResponse => reply({ code, msg: 'success', data })

/**
 * The stored value and the answer have to be in place before the check runs. A null answer makes
 * the request itself fail, and leaving out `stored` gives a device that has never accepted
 * anything.
 */
async function check(answer: RawResponse | null, stored?: unknown) {
  if (stored !== undefined) h.storage.setSync(AGREED, stored)
  if (answer) h.http.on(CONFIG, answer)
  else h.http.failOn(CONFIG, 'request:fail timeout')
  const tip = usePrivacyUpdateTip()
  await tip.checkPrivacyPolicyUpdate()
  await settle()
  return tip
}

beforeEach(() => {
  h = setupServerAccess()
  h.storage.setSync('TOKEN', 't')
})

describe('when the feed shows the privacy-policy update tip', () => {
  // The columns are the server's answer, the time stored before, whether the popup shows, and the
  // time stored after. When the popup shows, the old time stays: the check alone doesn't count as
  // acceptance.
  it.each<[string, RawResponse | null, unknown, boolean, unknown]>([
    ['a fresh installation stores the first time seen and asks nothing', policy({ updateTime: NEW }), undefined, false, NEW],
    ['the accepted time again asks nothing', policy({ updateTime: OLD }), OLD, false, OLD],
    ['a new time asks', policy({ updateTime: NEW, configContentHtml: '<p>新政策</p>' }), OLD, true, OLD],
    ['a damaged stored value asks', policy({ updateTime: NEW }), 17, true, 17],
    ['an answer without an update time asks nothing and stores nothing', policy({ configContentHtml: '<p>x</p>' }), undefined, false, ''],
    ['an answer without data asks nothing', policy(null), OLD, false, OLD],
    ['a code-0 answer asks nothing', policy({ updateTime: NEW }, 0), OLD, false, OLD],
    ['a failed request asks nothing and stores nothing', null, undefined, false, ''],
  ])('%s', async (_case, answer, stored, shown, kept) => {
    const tip = await check(answer, stored)
    expect(tip.showPrivacyUpdatePopup.value).toBe(shown)
    expect(h.storage.getSync(AGREED)).toBe(kept)
  })

  it('hands the popup the server HTML and the time to store, asked with the policy key', async () => {
    const tip = await check(policy({ updateTime: NEW, configContentHtml: '<p>新政策</p>' }), OLD)
    expect(h.http.requests[0]!.url).toBe(`${CONFIG}?configKey=${KEY}`)
    expect([tip.privacyUpdateContent.value, tip.privacyUpdateTime.value]).toEqual(['<p>新政策</p>', NEW])
    tip.handlePrivacyAgree()
    expect(tip.showPrivacyUpdatePopup.value).toBe(false)
  })

  it('asks the server at most once per load of the feed, and never without a session', async () => {
    h.http.on(CONFIG, policy({ updateTime: NEW }))
    const tip = usePrivacyUpdateTip()
    await tip.checkPrivacyPolicyUpdate()
    await tip.checkPrivacyPolicyUpdate()
    expect(h.http.requests).toHaveLength(1)

    h.storage.removeSync('TOKEN')
    // Uses a new instance, since the first has already asked and would stay silent even with a
    // token. The count of one therefore comes from the missing session.
    await usePrivacyUpdateTip().checkPrivacyPolicyUpdate()
    expect(h.http.requests).toHaveLength(1)
  })
})
