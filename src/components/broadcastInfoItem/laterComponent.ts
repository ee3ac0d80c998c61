/**
 * A component drawn only after a tap, kept out of the file of the page that draws it: the page asks
 * for its file once its first screen is up (`prefetch`, at idle), so that by the time of the tap it
 * is there and draws in the same frame, as if it had loaded with the page. A tap that comes first
 * draws it as soon as the file arrives; a file that failed is asked for again at the next opening.
 */
import { defineAsyncComponent, type Component } from 'vue'
import { log, summarize } from '@/lib/log'

export interface LaterComponent<T extends Component> {
  component: T
  /** Loads the file and readies the component; never rejects (a failure leaves the next opening to ask again). */
  prefetch(): Promise<void>
}

type Loader<T> = () => Promise<T | { default: T }>

export function laterComponent<T extends Component>(loader: Loader<T>): LaterComponent<T> {
  const component = defineAsyncComponent<T>(loader)
  // The wrapper keeps the first answer of its own loader, a failed one too, until it has been drawn:
  // it is asked only once our load has succeeded, so a failed file never sticks to the next tap.
  const ready = (component as { __asyncLoader?: () => Promise<unknown> }).__asyncLoader
  let pending: Promise<void> | null = null
  const prefetch = () =>
    (pending ??= loader()
      .then(() => ready?.())
      .then(
        () => {},
        (err: unknown) => {
          pending = null
          log.warn('[laterComponent] 组件文件加载失败:', summarize(err))
        },
      ))
  return { component, prefetch }
}
