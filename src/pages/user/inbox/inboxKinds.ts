/**
 * The six inbox lists of the messages centre in one table: what each one asks the server for, where
 * it keeps its first page, and the few ways in which they differ (what an opening with a cached
 * first page does, the loading mask, the row drawn, the row key).
 */
import {
  fetchGetCalmDownPageByMyUserId,
  fetchGetCommentPageByMyUserId,
  fetchGetLikedBroadcastPageByMyUserId,
  fetchGetNotificationsPage,
  fetchGetReceivedBroadcastsPageByMyUserId,
  fetchGetSendGiftPageByMyUserId,
} from '@/api/message'
import type { ApiEnvelope, PageEnvelope, PageQuery } from '@/types/api'
import type { InboxRow } from '@/types/inbox'

export type InboxKind = 'compliment' | 'sendCard' | 'calmDown' | 'likeMeGood' | 'receivedComments' | 'systemNotifications'

/**
 * What an opening does when a first page is cached:
 * - `cachedStays`: shows it and asks for nothing (a badge or nothing cached: page 1 from the server);
 * - `restartFromCache`: shows it and starts the list again, which page 1 answers from the cache
 *   unless a badge forces the server;
 * - `restartWhenForced`: shows it and starts the list again only when a badge forces it (or nothing
 *   is cached).
 */
export type OpeningRule = 'cachedStays' | 'restartFromCache' | 'restartWhenForced'

/** The loading mask: moving dots, a fixed text, or none (the empty view is only held back). */
export type LoadingMaskSpec = { dots: { intervalMs: number; maxDots: number } } | { fixed: string } | null

/** Which row component draws the rows. */
export type InboxRowKind = 'compliment' | 'card' | 'notice'

export interface InboxListConfig {
  kind: InboxKind
  title: string
  listKey: string
  fetchPage: (params: PageQuery) => Promise<ApiEnvelope<PageEnvelope<InboxRow>>>
  opening: OpeningRule
  /** the scroll position comes back after each page from the server */
  restoreAfterLoad: boolean
  mask: LoadingMaskSpec
  row: InboxRowKind
  rowKey: string | ((row: InboxRow, index: number) => string)
}

export const LOADING_TEXT = '数据加载中'
const FAST_DOTS: LoadingMaskSpec = { dots: { intervalMs: 300, maxDots: 4 } }

export const INBOX_LISTS: Readonly<Record<InboxKind, InboxListConfig>> = {
  compliment: {
    kind: 'compliment',
    title: '接着夸的',
    listKey: 'user-compliment-list',
    fetchPage: fetchGetCommentPageByMyUserId,
    opening: 'cachedStays',
    restoreAfterLoad: true,
    mask: null,
    row: 'compliment',
    rowKey: 'id',
  },
  sendCard: {
    kind: 'sendCard',
    title: '表彰我',
    listKey: 'user-send-card-list',
    fetchPage: fetchGetSendGiftPageByMyUserId,
    opening: 'restartFromCache',
    restoreAfterLoad: true,
    mask: { dots: { intervalMs: 400, maxDots: 3 } },
    row: 'card',
    rowKey: 'id',
  },
  calmDown: {
    kind: 'calmDown',
    title: '好心人',
    listKey: 'user-calm-down-list',
    fetchPage: fetchGetCalmDownPageByMyUserId,
    opening: 'cachedStays',
    restoreAfterLoad: true,
    mask: { fixed: `${LOADING_TEXT}...` },
    row: 'card',
    rowKey: 'id',
  },
  likeMeGood: {
    kind: 'likeMeGood',
    title: '赞我的',
    listKey: 'user-like-me-good',
    fetchPage: fetchGetLikedBroadcastPageByMyUserId,
    opening: 'restartWhenForced',
    restoreAfterLoad: true,
    mask: FAST_DOTS,
    row: 'card',
    // the same letter may be liked twice over in one list
    rowKey: (row, index) => `${row.id}-${index}`,
  },
  receivedComments: {
    kind: 'receivedComments',
    title: '收到感言',
    listKey: 'user-received-comments',
    fetchPage: fetchGetReceivedBroadcastsPageByMyUserId,
    opening: 'restartFromCache',
    restoreAfterLoad: false,
    mask: FAST_DOTS,
    row: 'card',
    rowKey: 'id',
  },
  systemNotifications: {
    kind: 'systemNotifications',
    title: '系统通知',
    listKey: 'user-system-notifications',
    fetchPage: fetchGetNotificationsPage,
    opening: 'restartFromCache',
    restoreAfterLoad: true,
    mask: FAST_DOTS,
    row: 'notice',
    rowKey: 'id',
  },
}

/** The query key of one page in a list's own page map: exactly {"currentPage":n,"pageSize":m}. */
export function pageKey(currentPage: number, pageSize: number): string {
  return JSON.stringify({ currentPage, pageSize })
}
