import { describe, expect, it, vi } from 'vitest'
import { installHost } from '@/host'
import { createTestHost } from '@/host/testing'
import type { BadgeDetailCounts } from './globalData'
import { AppEvents } from './events'
import { BLACKLIST_CHANGED_EVENT } from '@/utils/blacklist'

describe('the app-wide events', () => {
  it('reach a listener with the payload their publisher sends, and with no other', () => {
    const { bus } = installHost(createTestHost())
    const totals = vi.fn<(total: number) => void>()
    bus.$on(AppEvents.badgeUpdate, totals)
    bus.$emit(AppEvents.badgeUpdate, 4)
    expect(totals).toHaveBeenCalledWith(4)

    // @ts-expect-error the socket sends the unread total as a number
    bus.$on(AppEvents.badgeUpdate, (total: string) => total)
    // @ts-expect-error the counts per kind arrive as sent, not yet coerced to numbers
    bus.$on(AppEvents.badgeDetailUpdate, (counts: BadgeDetailCounts) => counts)
    // @ts-expect-error calmFlowerFail carries the letter's articleId
    bus.$on(AppEvents.calmFlowerFail, (letter: { articleId: string }) => letter)
    // @ts-expect-error badgeUpdate without its total
    bus.$emit(AppEvents.badgeUpdate)
    // @ts-expect-error statusBarClick carries nothing
    bus.$emit(AppEvents.statusBarClick, 1)
    // @ts-expect-error the blacklist store's event carries nothing
    bus.$on(BLACKLIST_CHANGED_EVENT, (ids: string[]) => ids)
  })
})
