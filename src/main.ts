import { createApp, defineAsyncComponent } from 'vue'
import './styles/base.css'
import { App } from './App'
import { createAppServices } from './app/services'
import { installHost, whenIdle } from './host'
import HostRoot from './host/root/HostRoot.vue'
import { createWebHost } from './host/web'
import { standIns } from './host/standIns'
import { installErrorReporting } from './host/errorReporting'
import { LIST_DEFAULTS } from './host/list/usePagedList'
import { LazyPictures } from './host/lazyPictures'
import { preloadPageFiles, routes, tabBarItems, tabBarStyle } from './pages'
import { ENTRY_ROUTE } from './app/routes'
import { API_BASE, STAND_INS, TEST_CONTROLS } from './config/env'
import { getImgUrl } from './config/utils'
import { installHttpInterceptors } from './config/http.interceptor'
import { afterFirstScreen, landsOnEntryPage, markFirstScreenShown, startEarlyProfile } from './app/firstScreen'
import { startEarlyFeed } from './pages/index/earlyFeed'
import NavSearch from './components/navSearch.vue'
import PageLayout from './components/PageLayout.vue'
import Loading from './components/Loading.vue'

// The carrier and cloud stand-ins only where the build has them; a production build imports none.
const host = installHost(
  createWebHost(routes, { testControls: TEST_CONTROLS, standIns: STAND_INS ? standIns(API_BASE) : null }),
)

// A member's start lands on the home feed: its code is asked for before anything else is set up.
const toEntryPage = landsOnEntryPage()
if (toEntryPage) void routes.find((r) => r.route === ENTRY_ROUTE)?.component()
// any other start has no feed to wait for
else markFirstScreenShown(false)
// the other pages' files are looked up in a table of their own, asked for once the start is drawn
afterFirstScreen(() => whenIdle(preloadPageFiles))

// 1. The application object with the app-wide data.
const application = new App(createAppServices())

const vueApp = createApp(HostRoot, { stack: host.nav, tabBar: host.tabBar, tabItems: tabBarItems, tabBarStyle })
// What nothing caught is logged as a summary, never as the object (a rejection carries its response).
installErrorReporting(window, vueApp)

// 2. Pages reach stored pictures through one function.
vueApp.config.globalProperties.$getImgUrl = getImgUrl

// 3. The shared frame, placed by pages without importing it, under the names pages use.
/* eslint-disable vue/component-definition-name-casing */
vueApp.component('navSearch', NavSearch)
vueApp.component('PageLayout', PageLayout)
vueApp.component('pageLayout', PageLayout)
/* eslint-enable vue/component-definition-name-casing */
vueApp.component('Loading', Loading)
// the carrier flow behind it loads with the first page that places it, not with every page
vueApp.component('OneClickLogin', defineAsyncComponent(() => import('./components/OneClickLogin.vue')))

// 4. Paged lists load 10 rows a page and do not reload when their page shows again.
vueApp.provide(LIST_DEFAULTS, { pageSize: 10, reloadOnShow: false })

// 5. Controls that need installing: pictures in long lists load when they scroll into view.
vueApp.use(LazyPictures)

// 6. The request layer, then the mount; launch routing runs before the entry page is created.
installHttpInterceptors()
// The member's profile, which the feed waits for, as soon as the request layer can send it, and the
// feed's first page as soon as the profile has answered.
if (toEntryPage) startEarlyFeed(startEarlyProfile())
vueApp.mount('#app')
host.start(application, ENTRY_ROUTE)

if (TEST_CONTROLS) {
  ;(window as unknown as { __host: typeof host }).__host = host
}
