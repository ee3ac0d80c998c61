/**
 * Popups opened from inside an overlay that stands above everything (the calm-down popup's layer)
 * must stand above it too: that overlay provides the stacking order they take. Elsewhere they take
 * the component library's own.
 */
import { inject, provide, type InjectionKey } from 'vue'

const POPUP_Z: InjectionKey<number> = Symbol('popupZ')

/** Called by the overlay: the popups opened from inside it stand at `z`. */
export const providePopupZ = (z: number): void => provide(POPUP_Z, z)

/** The stacking order for a popup of this component, or undefined for the library's own. */
export const usePopupZ = (): number | undefined => inject(POPUP_Z, undefined)
