/*
 * Checks that the collected-information counts are read safely and stay in their positions, since
 * the meaning of an entry depends on its place in the list.
 */
import { describe, expect, it } from 'vitest'
import { decodeCollectedInfo } from './collectedInfo'

describe('decoding the collected-information counts', () => {
  it.each<[string, unknown, Array<number | null>]>([
    ['three entries', { items: [{ collectCount: 1 }, { collectCount: '2' }, { collectCount: 0 }] }, [1, 2, 0]],
    ['no data', null, []],
    ['no list', { items: 'x' }, []],
    ['an entry that is no record keeps the others in place', { items: [null, { collectCount: 5 }] }, [null, 5]],
    ['unreadable counts read as 0', { items: [{ collectCount: -3 }, { collectCount: 'x' }, {}] }, [0, 0, 0]],
    ['a huge count', { items: [{ collectCount: 1e40 }] }, [Number.MAX_SAFE_INTEGER]],
  ])('%s', (_, raw, counts) => {
    // Mapping a null entry to null keeps gaps visible: `[null, 5]` would fail if the decoder
    // dropped the broken entry.
    expect(decodeCollectedInfo(raw).items.map((i) => (i ? i.collectCount : null))).toEqual(counts)
  })
})
