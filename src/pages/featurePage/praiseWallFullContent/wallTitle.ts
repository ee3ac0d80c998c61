/**
 * Which units a praise wall is of. Openers give the unit tag as `title`, percent-encoded, or the
 * JSON text of a list of tags; the host hands the value over as written, so it is decoded here,
 * exactly once.
 */
import { asText } from '@/types/decode'

/** The wall of a page opened without a unit. */
export const DEFAULT_WALL_TAG = '单位'

/** The tags of a `title`: a JSON list of tags, else the decoded text as the one tag. */
export function parseWallTitle(raw: unknown): string[] {
  const written = asText(raw)
  if (!written) return [DEFAULT_WALL_TAG]
  let text = written
  try {
    text = decodeURIComponent(written)
  } catch {
    // not valid percent-encoding: the value is the tag as written
  }
  try {
    const parsed: unknown = JSON.parse(text)
    if (Array.isArray(parsed)) {
      const tags = parsed.map((t) => asText(t)).filter((t) => t !== '')
      return tags.length ? tags : [DEFAULT_WALL_TAG]
    }
  } catch {
    // not JSON: one tag
  }
  return [text]
}

/** What the wall derives from its tags: the title bar's text, the cache key part, the tag it asks for. */
export function wallKeys(tags: readonly string[]) {
  return {
    display: tags.join('、'),
    key: tags.join('-'),
    queryTag: tags[0] ?? DEFAULT_WALL_TAG,
  }
}

export const WALL_LIST_KEY_PREFIX = 'praise-wall-full-content-'

/** The memory cache's key of one page of the wall: the members in this order. */
export function wallPageKey(tag: string, currentPage: number, pageSize: number): string {
  return JSON.stringify({ tag, currentPage, pageSize })
}
