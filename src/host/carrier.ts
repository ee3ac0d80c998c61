/**
 * Carrier one-click login: the carrier checks that the SIM card can be used, shows its own
 * authorisation screen and hands back a one-time grant (access token and open id) that only the
 * carrier can turn into the device's number. The app never learns the number from the carrier
 * directly and holds no carrier secret; the grant is the proof the server checks.
 *
 * A browser has no carrier service: a production web build reports one-click sign-in as unavailable
 * (`createUnavailableCarrier`), and the member is offered the SMS sign-in. Development and test builds
 * draw a stand-in sheet instead (standIns/carrier.ts).
 */

export interface CarrierAuthResult {
  access_token: string
  openid: string
}

export interface CarrierScreenStyle {
  fullScreen: true
  /** the authorisation button's title */
  authButtonTitle: string
  otherWayButton: { visible: boolean; title: string }
  terms: { initiallyChecked: boolean; hintAlign: 'center' | 'left'; prefix: string; suffix: string }
}

/** What the carrier service rejects with. */
export interface CarrierError {
  code?: number
  errCode?: number
  errMsg?: string
  message?: string
}

export interface CarrierLogin {
  /** Readiness check (SIM card, carrier service). Rejects with a `CarrierError`. */
  preLogin(): Promise<void>
  /**
   * Shows the authorisation screen and settles once: resolves when the member authorises, rejects
   * with a `CarrierError` when the member leaves, picks another way or the carrier fails. The screen
   * stays up after settling until `closeAuthScreen()`.
   */
  login(style: CarrierScreenStyle): Promise<{ authResult: CarrierAuthResult }>
  /** Closes the screen; idempotent, never throws. */
  closeAuthScreen(): void
}

/** The carrier's codes the app tells apart. */
export const CarrierCodes = Object.freeze({
  NETWORK_UNSUITABLE: 30001,
  USER_LEFT: 30002,
  UNAVAILABLE: 30005,
  /** any other failure; the stand-in uses it for its "fail" button and a failed grant */
  FAILED: 30006,
})

// ------------------------------------------------------------------ no carrier (a browser)

/** What a browser without a carrier service answers: one-click sign-in is not available here. */
export const CARRIER_UNAVAILABLE: CarrierError = Object.freeze({
  code: CarrierCodes.UNAVAILABLE,
  errMsg: 'preLogin:fail 当前环境不支持本机号一键登录',
})

/** The carrier of a browser without one: every attempt fails as a device that cannot use the service. */
export function createUnavailableCarrier(): CarrierLogin {
  return {
    preLogin: () => Promise.reject({ ...CARRIER_UNAVAILABLE }),
    login: () => Promise.reject({ ...CARRIER_UNAVAILABLE }),
    closeAuthScreen() {},
  }
}

// ------------------------------------------------------------------ test double

export interface TestCarrier extends CarrierLogin {
  /** scripted pre-login outcomes, one per call (null = ready); ready when empty */
  preLoginResults: Array<CarrierError | null>
  /** scripted login outcomes, one per call; a grant for "tok"/"oid" when empty */
  loginResults: Array<CarrierAuthResult | CarrierError>
  calls: Array<'preLogin' | 'login' | 'close'>
  styles: CarrierScreenStyle[]
  screenOpen: boolean
}

export function createTestCarrier(): TestCarrier {
  const c: TestCarrier = {
    preLoginResults: [],
    loginResults: [],
    calls: [],
    styles: [],
    screenOpen: false,
    async preLogin() {
      c.calls.push('preLogin')
      const outcome = c.preLoginResults.shift()
      if (outcome) throw outcome
    },
    async login(style) {
      c.calls.push('login')
      c.styles.push(style)
      c.screenOpen = true
      const outcome = c.loginResults.shift() ?? { access_token: 'tok', openid: 'oid' }
      if ('access_token' in outcome) return { authResult: outcome }
      throw outcome
    },
    closeAuthScreen() {
      c.calls.push('close')
      c.screenOpen = false
    },
  }
  return c
}
