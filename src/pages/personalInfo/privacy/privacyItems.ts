/** The privacy management page's entries, in their order; the switch opens no page. */
import { pathOf } from '@/app/routes'

export type PrivacyKey = 'personalizedRecommend' | 'privacy' | 'information' | 'thirdParty' | 'userAgreement' | 'blacklist'

export interface PrivacyLink {
  label: string
  /**
   * The switch's key is excluded because each link must carry a url.
   */
  key: Exclude<PrivacyKey, 'personalizedRecommend'>
  url: string
}

/**
 * The freeze is shallow: the array is fixed, while the entry objects inside it are not frozen.
 */
export const PRIVACY_DOCUMENTS: readonly PrivacyLink[] = Object.freeze([
  { label: '《隐私政策》', key: 'privacy', url: pathOf('privacyAgreement') },
  { label: '《个人信息收集清单》', key: 'information', url: pathOf('information') },
  { label: '《第三方合作清单》', key: 'thirdParty', url: pathOf('sdk') },
  { label: '《用户协议》', key: 'userAgreement', url: pathOf('serviceAgreement') },
])

/**
 * Kept out of PRIVACY_DOCUMENTS, so code that walks the documents does not meet it. Here the entry
 * object itself is frozen.
 */
export const BLACKLIST_ENTRY: PrivacyLink = Object.freeze({ label: '我的黑名单', key: 'blacklist', url: pathOf('myBlacklist') })
