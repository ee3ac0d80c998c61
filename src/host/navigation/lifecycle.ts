import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue'
import type { Query } from '../types'
import type { PageEntry } from './stack'
import type { BackPressSource, EventChannel, PageHooks } from './types'

export const PAGE_ENTRY_KEY: InjectionKey<PageEntry> = Symbol('pageEntry')

/** The open page that the calling component belongs to, or null outside a page (a bare component test). */
export function usePageEntry(): PageEntry | null {
  return getCurrentInstance() ? inject(PAGE_ENTRY_KEY, null) : null
}

function register<K extends keyof PageHooks>(kind: K, hook: PageHooks[K][number]): void {
  const entry = usePageEntry()
  if (!entry) return
  const list = entry.hooks[kind] as Array<typeof hook>
  list.push(hook)
  // A child component that goes away before its page must not leave its hook behind.
  onUnmounted(() => {
    const at = list.indexOf(hook)
    if (at >= 0) list.splice(at, 1)
  })
}

/** Runs once when the page opens, with its query values exactly as written in the address. */
export const onLoad = (hook: (query: Query) => void) => register('load', hook)
export const onShow = (hook: () => void) => register('show', hook)
export const onHide = (hook: () => void) => register('hide', hook)
export const onUnload = (hook: () => void) => register('unload', hook)
/** Return true to refuse going back (the system back and the page's own back arrow alike). */
export const onBackPress = (hook: (ev: { from: BackPressSource }) => boolean | void) => register('backPress', hook)

const NO_CHANNEL: EventChannel = { emit() {}, on() {}, off() {} }

/** The channel to the page that opened this one (a no-op channel when there is none). */
export function useOpenerEventChannel(): EventChannel {
  return usePageEntry()?.openerChannel ?? NO_CHANNEL
}

/** The id of the element inside an open page's container that holds the page's overlays. */
export const pageOverlayLayerId = (entry: Pick<PageEntry, 'id'>) => `page-overlays-${entry.id}`

/**
 * Where a page's popups and overlays teleport to: a layer inside the page's own container, so they
 * hide with the page when another page opens above it (an overlay teleported to the document body
 * would stay over the page opened on top). Outside a page (a bare component test) it is "body".
 */
export function usePageOverlayTarget(): string {
  const entry = usePageEntry()
  return entry ? `#${pageOverlayLayerId(entry)}` : 'body'
}