/**
 * Settings, read once from `VITE_*` variables. The defaults work with the back-end stand-in: the API
 * at the same origin under /tavlo/, files under /oss/, the socket on port 8801 of the page's host.
 * No secret belongs here: everything in this module ships in the bundle.
 */

const env = import.meta.env

/** Server base address ("" = the page's own origin). */
export const API_BASE: string = env.VITE_API_BASE ?? ''

/** File-store base address that stored picture paths are joined to. */
export const FILE_BASE: string = env.VITE_FILE_BASE ?? '/oss/'

/** Scheme and host of the message socket; its port and path are fixed by the server. */
export function socketOrigin(): string {
  if (env.VITE_SOCKET_ORIGIN) return env.VITE_SOCKET_ORIGIN
  const loc = typeof location !== 'undefined' ? location : null
  if (!loc) return 'ws://127.0.0.1'
  return `${loc.protocol === 'https:' ? 'wss' : 'ws'}://${loc.hostname}`
}

export const SOCKET_PORT = 8801
export const SOCKET_PATH = '/websocket'

/**
 * Development and end-to-end builds (`npm run dev`, `vite build --mode e2e`) carry stand-ins for the
 * phone services a browser lacks: the carrier sheet and the cloud function, which call the back-end
 * stand-in, and a local captcha script. A production build has none of them: one-click sign-in
 * reports itself unavailable, and the captcha needs the provider's settings below.
 */
export const STAND_INS: boolean = import.meta.env.VITE_STAND_INS === 'true'

/** The local captcha stand-in and the hash that pins it (see vite.config.ts). */
const CAPTCHA_STAND_IN = {
  sceneId: 'dev0scne',
  prefix: 'dev0px',
  sdkUrl: '/hybrid/html/captcha-stand-in.js',
  sdkIntegrity: 'sha384-3+WcwimNE4CXvzw1LxMKwI++T/eBLr7QD3C6LidvtCf2ehzc3Gc2xgFABPlmz0XQ',
}

export const CAPTCHA = {
  region: 'cn',
  /** 8 lower-case letters and digits */
  sceneId: env.VITE_CAPTCHA_SCENE_ID ?? (STAND_INS ? CAPTCHA_STAND_IN.sceneId : ''),
  /** 6 lower-case letters and digits */
  prefix: env.VITE_CAPTCHA_PREFIX ?? (STAND_INS ? CAPTCHA_STAND_IN.prefix : ''),
  /** where the provider's script is loaded from; without it the captcha page says it cannot load */
  sdkUrl: env.VITE_CAPTCHA_SDK_URL ?? (STAND_INS ? CAPTCHA_STAND_IN.sdkUrl : ''),
  /**
   * Subresource-integrity value the script must match before it runs. A provider address needs its
   * own pinned value: an empty one never runs anything.
   */
  sdkIntegrity: env.VITE_CAPTCHA_SDK_INTEGRITY ?? (STAND_INS ? CAPTCHA_STAND_IN.sdkIntegrity : ''),
} as const

/** The operator's contact address, named in the consent text of a letter told by phone number. */
export const CONTACT_EMAIL: string = env.VITE_CONTACT_EMAIL ?? (STAND_INS ? 'kefu@plauvo.example' : '')

/**
 * The public key that hot-update packages are signed with: the base64 text of its SPKI form, ECDSA
 * P-256. The development and end-to-end builds trust the back-end stand-in's development key; a
 * build without a key installs no package at all.
 */
export const UPDATE_PUBLIC_KEY: string = (env.VITE_UPDATE_PUBLIC_KEY ?? '').trim()

/** Test controls (background, offline, platform) exist only in development and test builds. */
export const TEST_CONTROLS = env.VITE_TEST_CONTROLS === 'true'

/**
 * The short-video account the server-down page points members to: its account number (shown and
 * copied), the profile id, and the two deep-link forms ("{id}" stands for the profile id) tried in
 * turn: the vendor's main app, then its second app.
 */
export const SERVER_DOWN_CONTACT = {
  accountNo: env.VITE_SERVER_DOWN_ACCOUNT_NO ?? 'Plauvo2026',
  profileId: env.VITE_SERVER_DOWN_PROFILE_ID ?? 'plauvo-official',
  deepLink: env.VITE_SERVER_DOWN_DEEP_LINK ?? 'snssdk1128://user/profile/{id}',
  fallbackDeepLink: env.VITE_SERVER_DOWN_FALLBACK_DEEP_LINK ?? 'snssdk2329://user/profile/{id}',
} as const

/**
 * The about page's company data, site-filing number, the registry it links to and the notice of
 * rights: the maker's data, supplied with the build. The stand-in builds show sample values.
 */
export const ABOUT = {
  companyName: env.VITE_ABOUT_COMPANY_NAME ?? (STAND_INS ? '示例科技有限公司' : ''),
  registeredAddress: env.VITE_ABOUT_REGISTERED_ADDRESS ?? (STAND_INS ? '示例省示例市示例区示例路1号' : ''),
  contactAddress: env.VITE_ABOUT_CONTACT_ADDRESS ?? (STAND_INS ? '示例省示例市示例区示例路1号' : ''),
  email: env.VITE_ABOUT_EMAIL ?? (STAND_INS ? 'contact@plauvo.example' : ''),
  phone: env.VITE_ABOUT_PHONE ?? (STAND_INS ? '010-00000000' : ''),
  filingNumber: env.VITE_ABOUT_FILING_NUMBER ?? (STAND_INS ? '示ICP备00000000号' : ''),
  /** the public site-filing registry the number links to; no link when empty */
  filingRegistryUrl: env.VITE_ABOUT_FILING_URL ?? (STAND_INS ? 'https://beian.miit.gov.cn/' : ''),
  rightsNotice: env.VITE_ABOUT_RIGHTS ?? (STAND_INS ? 'Copyright © 2024-2026 示例科技 All Rights Reserved' : ''),
} as const

/**
 * The privacy-policy addresses of the outside kits named in the built-in privacy text (shown while
 * the server's policy text is empty): the push service, the carrier's one-click sign-in, WeChat Pay
 * and Alipay. "" where none is set: the text then points to the vendor's own site.
 */
export const THIRD_PARTY_PRIVACY_URLS = {
  push: env.VITE_PRIVACY_URL_PUSH ?? '',
  carrier: env.VITE_PRIVACY_URL_CARRIER ?? '',
  wechatPay: env.VITE_PRIVACY_URL_WECHAT_PAY ?? '',
  alipay: env.VITE_PRIVACY_URL_ALIPAY ?? '',
} as const

/**
 * The mobile number the developer self-test page sends with its sign-in checks (a code request and
 * a refused sign-in). The stand-ins' builds use a number of the stand-in; a production build has
 * none unless one is set, so no real person's number is built in.
 */
export const SELF_TEST_PHONE: string = env.VITE_SELF_TEST_PHONE ?? (STAND_INS ? '13800000009' : '')
