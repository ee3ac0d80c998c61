import type NavSearch from '@/components/navSearch.vue'
import type PageLayout from '@/components/PageLayout.vue'
import type Loading from '@/components/Loading.vue'
import type OneClickLogin from '@/components/OneClickLogin.vue'

declare module 'vue' {
  interface ComponentCustomProperties {
    /** a stored picture path or an address to load */
    $getImgUrl: (path: unknown) => string
  }
  interface GlobalComponents {
    navSearch: typeof NavSearch
    PageLayout: typeof PageLayout
    pageLayout: typeof PageLayout
    Loading: typeof Loading
    OneClickLogin: typeof OneClickLogin
  }
}

export {}
