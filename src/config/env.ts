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

export const CAPTCHA = {
  region: 'cn',
  /** 8 lower-case letters and digits */
  sceneId: env.VITE_CAPTCHA_SCENE_ID ?? 'dev0scne',
  /** 6 lower-case letters and digits */
  prefix: env.VITE_CAPTCHA_PREFIX ?? 'dev0px',
  /** where the provider's script is loaded from; the local stand-in by default */
  sdkUrl: env.VITE_CAPTCHA_SDK_URL ?? '/hybrid/html/captcha-stand-in.js',
  /** subresource-integrity hash the script must match before it runs ("" = the stand-in's own check) */
  sdkIntegrity: env.VITE_CAPTCHA_SDK_INTEGRITY ?? '',
} as const

/** Test controls (background, offline, platform) exist only in development and test builds. */
export const TEST_CONTROLS = env.VITE_TEST_CONTROLS === 'true'
