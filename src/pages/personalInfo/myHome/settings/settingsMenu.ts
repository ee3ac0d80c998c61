/** The settings page's entries and the links below them, in their order. */
import { pathOf } from '@/app/routes'

export type SettingsKey = 'account' | 'privacy' | 'device' | 'clearCache' | 'aboutUs'

export interface SettingsItem {
  label: string
  key: SettingsKey
  /** shown on the right when not empty; empty for every entry here */
  value: string
  showArrow: boolean
  /** the page an entry opens; the cache entry opens none */
  url?: string
}

export const SETTINGS_ITEMS: readonly SettingsItem[] = Object.freeze([
  { label: '账号管理', key: 'account', value: '', showArrow: true, url: pathOf('account') },
  { label: '隐私管理', key: 'privacy', value: '', showArrow: true, url: pathOf('privacyManage') },
  { label: '授权管理', key: 'device', value: '', showArrow: true, url: pathOf('device') },
  { label: '清除缓存', key: 'clearCache', value: '', showArrow: false },
  { label: '关于我们', key: 'aboutUs', value: '', showArrow: true, url: pathOf('aboutUs') },
])

export const SETTINGS_LINKS: ReadonlyArray<{ text: string; url: string }> = Object.freeze([
  { text: '《隐私政策》', url: pathOf('privacyAgreement') },
  { text: '《个人信息收集清单》', url: pathOf('information') },
  { text: '《第三方合作清单》', url: pathOf('sdk') },
])
