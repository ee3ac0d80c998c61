/**
 * What a card of the inbox lists shows, read from the row by the field names of its own list: the
 * person in the header, the message line, the tokens, the time and the quote of the letter.
 */
import type { InboxRow, InboxTextField } from '@/types/inbox'
import type { InboxKind } from './inboxKinds'

export type CardKind = Exclude<InboxKind, 'systemNotifications'>

type TextField = InboxTextField
type CountField = 'allFlowersNum' | 'likeUserAllFlowersNum' | 'articleOwnerReceivedFlowerTotal'

interface CardFields {
  person: 'userId' | 'articleOwnerId'
  avatar: TextField
  remark: TextField
  name: TextField
  flowers: CountField
  time: TextField
  quote: TextField
  quoteRemark: TextField
  quoteName: TextField
}

/** The fields of each list, role by role. */
export const CARD_FIELDS: Readonly<Record<CardKind, CardFields>> = {
  compliment: { person: 'userId', avatar: 'avatarOssUrl', remark: 'remarkNickname', name: 'commentNickname', flowers: 'allFlowersNum', time: 'createTime', quote: 'articleContent', quoteRemark: 'articleRemarkNickName', quoteName: 'articleNickname' },
  sendCard: { person: 'userId', avatar: 'avatarOssUrl', remark: 'remarkNickName', name: 'sendNickname', flowers: 'allFlowersNum', time: 'createTime', quote: 'articleContent', quoteRemark: 'articleRemarkNickName', quoteName: 'articleNickname' },
  calmDown: { person: 'userId', avatar: 'avatarOssUrl', remark: 'remarkname', name: 'sendNickname', flowers: 'allFlowersNum', time: 'createTime', quote: 'articleContent', quoteRemark: 'articleRemarkNickName', quoteName: 'articleNickname' },
  likeMeGood: { person: 'userId', avatar: 'avatarOssUrl', remark: 'likeUserAlias', name: 'likeUserNickname', flowers: 'likeUserAllFlowersNum', time: 'likeTime', quote: 'articleContent', quoteRemark: 'articleRemarkNickName', quoteName: 'nickName' },
  receivedComments: { person: 'articleOwnerId', avatar: 'articleOwnerAvatar', remark: 'articleOwnerRemark', name: 'articleOwnerNickname', flowers: 'articleOwnerReceivedFlowerTotal', time: 'praiseTime', quote: 'articleContentPreview', quoteRemark: 'fromRemarkNickname', quoteName: 'fromNickname' },
}

/** At most this many tokens on the gift and calm-down lists; a count text follows beyond it. */
export const FEW_TOKENS = 5
/** At most this many tokens on the likes and testimonials lists; "+" and the rest follow. */
export const MANY_TOKENS = 200

export interface TokenLine {
  /** how many token pictures */
  count: number
  /** hearts rather than little red flowers */
  hearts: boolean
  /** each token is taken away (the calm-down list) */
  minus: boolean
  /** the text after the tokens: "...(共n)", "+n" or "" */
  tail: string
}

const isHeart = (type: InboxRow['type']) => type === 1

/** The token line of a row; null on the lists that have none. */
export function tokenLine(kind: CardKind, row: InboxRow): TokenLine | null {
  const num = row.num
  const hearts = isHeart(row.type)
  if (kind === 'sendCard' || kind === 'calmDown') {
    return { count: Math.max(0, Math.min(num, FEW_TOKENS)), hearts, minus: kind === 'calmDown', tail: num > FEW_TOKENS ? `...(共${num})` : '' }
  }
  if (kind === 'likeMeGood' || kind === 'receivedComments') {
    return { count: num > 0 ? Math.min(num, MANY_TOKENS) : 0, hearts, minus: false, tail: num > MANY_TOKENS ? `+${num - MANY_TOKENS}` : '' }
  }
  return null
}

/** The message line: a text, the like mark, or nothing. */
export type MessageLine = { text: string; clamp: boolean } | { likeMark: true } | null

export function messageLine(kind: CardKind, row: InboxRow): MessageLine {
  switch (kind) {
    case 'compliment':
      return { text: row.content, clamp: true }
    case 'sendCard':
      return { text: isHeart(row.type) ? `送你小心心${row.num}个` : `为你佩戴小红花${row.num}朵`, clamp: false }
    case 'likeMeGood':
      return { likeMark: true }
    case 'receivedComments':
      return row.praiseContent ? { text: row.praiseContent, clamp: false } : null
    default:
      return null
  }
}

export interface CardPerson {
  id: string
  avatar: string
  name: string
  flowers: number
}

export function cardPerson(kind: CardKind, row: InboxRow): CardPerson {
  const f = CARD_FIELDS[kind]
  return { id: row[f.person], avatar: row[f.avatar], name: row[f.remark] || row[f.name], flowers: row[f.flowers] }
}

export interface CardQuote {
  text: string
  name: string
  pictures: string[]
  articleId: string
  /** a tap on the quote opens the letter (not on the comments list) */
  opensDetail: boolean
}

/** The quote of the letter, or null when its text is empty (pictures alone make no quote). */
export function cardQuote(kind: CardKind, row: InboxRow): CardQuote | null {
  const f = CARD_FIELDS[kind]
  const text = row[f.quote]
  if (!text) return null
  return { text, name: row[f.quoteRemark] || row[f.quoteName], pictures: row.contentOssUrl, articleId: row.articleId, opensDetail: kind !== 'compliment' }
}

export const cardTime = (kind: CardKind, row: InboxRow): string => row[CARD_FIELDS[kind].time]

/** The badge before the flower total. */
export const flowerBadge = (flowers: number) => (flowers > 0 ? '小红花获得者' : '小红花未获得者')
