/** The rules of a complaint choice: the reasons, the length, and what keeps a choice from going. */
import type { ComplaintChoice } from '@/types/complaint'

export const COMPLAINT_TYPES = ['垃圾广告', '骚扰辱骂', '内容不适当', '虚假信息', '侵权内容', '其他'] as const

export const COMPLAINT_MAX_LENGTH = 100
export const NO_TYPE_TEXT = '请选择投诉类型'
export const NO_REASON_TEXT = '请输入投诉原因'

/** Why a complaint cannot go yet ("" when it can): a reason chosen, a text of 1 to 100 characters that is not blank. */
export function complaintProblem(choice: Partial<ComplaintChoice>): string {
  if (!choice.complaintType) return NO_TYPE_TEXT
  const text = typeof choice.complaintContent === 'string' ? choice.complaintContent : ''
  if (!text.trim() || text.length > COMPLAINT_MAX_LENGTH) return NO_REASON_TEXT
  return ''
}

/**
 * A choice handed back by the opener (what the member chose and typed before a failed filing), as
 * the page can show it: a reason of the list or none, the text as typed and cut to 100 characters.
 */
export function restoredChoice(value: unknown): ComplaintChoice {
  const choice = typeof value === 'object' && value !== null ? (value as Partial<Record<keyof ComplaintChoice, unknown>>) : {}
  const type = (COMPLAINT_TYPES as readonly unknown[]).includes(choice.complaintType) ? String(choice.complaintType) : ''
  const text = typeof choice.complaintContent === 'string' ? choice.complaintContent.slice(0, COMPLAINT_MAX_LENGTH) : ''
  return { complaintType: type, complaintContent: text }
}
