import { asNumber, asText, isRecord } from './decode'

/** One entry of the server's system configuration, read by key; "" for a part the server sent none of. */
export interface SysConfig {
  /** a text or a number as the server sent it, as text; read with `configNumber` where it is a number */
  configValue: string
  /** server HTML: shown only through the sanitising helper */
  configContentHtml: string
  updateTime: string
}

export function decodeSysConfig(value: unknown): SysConfig {
  const r = isRecord(value) ? value : {}
  return { ...r, configValue: asText(r.configValue), configContentHtml: asText(r.configContentHtml), updateTime: asText(r.updateTime) }
}

/** The value as a number (a price, a limit), or null when it is none. */
export function configNumber(config: SysConfig): number | null {
  return asNumber(config.configValue)
}

/** The keys the app asks for. */
export type SysConfigKey =
  | 'PRIVACY_POLICY'
  | 'SERVICE_AGREEMENT'
  | 'THIRD_PARTY_COOPERATION_LIST'
  | 'GEMSTONE_PURCHASE_AGREEMENT_AND_SAFETY_TIPS'
  | 'Declaration Page Content'
  | 'FLOWER_CONSUM_GEMS_NUM'
  | 'HEART_CONSUM_GEMS_NUM'
  | 'SAFFLOWER_DEDUCTION_GEM_COST'
  | 'EDIT_BROADCAST_CONTENT_TOOLTIP'
  | 'BROADCAST_NO_FRIENDS_NUM'
  | 'BROADCAST_NO_FRIENDS_TIMES'
  | 'NEW_USER_LOGIN_NICKNAME'
  | 'NEW_USER_LOGIN_AVATAR'
