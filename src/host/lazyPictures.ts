/**
 * Pictures in long lists load when they come near the screen. The browser's own lazy loading does
 * it without any script running while a list scrolls; installing this tells the app's picture
 * components to ask for it.
 */
import type { App, InjectionKey } from 'vue'

export const LAZY_PICTURES: InjectionKey<boolean> = Symbol('lazyPictures')

export const LazyPictures = {
  install(app: App): void {
    app.provide(LAZY_PICTURES, true)
  },
}
