/**
 * The payment methods and their channels: Apple in-app purchase on iOS, Alipay and WeChat Pay
 * everywhere else. The method value is what the payment selector gives and what a purchase takes;
 * the channel number names the rule list of that method.
 */
import { host } from '@/host'
import type { PayChannel } from '@/api/payment'
import { firstPresent, type RechargeRule } from '@/types/payment'
import { asId, isRecord } from '@/types/decode'
import { log } from '@/lib/log'

export type PaymentMethod = 'alipay' | 'apple-iap' | 'wechat'

export interface PaymentMethodEntry {
  label: string
  value: PaymentMethod
}

export const PAY_CHANNEL: Record<PaymentMethod, PayChannel> = { alipay: 1, 'apple-iap': 2, wechat: 3 }

/** The platform name; "unknown" when the system cannot tell, which counts as not iOS. */
function platform(): string {
  try {
    return host.system.getSystemInfo().platform
  } catch (err) {
    log.warn('[payment] 获取平台信息失败:', err)
    return 'unknown'
  }
}

export const isIOS = (): boolean => platform() === 'ios'

export function getPaymentMethods(): PaymentMethodEntry[] {
  if (isIOS()) return [{ label: 'Apple Pay', value: 'apple-iap' }]
  return [
    { label: '支付宝', value: 'alipay' },
    { label: '微信支付', value: 'wechat' },
  ]
}

/** The channel whose packages this platform sells first: Apple's on iOS, else Alipay's. */
export const defaultPayChannel = (): PayChannel => (isIOS() ? PAY_CHANNEL['apple-iap'] : PAY_CHANNEL.alipay)

/** What a purchase is started with: a copy of the chosen rule with its fields read in the purchase's order. */
export interface PaymentOption extends Record<string, unknown> {
  rechargeRuleId: string
  priceGemstoneNum: unknown
  gems: unknown
  money: unknown
}

const RULE_ID_FIELDS = ['rechargeRuleId', 'ruleId', 'id', 'recharge_rule_id'] as const

/**
 * The rule id of an option or a rule, as text (0 is "0"); "" when none of its six places holds one.
 * An empty id is no id: a decoded rule that named none carries "" and must not hide a nested one.
 */
export function ruleIdOf(option: Record<string, unknown>): string {
  const nested = isRecord(option.rechargeRule) ? option.rechargeRule : {}
  const candidates = [...RULE_ID_FIELDS.map((f) => option[f]), nested.id, nested.ruleId]
  return candidates.map(asId).find((id) => id !== '') ?? ''
}

export function toPaymentOption(rule: RechargeRule | Record<string, unknown>): PaymentOption {
  const r = rule as Record<string, unknown>
  return {
    ...r,
    rechargeRuleId: ruleIdOf(r),
    priceGemstoneNum: firstPresent(r, ['priceGemstoneNum', 'gems', 'gemNum', 'gemstoneNum']),
    gems: firstPresent(r, ['nums', 'gems', 'priceGemstoneNum', 'gemstoneNum']),
    money: firstPresent(r, ['money', 'price', 'amount']),
  }
}
