import type { Broadcast } from '@/types/broadcast'
import type { HarvestCountChange, InteractionChange } from '@/utils/interactionSync'
import type { MessageStatusPayload } from '@/utils/websocket'

/** Names of the app-wide events, so publishers and listeners cannot drift apart. */
export const AppEvents = {
  initPush: 'app:initPush',
  privacyAgreed: 'privacy:agreed',
  loginSuccess: 'auth:loginSuccess',
  logout: 'auth:logout',
  appForeground: 'appForeground',
  badgeUpdate: 'badgeUpdate',
  badgeDetailUpdate: 'badgeDetailUpdate',
  badgeReconnected: 'badgeReconnected',
  messageStatusUpdate: 'messageStatusUpdate',
  statusBarClick: 'statusBarClick',
  broadcastInteractionChanged: 'broadcastInteractionChanged',
  harvestSafflowerCountChanged: 'harvestSafflowerCountChanged',
  closeDropdown: 'closeDropdown',
  openDetailInfo: 'openDetailInfo',
  closeDetailInfo: 'closeDetailInfo',
  calmFlowerFail: 'calmFlowerFail',
} as const

export type AppEventName = (typeof AppEvents)[keyof typeof AppEvents]

/** Unread counts per kind as a publisher hands them on: the socket's counts are not yet coerced. */
export type BadgeCountsUpdate = Readonly<Record<string, unknown>>

/** What the feed card hands the details popup. */
export interface DetailInfoRequest {
  item: Broadcast
  showLetterTime: boolean
}

/** The payload of each app-wide event (`void`: none). `$emit` and `$on` are checked against it. */
export interface AppEventPayloads {
  [AppEvents.initPush]: void
  [AppEvents.privacyAgreed]: void
  [AppEvents.loginSuccess]: void
  [AppEvents.logout]: void
  [AppEvents.appForeground]: void
  /** the total unread count */
  [AppEvents.badgeUpdate]: number
  [AppEvents.badgeDetailUpdate]: BadgeCountsUpdate
  [AppEvents.badgeReconnected]: void
  [AppEvents.messageStatusUpdate]: MessageStatusPayload
  [AppEvents.statusBarClick]: void
  [AppEvents.broadcastInteractionChanged]: InteractionChange
  [AppEvents.harvestSafflowerCountChanged]: HarvestCountChange
  /** the identity of the drop-down menu that opens */
  [AppEvents.closeDropdown]: string
  [AppEvents.openDetailInfo]: DetailInfoRequest
  [AppEvents.closeDetailInfo]: void
  /** the letter's `articleId` */
  [AppEvents.calmFlowerFail]: string
}

declare module '@/host/types' {
  // The host's bus knows the app's events through this merge; the host itself imports no app code.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface BusEvents extends AppEventPayloads {}
}
