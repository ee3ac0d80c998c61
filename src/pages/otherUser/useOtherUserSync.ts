/**
 * Another member's page in the app's interaction sync: it applies what other pages recorded while
 * it is on screen and each time it is shown, keeps the header total, the rows and the pending
 * totals in step with announced totals, and stores its relation changes. Its own flower reactions
 * are `useFlowerChanges`.
 */
import type { Ref } from 'vue'
import { useBusListener } from '@/host'
import { AppEvents } from '@/app/events'
import type { Broadcast } from '@/types/broadcast'
import { asId, asNumber, sameId } from '@/types/decode'
import type { FollowTypeValue } from '@/utils/followType'
import {
  applyPendingToRows,
  lookupHistoryEntry,
  readInteractionHistory,
  setFlowerCountPending,
  type HarvestCountChange,
  type InteractionChange,
  type InteractionHistoryEntry,
} from '@/utils/interactionSync'
import { applyOtherUserEntry } from './otherUserSync'
import { overlayChanger, useFlowerChanges } from './useFlowerChanges'
import { saveFollowTypeToStorage as storeFollowType, takeFlowerCountPending } from './otherUserStore'
import type { OtherUserLetters } from './useOtherUserLetters'
import type { OtherUserProfile } from './useOtherUserProfile'

type Row = Broadcast & Record<string, unknown>

const count = (v: unknown) => asNumber(v) ?? 0

export function useOtherUserSync(profile: OtherUserProfile, letters: OtherUserLetters, overlayItem: Ref<Broadcast | null>) {
  const ownId = () => profile.currentUserId.value
  const rows = () => letters.dataList.value as Row[]
  const viewed = (row: Row) => sameId(row.userId, profile.id.value)

  const changeOverlay = overlayChanger(overlayItem)

  function handleExternalInteractionChange(rowId: unknown, entry: InteractionHistoryEntry | undefined): void {
    if (!asId(rowId) || !entry) return
    for (const row of rows()) if (sameId(row.id, rowId)) applyOtherUserEntry(row, entry, ownId())
    changeOverlay((row) => sameId(row.id, rowId) && applyOtherUserEntry(row, entry, ownId()))
  }

  /** Changes this page wrote itself (and those of any other member's page) are already on its rows. */
  function onInteractionChanged(change: InteractionChange): void {
    if (!change || change.source === 'otherUser') return
    handleExternalInteractionChange(change.articleId, change.state)
  }

  function syncListFromHistory(): void {
    const history = readInteractionHistory()
    if (!Object.keys(history).length) return
    for (const row of rows()) applyOtherUserEntry(row, lookupHistoryEntry(history, 'circle', row.id), ownId())
    letters.headerRelationSync()
  }

  function setMemberTotal(total: (current: unknown) => number): void {
    for (const row of rows()) if (viewed(row)) row.allFlowersNum = total(row.allFlowersNum)
    changeOverlay((row) => viewed(row) && ((row.allFlowersNum = total(row.allFlowersNum)), true))
  }

  /** A total changed elsewhere for this member while the page was away: applied once, then dropped. */
  function applyPendingFlowerCount(): void {
    const pending = takeFlowerCountPending(profile.id.value)
    if (pending === null) return
    // a profile or rows read after the total was written already hold it, or something newer
    if (profile.isNewerTotal(pending.at)) profile.setFlowersNum(pending.total)
    applyPendingToRows(rows().filter(viewed), { [profile.id.value]: pending.total }, { [profile.id.value]: pending.at })
    changeOverlay((row) => viewed(row) && applyPendingToRows([row], { [profile.id.value]: pending.total }, { [profile.id.value]: pending.at }))
  }

  function handleHarvestSafflowerCountChanged(change: HarvestCountChange): void {
    if (!change || !sameId(change.userId, profile.id.value)) return
    const newCount = asNumber(change.newCount)
    const delta = asNumber(change.delta)
    if (newCount === null && delta === null) return
    profile.setFlowersNum(newCount ?? count(profile.userInfo.value.flowersNum) + (delta ?? 0))
    setMemberTotal((current) => newCount ?? count(current) + (delta ?? 0))
    setFlowerCountPending(profile.id.value, newCount ?? count(profile.userInfo.value.flowersNum))
  }

  function saveFollowTypeToStorage(userId: unknown, followType: FollowTypeValue): void {
    const ids = rows().filter((r) => sameId(r.userId, userId)).map((r) => r.id)
    storeFollowType(userId, followType, ids)
  }

  useBusListener(AppEvents.broadcastInteractionChanged, onInteractionChanged, { whileShown: true })
  useBusListener(AppEvents.harvestSafflowerCountChanged, handleHarvestSafflowerCountChanged, { whileShown: true })

  return {
    handleExternalInteractionChange,
    syncListFromHistory,
    applyPendingFlowerCount,
    handleHarvestSafflowerCountChanged,
    saveFollowTypeToStorage,
    ...useFlowerChanges(profile, letters, overlayItem),
  }
}

export type OtherUserSync = ReturnType<typeof useOtherUserSync>
