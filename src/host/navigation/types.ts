import type { Component } from 'vue'
import type { HostResult, Query } from '../types'

export interface RouteDef {
  /** without the leading "/": "pages/index/detail" */
  route: string
  title: string
  tab?: boolean
  /** the system back key on this page is left to the host's exit behaviour */
  quit?: boolean
  /** the page body never scrolls; its lists scroll inside */
  noPageScroll?: boolean
  /** the soft keyboard pans the page instead of resizing it */
  keyboardPans?: boolean
  /** the host draws its own title bar (only the self-test page) */
  hostBar?: boolean
  component: () => Promise<{ default: Component }>
}

export type BackPressSource = 'backbutton' | 'navigateBack'

/** Lifecycle hooks a page registers through the composables. */
export interface PageHooks {
  load: Array<(query: Query) => void>
  show: Array<() => void>
  hide: Array<() => void>
  unload: Array<() => void>
  /** return true to refuse going back */
  backPress: Array<(ev: { from: BackPressSource }) => boolean | void>
}

/** Pages on both ends are apart: what arrives is checked by the listener. */
export type ChannelHandler = (payload?: unknown) => void

/** Two-way channel between an opener and the page it opened. */
export interface EventChannel {
  /** Calls the other side's handlers for `event`; kept for the first handler when nobody listens yet. */
  emit(event: string, payload?: unknown): void
  on(event: string, handler: ChannelHandler): void
  off(event: string, handler?: ChannelHandler): void
}

export interface OpenPage {
  readonly id: number
  /** without the leading "/" */
  readonly route: string
  /** query values as written in the address, not decoded */
  readonly options: Query
}

export interface NavigateResult extends HostResult {
  eventChannel?: EventChannel
}

export interface NavigationHost {
  navigateTo(url: string, options?: { events?: Record<string, ChannelHandler> }): Promise<NavigateResult>
  navigateBack(options?: { delta?: number }): Promise<HostResult>
  redirectTo(url: string): Promise<HostResult>
  reLaunch(url: string): Promise<HostResult>
  switchTab(url: string): Promise<HostResult>
  /** bottom to top */
  getCurrentPages(): OpenPage[]
}
