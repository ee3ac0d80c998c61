/**
 * Where a letter the member sent stands, from four fields the server keeps: m the review
 * (`manualAuditPassed`: 0 pending, 1 passed, 2 violating, 3 meaningless), a the making
 * (`auditStatus`, 1 while made), u the praised person (`broadcastUserStatus`: 1 has an account, 2
 * only a phone number) and v (`broadcastUserViewed`: viewed by the praised person and up at the
 * unit). The app changes none of them; a reload brings the server's new state. Numbers and their
 * texts compare alike ("1" is 1); an absent or empty m is no state at all.
 */
import type { MyLetter } from '@/types/myLetter'
import { asNumber, asTextList } from '@/types/decode'

export type SentLetterState = 'published' | 'making' | 'pending' | 'abnormal'

export type LineTone = 'green' | 'amber' | 'paleRed'
export type FirstLineTone = 'yellow' | 'green' | 'red' | 'plain'

export const STATE_LINES: Readonly<Record<SentLetterState, { text: string; tone: LineTone }>> = Object.freeze({
  published: { text: '（已发布）点击查看状态', tone: 'green' },
  making: { text: '（制信中）点击查看状态', tone: 'amber' },
  pending: { text: '（待发布）点击查看状态', tone: 'amber' },
  abnormal: { text: '（异常）点击查看状态', tone: 'paleRed' },
})

export const POSTER_HINT = '获取Vossel信'
export const POSTER_LINE = '这么优秀的人士，应该让更多人知道-获取Vossel信'
export const WAIT_FOR_VIEW_TEXT = '待对方查看后会自动发布，你也可以获取Vossel信，通过其他方式告知对方。'
export const PHONE_ONLY_TEXT =
  '该手机号尚未开通Plauvo账户，待开通后上述Vossel内容会自动发送至对应手机号关联的Plauvo账户。你也可以通过微信等其他方式告知对方，提醒TA及时查看。'
export const DELETE_LINE = '删除该条内容'
export const DEFAULT_REJECT_LABEL = '内容违规'

export type PopupIcon = 'tick' | 'pen' | 'cross' | 'warning' | 'poster' | 'delete'

export interface PopupLine {
  text: string
  icon: PopupIcon
  /** what a tap on the line does */
  action?: 'poster' | 'delete'
  /** the first line's colour, by the making */
  tone?: FirstLineTone
}

interface Inputs {
  m: number | null
  a: number | null
  u: number | null
  v: boolean
}

const inputsOf = (row: MyLetter): Inputs => ({
  m: asNumber(row.manualAuditPassed),
  a: asNumber(row.auditStatus),
  u: asNumber(row.broadcastUserStatus),
  v: row.broadcastUserViewed === true,
})

/** The states a row shows, in the order of their lines; published and pending may show together. */
export function sentLetterStates(row: MyLetter): SentLetterState[] {
  const { m, a, u, v } = inputsOf(row)
  const states: SentLetterState[] = []
  if (m === 1 && v) states.push('published')
  if (m === 0 && a === 1) states.push('making')
  if ((m === 0 && a !== 1) || (m === 1 && u === 1 && !v) || (m === 1 && u === 2)) states.push('pending')
  if (m === 2 || m === 3) states.push('abnormal')
  return states
}

/** The hint after a state's line: the poster, where the letter can already be shown. */
export function stateHint(row: MyLetter, state: SentLetterState): string {
  const { m, u } = inputsOf(row)
  if (state === 'published') return u === 1 ? POSTER_HINT : ''
  if (state === 'pending') return m === 1 && (u === 1 || u === 2) ? POSTER_HINT : ''
  return ''
}

/** The colour of a popup's first line: the making 1 yellow, 2 green, 3 red, otherwise plain. */
export function firstLineTone(row: MyLetter): FirstLineTone {
  const a = inputsOf(row).a
  return a === 1 ? 'yellow' : a === 2 ? 'green' : a === 3 ? 'red' : 'plain'
}

/** What a state's popup says, line by line. */
export function popupLines(row: MyLetter, state: SentLetterState): PopupLine[] {
  const { m, u, v } = inputsOf(row)
  const tone = firstLineTone(row)
  const poster: PopupLine = { text: POSTER_LINE, icon: 'poster', action: 'poster' }
  switch (state) {
    case 'making':
      return [{ text: '夸奖信制作中', icon: 'pen' }]
    case 'published':
      return [{ text: 'Vossel信制作完成', icon: 'tick', tone }, ...(u === 1 ? [poster] : []), { text: '对方已查看并已发布', icon: 'tick' }]
    case 'pending': {
      const lines: PopupLine[] = [{ text: 'Vossel信制作完成', icon: 'tick', tone }]
      if (m === 1 && (u === 1 || u === 2)) lines.push(poster)
      if (m === 1 && u === 1 && !v) lines.push({ text: WAIT_FOR_VIEW_TEXT, icon: 'warning' })
      if (m === 1 && u === 2) lines.push({ text: PHONE_ONLY_TEXT, icon: 'warning' })
      return lines
    }
    case 'abnormal': {
      const label = typeof row.auditRejectTypeLabel === 'string' && row.auditRejectTypeLabel ? row.auditRejectTypeLabel : DEFAULT_REJECT_LABEL
      const lines: PopupLine[] = [{ text: `Vossel信制作失败：${label}`, icon: 'cross', tone }]
      if (m === 3) lines.push({ text: '请不要频繁发布无意义的内容。', icon: 'warning' })
      if (m === 2) lines.push({ text: '频繁发送涉嫌违规内容会被禁言封号。', icon: 'warning' })
      lines.push({ text: DELETE_LINE, icon: 'delete', action: 'delete' })
      return lines
    }
  }
}

/** The pen that delivers the letter to units: a passed letter with no units, chosen or waiting. */
export function showsDeliveryPen(row: MyLetter): boolean {
  return asNumber(row.manualAuditPassed) === 1 && asTextList(row.senderTags).length === 0 && asTextList(row.newTags).length === 0
}
