/** One entry of the server's system configuration, read by key. */
export interface SysConfig {
  configValue?: string | number
  /** server HTML: shown only through the sanitising helper */
  configContentHtml?: string
  updateTime?: string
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
