import type { APIRequestContext, Page, Request } from '@playwright/test'

/** Where the production build (no stand-ins, no test controls) is served beside the e2e build. */
export const PRODUCTION_APP_PORT = 4174

/** The SMS code the stand-in sends to every number. */
export const STAND_IN_SMS_CODE = '123456'
export const EXISTING_MEMBER_PHONE = '13800000001'
export const NEW_MEMBER_PHONE = '13800000002'

export interface SignedInMember {
  token: string
  user: Record<string, unknown>
  loginFlag: number
}

/** Puts the stand-in's world back to its seed. */
export async function resetStandIn(request: APIRequestContext): Promise<void> {
  const res = await request.post('/__stand-in/reset')
  if (!res.ok()) throw new Error(`stand-in reset failed: ${res.status()}`)
}

/** Makes the next `times` calls whose path contains `path` answer an HTTP status or an envelope code. */
export async function failNext(
  request: APIRequestContext,
  rule: { path: string; status?: number; code?: number; msg?: string; times?: number },
): Promise<void> {
  await request.post('/__stand-in/fail', { data: rule })
}

/** Gives one configuration entry a new update time or text (a changed privacy policy), until the next reset. */
export async function setSysConfig(
  request: APIRequestContext,
  change: { configKey: string; updateTime?: string; configContentHtml?: string },
): Promise<void> {
  const res = await request.post('/__stand-in/sys-config', { data: change })
  if ((await res.json()).code !== 200) throw new Error(`stand-in refused the configuration change for ${change.configKey}`)
}

export async function delayCalls(request: APIRequestContext, path: string, ms: number): Promise<void> {
  await request.post('/__stand-in/delay', { data: { path, ms } })
}

/** Signs a member in through the stand-in's API (captcha, SMS code, sign-in), as the app would. */
export async function signInThroughStandIn(request: APIRequestContext, phone = EXISTING_MEMBER_PHONE): Promise<SignedInMember> {
  const captcha = await request.get('/tavlo/oauth/getCaptcha', {
    params: { username: phone, scene: 'sms-login', captchaVerifyParam: JSON.stringify({ result: 'stand-in-ok' }) },
  })
  if ((await captcha.json()).code !== 200) throw new Error('stand-in refused the captcha')
  const login = await request.post('/tavlo/oauth/smsLogin', { data: { username: phone, captcha: STAND_IN_SMS_CODE } })
  const body = (await login.json()) as { code: number; data: Record<string, unknown> }
  if (body.code !== 200) throw new Error(`stand-in refused the sign-in: ${body.code}`)
  const { token, loginFlag, ...user } = body.data
  return { token: String(token), user, loginFlag: Number(loginFlag) || 0 }
}

/**
 * Seeds the app's storage before its first script runs, once per test: the token and the member
 * record as a sign-in would have stored them. The send-content tip is turned off unless `extra`
 * says otherwise: it opens while the recommended tab scrolls and would cover what other tests tap.
 */
export async function seedSession(
  page: Page,
  member: SignedInMember,
  extra: Record<string, unknown> = {},
): Promise<void> {
  const values: Record<string, unknown> = { TOKEN: member.token, USER: member.user, UP_RECOMMEND_SEND_TIP_SHOWN: true, ...extra }
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value))
  }, values)
}

/** Collects the app's calls to protected server functions (everything under /tavlo/v1/ but the captcha). */
export function recordProtectedCalls(page: Page): string[] {
  const calls: string[] = []
  page.on('request', (req: Request) => {
    const path = new URL(req.url()).pathname
    if (path.startsWith('/tavlo/v1/') && !path.includes('/captcha/')) calls.push(path)
  })
  return calls
}

/** The test controls the e2e build exposes. */
export async function hostControl(page: Page, action: 'background' | 'foreground'): Promise<void> {
  await page.evaluate((a) => {
    const testing = (window as unknown as { __host: { testing: Record<string, () => void> } }).__host.testing
    testing[a]!()
  }, action)
}

export async function setOffline(page: Page, offline: boolean): Promise<void> {
  await page.evaluate((o) => {
    ;(window as unknown as { __host: { testing: { setOffline(v: boolean): void } } }).__host.testing.setOffline(o)
  }, offline)
}

/** The route of the page on top, from the address bar the host keeps in step with the stack. */
export async function topRoute(page: Page): Promise<string> {
  const hash = await page.evaluate(() => location.hash)
  return hash.replace(/^#\//, '').split('?')[0] ?? ''
}

/** Opens a page by its route on top of the current one, as another page of the app would. */
export async function openRoute(page: Page, url: string): Promise<void> {
  const result = await page.evaluate(async (u) => {
    const nav = (window as unknown as { __host: { nav: { navigateTo(url: string): Promise<{ ok: boolean; errMsg: string }> } } }).__host.nav
    return nav.navigateTo(u)
  }, url)
  if (!result.ok) throw new Error(`could not open ${url}: ${result.errMsg}`)
}

/** The consent to the current agreements, as the sign-in pages store it. */
export const STORED_CONSENT = { privacyAgreed: true, privacyAgreedCheckbox: true, privacyAgreedVersion: '2026-04-16' }

/** Hands a message to the app's push handling as the phone's push service would (it waits for the app to listen). */
export async function deliverPush(page: Page, message: unknown): Promise<void> {
  await page.evaluate((m) => {
    ;(window as unknown as { __host: { testing: { deliverPush(m: unknown): boolean } } }).__host.testing.deliverPush(m)
  }, message)
}
