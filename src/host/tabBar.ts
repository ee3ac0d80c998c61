/*
 * Holds the bar's visibility and one badge text per tab in a Vue reactive object, which the calls
 * change in place so that a view reading it redraws. A badge call for an unknown tab resolves to a
 * failed result instead of rejecting, and hiding the bar leaves the badges as they were.
 */
import { reactive } from 'vue'
import type { HostResult, TabBarHost, TabBarState } from './types'
import type { RouteDef } from './navigation/types'

export interface TabItem {
  route: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarStyle {
  color: string
  selectedColor: string
  borderColor: string
  backgroundColor: string
  height: number
  fontSize: number
}

/** The tab bar's state; the root component draws it while the top page is a tab page. */
export function createTabBar(count: number): TabBarHost {
  const state = reactive<TabBarState>({ visible: true, badges: Array.from({ length: count }, () => '') })
  const done = (call: string): HostResult => ({ ok: true, errMsg: `${call}:ok` })
  const bad = (call: string): HostResult => ({ ok: false, errMsg: `${call}:fail tabbar item not found` })
  // With `count` 3, indexes 0 to 2 pass; 3, -1 and 1.5 give the failed result before `badges` is
  // touched.
  const inRange = (index: number) => Number.isInteger(index) && index >= 0 && index < count
  return {
    state,
    async setTabBarBadge(index, text) {
      if (!inRange(index)) return bad('setTabBarBadge')
      state.badges[index] = String(text)
      return done('setTabBarBadge')
    },
    async removeTabBarBadge(index) {
      if (!inRange(index)) return bad('removeTabBarBadge')
      state.badges[index] = ''
      return done('removeTabBarBadge')
    },
    async hideTabBar() {
      state.visible = false
      return done('hideTabBar')
    },
    async showTabBar() {
      state.visible = true
      return done('showTabBar')
    },
  }
}

export type { RouteDef }
