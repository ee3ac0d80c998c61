/**
 * An inbox list's first page in the memory page cache, with the member who loaded it: a first page
 * recorded for anyone but the member now signed in counts as absent, so after a change of member no
 * list shows the earlier member's rows. The rows are kept themselves, not a copy, so a change a row
 * makes on screen (a raised flower total) is still there when the page is shown again.
 */
import { clearPageCache, getPageCache, setPageCache } from '@/utils/pageCache'
import { storedUserId } from '@/utils/storedUser'
import { isRecord, sameId } from '@/types/decode'
import type { InboxRow } from '@/types/inbox'

interface FirstPage {
  ownerId: string
  rows: InboxRow[]
}

export function readFirstPage(listKey: string): InboxRow[] {
  const entry = getPageCache(listKey)
  if (!isRecord(entry) || !Array.isArray(entry.rows) || !sameId(entry.ownerId, storedUserId())) return []
  return (entry as unknown as FirstPage).rows.filter(isRecord)
}

export function writeFirstPage(listKey: string, rows: InboxRow[]): void {
  const page: FirstPage = { ownerId: storedUserId(), rows }
  setPageCache(listKey, page)
}

export function dropFirstPage(listKey: string): void {
  clearPageCache(listKey)
}
