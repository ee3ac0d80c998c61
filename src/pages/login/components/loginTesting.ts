/**
 * Test kit for the sign-in pages: a test host with the pages sign-in moves between and the request
 * layer installed, on fake timers.
 */
import { defineComponent } from 'vue'
import { setupServerAccess } from '@/config/http.testing'
import type { TestHost } from '@/host/testing'
import type { RouteDef } from '@/host/navigation/types'
import { ROUTES } from '@/app/routes'
import { serverDownFlags } from '@/utils/serverDown'

const blank = () => Promise.resolve({ default: defineComponent({ render: () => null }) })

const PAGES = [ROUTES.oneClickLogin, ROUTES.phoneLogin, ROUTES.settingAvatar, ROUTES.serviceAgreement, ROUTES.privacyAgreement, ROUTES.serverDown]

export const LOGIN_ROUTES: RouteDef[] = [
  { route: ROUTES.home, title: '圈子', tab: true, component: blank },
  ...PAGES.map((route): RouteDef => ({ route, title: '', component: blank })),
]

/** A fresh host on the sign-in pages, the probe answered, the stack on the one-click page. */
export async function setupSignIn(): Promise<TestHost> {
  // A probe an earlier test left unfinished must not silence this test's failure hook.
  serverDownFlags.preflighting = false
  const h = setupServerAccess({ routes: LOGIN_ROUTES })
  h.http.on('/tavlo/v1/sysconfig/getSysConfig', { statusCode: 200, data: { code: 200, data: {} }, header: {} })
  await h.nav.reLaunch(`/${ROUTES.oneClickLogin}`)
  h.readyAll()
  return h
}

/** Stores a consent of the current version, as an acceptance would. */
export function storeConsent(h: TestHost, version = '2026-04-16'): void {
  h.storage.setSync('privacyAgreedCheckbox', true)
  h.storage.setSync('privacyAgreedVersion', version)
}

export const toastTitles = (h: TestHost) => h.ui.toasts.map((t) => t.title)
