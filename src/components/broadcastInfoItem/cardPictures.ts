import { inject, shallowRef } from 'vue'
import { LAZY_PICTURES } from '@/host/lazyPictures'
import { getImgUrl } from '@/config/utils'

/**
 * Pictures a card draws itself, as plain elements: a long list draws many cards, and a component
 * per picture costs each of them more than the pictures do. Remembers the addresses that failed to
 * load (those show the broken-picture icon); another address in their place loads afresh.
 */
export function usePictureFailures() {
  const lazy = inject(LAZY_PICTURES, false)
  const failed = shallowRef<ReadonlySet<string>>(new Set())
  return {
    /** the `loading` attribute: the browser's own lazy loading where the app asks for it */
    loading: lazy ? ('lazy' as const) : undefined,
    /** drawn as a picture: a loadable address that has not failed */
    shows: (address: string) => address !== '' && !failed.value.has(address),
    markFailed(address: string) {
      if (!failed.value.has(address)) failed.value = new Set(failed.value).add(address)
    },
  }
}

/** Past this many stored paths the cache starts afresh: it only saves work, it must not grow. */
const MAX_CACHED_PATHS = 500
const storedAddresses = new Map<string, string>()

/**
 * The address of a stored picture path (an avatar), as `getImgUrl` gives it. The same people come
 * back again and again in a feed, and checking a path against the file store parses an address:
 * the answer for a path never changes while the app runs, so each path is checked once.
 */
export function storedPictureAddress(path: string): string {
  let address = storedAddresses.get(path)
  if (address === undefined) {
    if (storedAddresses.size >= MAX_CACHED_PATHS) storedAddresses.clear()
    address = getImgUrl(path)
    storedAddresses.set(path, address)
  }
  return address
}
