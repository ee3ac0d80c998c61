import { readFileSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import { loadEnv, type Plugin } from 'vite'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { vantStyles } from './scripts/vantStyles.ts'
import { firstRequests, firstScreenPreload } from './scripts/firstScreenPreload.ts'

const standIn = process.env.STAND_IN_URL ?? 'http://127.0.0.1:3000'
const proxy = {
  '/tavlo': { target: standIn, changeOrigin: true },
  '/oss': { target: standIn, changeOrigin: true },
  '/__stand-in': { target: standIn, changeOrigin: true },
}

/** Served at these addresses by the dev server and written into the builds with stand-ins, never elsewhere. */
const STAND_IN_SCRIPTS: Record<string, string> = {
  'hybrid/html/captcha-stand-in.js': 'hybrid/stand-in/captcha-stand-in.js',
}

/**
 * The local captcha stand-in lives outside public/, so that only the builds with stand-ins
 * (VITE_STAND_INS, set by .env.development and .env.e2e) serve or ship it. Its bytes are copied as
 * they are, so the integrity value pinned in src/config/env.ts still matches.
 */
function standInScripts(enabled: boolean): Plugin {
  const bytes = (address: string) => readFileSync(fileURLToPath(new URL(`./${STAND_IN_SCRIPTS[address]}`, import.meta.url)))
  return {
    name: 'plauvo-stand-in-scripts',
    configureServer(server) {
      if (!enabled) return
      server.middlewares.use((req, res, next) => {
        const address = (req.url ?? '').split('?')[0]!.replace(/^\//, '')
        if (!(address in STAND_IN_SCRIPTS)) return next()
        res.setHeader('Content-Type', 'text/javascript; charset=utf-8')
        res.end(bytes(address))
      })
    },
    generateBundle() {
      if (!enabled) return
      for (const address of Object.keys(STAND_IN_SCRIPTS)) this.emitFile({ type: 'asset', fileName: address, source: bytes(address) })
    },
  }
}

/**
 * The home feed and the code its first cards draw with (the tab pager, the list, the card, vant's
 * pull-down and empty state): one file for a member's first screen, with whatever of theirs the entry
 * does not hold. A card's detail mode (its picture swiper, the full letter) is drawn only on the detail
 * page and loads with it.
 */
const FEED_FIRST_SCREEN =
  /src[\\/](pages[\\/]index[\\/](index\.vue|components[\\/]Feed|feedTabs|use(?!Feed(Reactions|Calm|Poster|Complaint|Sync)\.ts)|privacy|feedReaction)|components[\\/](tabPager|letterCardList|broadcastInfoItem[\\/](?!BroadcastDetailSwiper|useSwiperHeight|BroadcastMenuList|PopularityNote)|certificateStyles[\\/]CertificateStylesGeneralSmall|BroadcastPictureStrip|loadingCard|letterOverlays[\\/]usePrefetched)|host[\\/]list[\\/](?!emptyState)|utils[\\/](time|formatCount|broadcastRecord)|api[\\/](broadcast|tag|config)|types[\\/](broadcast|unitTag|tag)|lib[\\/]motion)|node_modules[\\/]vant[\\/]es[\\/](pull-refresh|image[\\/]|composables[\\/]use-id)/

/**
 * What the feed runs or draws only after a tap or a later event (its letter overlays and their
 * outcomes, what it hears from other pages, the filing of a complaint, a card's open menu, popularity
 * note and details popup, the unit list and the "+" menu): one file, asked for once the first cards
 * are on screen.
 */
const FEED_LATER =
  /src[\\/](pages[\\/]index[\\/](feedLater|useFeed(Reactions|Calm|Poster|Complaint|Sync)\.ts|components[\\/](UnitList|AddMenuPopup|unitTag\.ts))|components[\\/](broadcastInfoItem[\\/](BroadcastMenuList|PopularityNote)|DetailInfoBox|letterOverlays[\\/]LetterOverlays|calmCard[\\/]calmRollback|ShareCard[\\/]shareCard)|utils[\\/](fileComplaint|complaintChoice)|api[\\/]report)/

/**
 * The library's popup and overlay, with the parts only they use, and the host's modal popup: one file,
 * asked for by the first popup a page draws. A sign-in start draws one (the consent popup) and must
 * not load the home feed's files for it.
 */
const LIBRARY_POPUP =
  /node_modules[\\/]vant[\\/]es[\\/]((popup|overlay)[\\/]|composables[\\/](use-lock-scroll|use-lazy-render|use-scope-id|on-popup-reopen|use-expose)|utils[\\/]interceptor)|src[\\/]host[\\/]ModalPopup\.vue/
/** The library's touch tracking, which the feed's pull-down and the popup share: a file of its own, so that neither needs the other's. */
const LIBRARY_TOUCH = /node_modules[\\/]vant[\\/]es[\\/](composables[\\/]use-touch|utils[\\/]constant)/

/** The message socket and the unread counts, loaded with their first call: one file, not three. */
const LAUNCH_SERVICES = /src[\\/](app[\\/]launchServices|utils[\\/](websocket|badge)|api[\\/]badge|types[\\/]badge)\.ts$/

/** The captcha page, an entry of its own. */
const CAPTCHA_PAGE = /(^|[\\/])hybrid[\\/]/
/** What the captcha page shares with the app: a file of their own, so that the page loads nothing else of the app. */
const CAPTCHA_PAGE_SHARED = /src[\\/](host[\\/](webview|storage)|config[\\/]env|hybrid[\\/]captchaResult)\.ts$|modulepreload-polyfill/

export default defineConfig(({ mode }) => ({
  plugins: [
    vue({ features: { optionsAPI: false } }),
    // unit tests load no stylesheet
    ...(process.env.VITEST ? [] : vantStyles(fileURLToPath(new URL('./src/styles/icons.css', import.meta.url)))),
    standInScripts(loadEnv(mode, process.cwd(), 'VITE_').VITE_STAND_INS === 'true'),
    firstScreenPreload(undefined, firstRequests(loadEnv(mode, process.cwd(), 'VITE_').VITE_API_BASE ?? '')),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { port: 5173, strictPort: true, proxy },
  preview: { port: 4173, strictPort: true, proxy },
  build: {
    target: 'es2020',
    manifest: true,
    chunkSizeWarningLimit: 600,
    rollupOptions: {
      input: {
        main: fileURLToPath(new URL('./index.html', import.meta.url)),
        // the captcha page, loaded in a child web view over the SMS sign-in page
        captcha: fileURLToPath(new URL('./hybrid/html/aliyun-captcha.html', import.meta.url)),
      },
      // Over a slow network each file of the first screen costs a round trip: the app's entry and
      // what it loads at once are one file, and the member's home feed with the code of its cards
      // another, asked for beside it by the page's head. The captcha page keeps its own few files.
      output: {
        codeSplitting: {
          groups: [
            { name: 'webview', priority: 3, test: CAPTCHA_PAGE_SHARED },
            { name: 'shell', tags: ['$initial'], priority: 2, test: (id: string) => !CAPTCHA_PAGE.test(id) },
            { name: 'touch', priority: 2, test: LIBRARY_TOUCH },
            { name: 'launchServices', priority: 2, test: LAUNCH_SERVICES },
            { name: 'popup', priority: 2, test: LIBRARY_POPUP },
            { name: 'feed', priority: 1, test: FEED_FIRST_SCREEN },
            // after the feed's group, which keeps what the first screen shares with the later code
            { name: 'feedLater', priority: 0, test: FEED_LATER },
          ],
        },
      },
    },
  },
  test: {
    globals: true,
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'happy-dom',
    setupFiles: ['src/testSetup.ts'],
    restoreMocks: true,
  },
}))
