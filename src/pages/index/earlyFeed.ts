/**
 * The first page of the tab the feed opens on, asked for at a cold start as soon as the member's
 * profile has answered rather than once the page is drawn: the page then sets itself up while the
 * answer travels. The order stays: the profile first, the letters once it has answered.
 *
 * The feed's first query of that tab takes the answer, once, when it asks with the same values in
 * the same session; any other first query (another page, another member, the cache) closes the
 * offer, so a later query never gets an old answer.
 */
import type { FeedQuery } from '@/api/broadcast'
import type { fetchGetUserInfoById } from '@/api/user'
import { globalData } from '@/app/globalData'
import { sessionKey } from '@/utils/storedUser'
import { FEED_PAGE_SIZE, FEED_REQUEST_TIMEOUT_MS, INITIAL_TAB, tabsList, type TabValue } from './feedTabs'

type LetterPage = ReturnType<(typeof tabsList)[number]['fetch']>

interface EarlyPage {
  key: string
  session: string
  answer: LetterPage
}

let early: EarlyPage | null = null
/** the feed has asked (or the start is over): nothing more is sent ahead */
let closed = false

/** What the feed sends for a page of a tab, for the member with that id. */
export function feedPageQuery(pageNo: number, pageSize: number, ownId: string | null): FeedQuery {
  return { currentPage: pageNo, pageSize, targetUserId: ownId ?? undefined, cid: globalData.clientId || '' }
}

const keyOf = (q: FeedQuery) => JSON.stringify([q.currentPage, q.pageSize, q.targetUserId ?? null, q.cid ?? ''])

/** Sends the first page once the profile the entry asked for has answered (a failed profile sends nothing). */
export function startEarlyFeed(profile: ReturnType<typeof fetchGetUserInfoById>): void {
  closed = false
  early = null
  profile.then(
    (res) => {
      if (closed) return
      const query = feedPageQuery(1, FEED_PAGE_SIZE, res.data.id || null)
      const answer = tabsList[INITIAL_TAB]!.fetch(query, { abortAfter: FEED_REQUEST_TIMEOUT_MS })
      // a failure is the taker's to handle; with no taker it has been told by the request layer
      answer.catch(() => {})
      early = { key: keyOf(query), session: sessionKey(), answer }
    },
    () => {},
  )
}

/**
 * The answer sent ahead, for the feed's first query of tab `t` with `query`, or null (ask the
 * server). The first query of the opening tab closes the offer, whatever it gives.
 */
export function takeEarlyFeed(t: TabValue, query: FeedQuery | null): LetterPage | null {
  if (t !== INITIAL_TAB || closed) return null
  closed = true
  const page = early
  early = null
  if (!page || !query || page.key !== keyOf(query) || page.session !== sessionKey()) return null
  return page.answer
}
