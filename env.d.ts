/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** server base address; the same origin when empty */
  readonly VITE_API_BASE?: string
  /** file-store base address */
  readonly VITE_FILE_BASE?: string
  /** message socket scheme and host, e.g. "wss://push.example.com"; the page's host when empty */
  readonly VITE_SOCKET_ORIGIN?: string
  readonly VITE_CAPTCHA_SCENE_ID?: string
  readonly VITE_CAPTCHA_PREFIX?: string
  readonly VITE_CAPTCHA_SDK_URL?: string
  readonly VITE_CAPTCHA_SDK_INTEGRITY?: string
  /** the short-video account named on the server-down page, its profile id and the two deep-link forms */
  readonly VITE_SERVER_DOWN_ACCOUNT_NO?: string
  readonly VITE_SERVER_DOWN_PROFILE_ID?: string
  readonly VITE_SERVER_DOWN_DEEP_LINK?: string
  readonly VITE_SERVER_DOWN_FALLBACK_DEEP_LINK?: string
  /** "true" in development and test builds: the carrier, cloud and captcha stand-ins */
  readonly VITE_STAND_INS?: string
  /** the operator's contact e-mail address */
  readonly VITE_CONTACT_EMAIL?: string
  /** the about page: the company's registered name and addresses, contact e-mail and telephone */
  readonly VITE_ABOUT_COMPANY_NAME?: string
  readonly VITE_ABOUT_REGISTERED_ADDRESS?: string
  readonly VITE_ABOUT_CONTACT_ADDRESS?: string
  readonly VITE_ABOUT_EMAIL?: string
  readonly VITE_ABOUT_PHONE?: string
  /** the site-filing number, the registry address it links to and the notice of rights */
  readonly VITE_ABOUT_FILING_NUMBER?: string
  readonly VITE_ABOUT_FILING_URL?: string
  readonly VITE_ABOUT_RIGHTS?: string
  /** privacy-policy addresses of the push service, the carrier sign-in, WeChat Pay and Alipay (built-in privacy text) */
  readonly VITE_PRIVACY_URL_PUSH?: string
  readonly VITE_PRIVACY_URL_CARRIER?: string
  readonly VITE_PRIVACY_URL_WECHAT_PAY?: string
  readonly VITE_PRIVACY_URL_ALIPAY?: string
  /** the mobile number the developer self-test page's sign-in checks send */
  readonly VITE_SELF_TEST_PHONE?: string
  /** base64 SPKI of the ECDSA P-256 key that signs hot-update packages; no key, no update installs */
  readonly VITE_UPDATE_PUBLIC_KEY?: string
  /** "true" in development and test builds: exposes the test controls */
  readonly VITE_TEST_CONTROLS?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
