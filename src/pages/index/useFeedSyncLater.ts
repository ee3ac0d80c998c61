/**
 * The feed's side of the interaction sync as the page drives it; the work itself is `useFeedSync`,
 * in the later file. A show re-applies the stored maps only when they hold something (at a cold start
 * they have just been emptied, so the first screen loads nothing for them), and resolves once they
 * are applied. What other pages announce is applied as soon as the later file is there.
 */
import type { HarvestCountChange, InteractionChange } from '@/utils/interactionSync'
import { readFlowerCountPending, readFollowTypeChanges, readInteractionHistory } from '@/utils/interactionSync'
import type { FeedLater } from './feedLater'
import type { FeedLaterLoader } from './useFeedLater'

type SyncStep = keyof Pick<FeedLater['sync'], 'syncAllTabsFromStorage' | 'applyPendingFlowerCountChanges' | 'applyFollowTypeChanges'>

export function useFeedSyncLater(later: FeedLaterLoader) {
  const whenStored = (stored: object, step: SyncStep): Promise<void> =>
    Object.keys(stored).length ? later.run((l) => l.sync[step]()) : Promise.resolve()

  return {
    syncAllTabsFromStorage: () => whenStored(readInteractionHistory(), 'syncAllTabsFromStorage'),
    applyPendingFlowerCountChanges: () => whenStored(readFlowerCountPending(), 'applyPendingFlowerCountChanges'),
    applyFollowTypeChanges: () => whenStored(readFollowTypeChanges(), 'applyFollowTypeChanges'),
    handleHarvestSafflowerCountChanged: (payload: HarvestCountChange) => void later.run((l) => l.sync.handleHarvestSafflowerCountChanged(payload)),
    onInteractionChanged: (payload: InteractionChange) => void later.run((l) => l.sync.onInteractionChanged(payload)),
  }
}
