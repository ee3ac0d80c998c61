#!/usr/bin/env node
/**
 * Load benchmark of the home feed on a mid-range phone: one command prints every row of the feed's
 * performance table, measured on the e2e build with the back-end stand-in, signed in, with 500
 * letters seeded. It reports; it never fails (exit code 0 whatever the figures).
 *
 *   - Lighthouse 12, mobile preset (simulated slow 4G and 4× CPU): performance score of the signed-in
 *     feed and of the sign-in page, the feed's largest paint, blocking time, layout shift and JS
 *     boot-up time; each run alternated with a plain reference page, which shows how loaded the
 *     machine was; median and spread of BENCH_RUNS runs (5).
 *   - The bytes the feed fetches before it is idle, gzip, by type (JS, CSS, HTML, fonts; pictures and
 *     answers apart), with the JS files by name.
 *   - Taps at 4× CPU, input to next paint through the Event Timing API: "表彰TA" (the recognition
 *     sheet) and the "消息" / "圈子" tabs; p75 of BENCH_TAPS taps each (12).
 *   - Long frames (> 50 ms, the Long Animation Frames API) in a 10 s touch scroll at 4× CPU.
 *   - Elements in the document at the top, middle and bottom of the list, with the stand-in's 40
 *     letters and with 500 letters scrolled in.
 *
 * Lighthouse is no dependency of the app: the first run installs it into a cache directory
 * (scripts/lighthouse.mjs), which needs the package registry; `node scripts/bench-load.mjs --install`
 * does only that. The build and both servers run on free ports, so the benchmark may run beside the
 * end-to-end tests (or inside /work/shared/tools/netns.sh once Lighthouse is installed).
 *
 * BENCH_SKIP_BUILD=1 reuses dist-bench/; BENCH_ONLY=lighthouse,bytes,taps,scroll,dom picks sections.
 */
import { execSync } from 'node:child_process'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, devices } from 'playwright-core'
import { findChromium } from './chromium.mjs'
import { ensureLighthouse, loadLighthouse, newPhonePage, openBrowser } from './lighthouse.mjs'
import { createServer } from 'node:net'
import { resetStandIn, sessionEntries, signIn, standInCall, startApp } from './serve-app.mjs'

const OUT_DIR = 'dist-bench'
const RUNS = Number(process.env.BENCH_RUNS) || 5
const TAPS = Number(process.env.BENCH_TAPS) || 12
const LONG_LIST = 500
const SCROLL_MS = 10_000
const WAIT_MS = 60_000
const ONLY = new Set((process.env.BENCH_ONLY ?? 'lighthouse,bytes,taps,scroll,dom').split(','))
const REFERENCE_PAGE = 'bench-reference.html'
/** the app opens its message socket on this port of the page's host */
const APP_SOCKET_PORT = 8801
const CARD_TEXT = '收到了Vossel信'

// ---------------------------------------------------------------------------------------------
// figures

const median = (xs) => {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b)
  if (!s.length) return NaN
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}
const p75 = (xs) => {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b)
  return s.length ? s[Math.min(s.length - 1, Math.ceil(0.75 * s.length) - 1)] : NaN
}
const spread = (xs) => {
  const s = xs.filter((x) => Number.isFinite(x))
  return s.length ? [Math.min(...s), Math.max(...s)] : [NaN, NaN]
}
const kib = (bytes) => (bytes / 1024).toFixed(1)

// ---------------------------------------------------------------------------------------------
// Lighthouse

/** A page with nothing to load: its score and timings show what the machine's load does to a run. */
function writeReferencePage() {
  const para = '这是一页参考页面，没有脚本、没有样式表、没有图片，只有几段文字，用来看机器此刻有多忙。'
  const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>参考页</title><meta name="description" content="参考页"></head><body><main><h1>参考页</h1>${`<p>${para}</p>`.repeat(6)}</main></body></html>`
  writeFileSync(join(OUT_DIR, REFERENCE_PAGE), html)
}

const PERFORMANCE_CONFIG = {
  extends: 'lighthouse:default',
  // the default settings are the mobile preset: a mid-range phone's screen, simulated slow 4G, 4× CPU
  settings: { onlyCategories: ['performance'], disableStorageReset: true, output: 'json', logLevel: 'error' },
}

async function lighthouseRun(lh, browser, url, storage) {
  const page = await newPhonePage(browser, { storage })
  try {
    const { lhr } = await lh.lighthouse.navigation(page, url, { config: PERFORMANCE_CONFIG })
    const num = (id) => lhr.audits[id]?.numericValue ?? NaN
    return {
      score: lhr.categories.performance.score === null ? NaN : Math.round(lhr.categories.performance.score * 100),
      lcp: num('largest-contentful-paint'),
      fcp: num('first-contentful-paint'),
      tbt: num('total-blocking-time'),
      cls: num('cumulative-layout-shift'),
      si: num('speed-index'),
      bootup: num('bootup-time'),
      lcpElement: lhr.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node?.snippet ?? '',
      error: lhr.runtimeError?.message,
    }
  } finally {
    await page.browserContext().close()
  }
}

async function measureLighthouse(app, session) {
  const lh = await loadLighthouse()
  const browser = await openBrowser(lh)
  const runs = { reference: [], feed: [], signIn: [] }
  try {
    for (let i = 0; i < RUNS; i++) {
      runs.reference.push(await lighthouseRun(lh, browser, `${app.base}/${REFERENCE_PAGE}`, {}))
      runs.feed.push(await lighthouseRun(lh, browser, `${app.base}/`, sessionEntries(session)))
      runs.reference.push(await lighthouseRun(lh, browser, `${app.base}/${REFERENCE_PAGE}`, {}))
      runs.signIn.push(await lighthouseRun(lh, browser, `${app.base}/`, {}))
      const last = (k) => runs[k].at(-1)
      console.log(
        `  lighthouse run ${i + 1}: feed ${last('feed').score} (LCP ${Math.round(last('feed').lcp)} ms, TBT ${Math.round(last('feed').tbt)} ms, CLS ${last('feed').cls.toFixed(3)}), sign-in ${last('signIn').score}, reference ${runs.reference.at(-2).score}/${last('reference').score}`,
      )
    }
  } finally {
    await browser.close()
  }
  return runs
}

// ---------------------------------------------------------------------------------------------
// the app in Playwright's Chromium

async function openContext(browser, session) {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
  await context.addInitScript((entries) => {
    if (sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, JSON.stringify(v))
  }, session ? sessionEntries(session) : {})
  return { context, page: await context.newPage() }
}

/** The signed-in feed with its first cards drawn; `cpu` > 1 slows the CPU from then on. */
async function openFeed(browser, app, session, { cpu = 1, idle = true } = {}) {
  const { context, page } = await openContext(browser, session)
  await page.goto(app.base)
  await waitForCards(page)
  if (idle) await page.waitForLoadState('networkidle')
  if (cpu > 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpu })
  return { context, page }
}

/** The list of the feed's tab "网友案例精选", the one it opens on. */
const feedList = (page) => page.locator('[data-feed-tab="2"]').getByTestId('paged-list')

async function waitForCards(page) {
  await feedList(page).getByText(CARD_TEXT).first().waitFor({ timeout: WAIT_MS })
}

function distFile(url) {
  const path = decodeURIComponent(new URL(url).pathname)
  const file = join(OUT_DIR, path === '/' ? 'index.html' : path)
  return existsSync(file) ? file : null
}

function typeOf(url, resourceType) {
  const path = new URL(url).pathname
  if (resourceType === 'document') return 'html'
  if (resourceType === 'script' || path.endsWith('.js')) return 'js'
  if (resourceType === 'stylesheet' || path.endsWith('.css')) return 'css'
  if (resourceType === 'font' || /\.(woff2?|ttf|otf)$/.test(path)) return 'font'
  if (resourceType === 'image' || /\.(png|jpe?g|gif|svg|webp)$/.test(path)) return 'image'
  if (resourceType === 'fetch' || resourceType === 'xhr') return 'api'
  return 'other'
}

/**
 * The bytes the feed fetches, by type, until the network is quiet. JS is counted twice: what the
 * first screen asked for (requests started before the first cards were drawn: the entry and the
 * route chunks) and what came after (code the page fetches once idle, such as its overlays).
 */
async function measureBytes(browser, app, session) {
  const { context, page } = await openContext(browser, session)
  // the page's own clock when the third tab's list first holds a card
  await context.addInitScript((cardText) => {
    const look = () => {
      const list = document.querySelector('[data-feed-tab="2"] [data-testid="paged-list"]')
      if (list?.textContent?.includes(cardText)) window.__cardsAt = performance.now()
      else requestAnimationFrame(look)
    }
    requestAnimationFrame(look)
  }, CARD_TEXT)
  await page.goto(app.base)
  await waitForCards(page)
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(1000)
  const { cardsAt, entries } = await page.evaluate(() => ({
    cardsAt: window.__cardsAt,
    entries: [document.location.href, ...performance.getEntriesByType('resource').map((e) => e)].map((e) =>
      typeof e === 'string' ? { url: e, type: 'document', start: 0 } : { url: e.name, type: e.initiatorType, start: e.startTime, size: e.encodedBodySize },
    ),
  }))
  const totals = {}
  const jsFirst = []
  const jsLater = []
  const images = []
  for (const e of entries) {
    if (!e.url.startsWith(app.base)) continue
    const type = e.type === 'document' ? 'html' : typeOf(e.url, e.type === 'img' ? 'image' : e.type === 'fetch' || e.type === 'xmlhttprequest' ? 'fetch' : '')
    const file = distFile(e.url)
    const bytes = file ? (type === 'image' ? readFileSync(file).length : gzipSync(readFileSync(file)).length) : (e.size ?? 0)
    totals[type] = (totals[type] ?? 0) + bytes
    if (type === 'js') (e.start < cardsAt ? jsFirst : jsLater).push([new URL(e.url).pathname, bytes])
    if (type === 'image') images.push(new URL(e.url).pathname)
  }
  await context.close()
  const sum = (rows) => rows.reduce((a, [, b]) => a + b, 0)
  jsFirst.sort((a, b) => b[1] - a[1])
  jsLater.sort((a, b) => b[1] - a[1])
  return {
    totals,
    jsFirst,
    jsLater,
    jsFirstBytes: sum(jsFirst),
    jsLaterBytes: sum(jsLater),
    images,
  }
}

/** Event Timing: the longest event of each interaction, from input to the next paint. */
async function observeInteractions(page) {
  await page.evaluate(() => {
    const w = window
    w.__interactions = new Map()
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (!e.interactionId) continue
        w.__interactions.set(e.interactionId, Math.max(w.__interactions.get(e.interactionId) ?? 0, e.duration))
      }
    }).observe({ type: 'event', durationThreshold: 16, buffered: true })
  })
}

const interactionIds = (page) => page.evaluate(() => [...window.__interactions.keys()])

/** The duration of the first interaction not in `before`; 16 ms (the API's floor) when none was reported. */
async function newInteraction(page, before) {
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 150)))))
  const all = await page.evaluate(() => [...window.__interactions.entries()])
  const fresh = all.filter(([id]) => !before.includes(id))
  return fresh.length ? fresh[0][1] : 16
}

async function measureTaps(browser, app, session) {
  const { context, page } = await openFeed(browser, app, session, { cpu: 4 })
  await observeInteractions(page)
  const recognition = []
  const messagesTab = []
  const circleTab = []
  const tap = async (locator, shown, into) => {
    const before = await interactionIds(page)
    await locator.tap()
    await shown.waitFor({ timeout: WAIT_MS })
    into.push(await newInteraction(page, before))
  }
  for (let i = 0; i < TAPS; i++) {
    await tap(feedList(page).getByText('表彰TA').first(), page.getByText('结束表彰'), recognition)
    await page.getByText('当前每天只可送出').waitFor({ timeout: WAIT_MS })
    await page.getByText('结束表彰').tap()
    await page.getByText('结束表彰').waitFor({ state: 'hidden', timeout: WAIT_MS })
    await page.waitForTimeout(300)
  }
  const tabButton = (name) => page.getByRole('tab', { name })
  for (let i = 0; i < TAPS; i++) {
    await tap(tabButton('消息'), page.getByText('我的消息').first(), messagesTab)
    await page.waitForTimeout(300)
    await tap(tabButton('圈子'), feedList(page).getByText(CARD_TEXT).first(), circleTab)
    await page.waitForTimeout(300)
  }
  await context.close()
  return { recognition, messagesTab, circleTab }
}

/** Scrolls the list down by touch for SCROLL_MS at 4× CPU; counts long animation frames. */
async function measureScroll(browser, app, session) {
  const { context, page } = await openFeed(browser, app, session, { cpu: 4 })
  const cdp = await context.newCDPSession(page)
  await page.evaluate(() => {
    const w = window
    w.__longFrames = []
    w.__frameGaps = []
    w.__measuring = false
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (w.__measuring && e.duration > 50) w.__longFrames.push(e.duration)
    }).observe({ type: 'long-animation-frame', buffered: false })
    let last = performance.now()
    const tick = (t) => {
      if (w.__measuring && t - last > 50) w.__frameGaps.push(t - last)
      last = t
      requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })
  const box = await feedList(page).boundingBox()
  const x = Math.round(box.x + box.width / 2)
  const from = Math.round(box.y + box.height * 0.8)
  const to = Math.round(box.y + box.height * 0.2)
  const startTop = await feedList(page).evaluate((el) => el.scrollTop)
  await page.evaluate(() => void (window.__measuring = true))
  // A finger dragging the list up, again and again: 24 moves 16 ms apart, lifted, a short pause.
  const touch = (type, y) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === null ? [] : [{ x, y }] })
  const until = Date.now() + SCROLL_MS
  while (Date.now() < until) {
    await touch('touchStart', from)
    for (let i = 1; i <= 24; i++) {
      await touch('touchMove', Math.round(from + ((to - from) * i) / 24))
      await new Promise((r) => setTimeout(r, 16))
    }
    await touch('touchEnd', null)
    await new Promise((r) => setTimeout(r, 60))
  }
  await page.evaluate(() => void (window.__measuring = false))
  const result = await page.evaluate(() => ({ longFrames: window.__longFrames, gaps: window.__frameGaps }))
  const scrolled = (await feedList(page).evaluate((el) => el.scrollTop)) - startTop
  await context.close()
  return { ...result, scrolled }
}

/** Elements in the document and in the list at the top, middle and bottom, once every letter is in. */
async function measureDom(browser, app, session) {
  const { context, page } = await openFeed(browser, app, session, { idle: false })
  const list = feedList(page)
  const until = Date.now() + 300_000
  while (Date.now() < until && !(await list.getByText('没有更多了').isVisible())) {
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await page.waitForTimeout(150)
  }
  const counts = {}
  for (const [at, f] of [
    ['top', 0],
    ['middle', 0.5],
    ['bottom', 1],
  ]) {
    await list.evaluate((el, frac) => el.scrollTo({ top: (el.scrollHeight - el.clientHeight) * frac }), f)
    await page.waitForTimeout(600)
    counts[at] = await list.evaluate((el) => ({ document: document.querySelectorAll('*').length, list: el.querySelectorAll('*').length }))
  }
  const rows = await page.evaluate(() => document.querySelectorAll('[data-testid="paged-list"]').length)
  await context.close()
  return { counts, lists: rows }
}

function portIsFree(port) {
  return new Promise((resolve) => {
    const server = createServer()
    server.once('error', () => resolve(false))
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)))
  })
}

// ---------------------------------------------------------------------------------------------

function printTable(r) {
  const rows = []
  const row = (measure, value, goal, met) => rows.push([measure, value, goal, met === undefined ? '' : met ? 'met' : 'NOT met'])
  if (r.lighthouse) {
    const { feed, signIn, reference } = r.lighthouse
    const s = (runs, k) => runs.map((x) => x[k])
    const [lo, hi] = spread(s(feed, 'score'))
    const [slo, shi] = spread(s(signIn, 'score'))
    const [rlo, rhi] = spread(s(reference, 'score'))
    row('Lighthouse performance, signed-in feed, median (spread)', `${median(s(feed, 'score'))} (${lo}–${hi})`, '≥ 95, no run under 90', median(s(feed, 'score')) >= 95 && lo >= 90)
    row('Lighthouse performance, sign-in page, median (spread)', `${median(s(signIn, 'score'))} (${slo}–${shi})`, '≥ 98', median(s(signIn, 'score')) >= 98)
    row('  reference page, median (spread)', `${median(s(reference, 'score'))} (${rlo}–${rhi})`, '(machine load)')
    const lcp = median(s(feed, 'lcp'))
    const tbt = median(s(feed, 'tbt'))
    const cls = median(s(feed, 'cls'))
    row('largest paint / blocking time / layout shift (feed)', `${(lcp / 1000).toFixed(1)} s / ${Math.round(tbt)} ms / ${cls.toFixed(3)}`, '≤ 2.0 s / ≤ 150 ms / ≤ 0.02', lcp <= 2000 && tbt <= 150 && cls <= 0.02)
    row('JS boot-up time (Lighthouse, feed)', `${Math.round(median(s(feed, 'bootup')))} ms`, '≤ 400 ms', median(s(feed, 'bootup')) <= 400)
  }
  if (r.bytes) {
    const t = r.bytes.totals
    const first = (t.html ?? 0) + (t.css ?? 0) + (t.font ?? 0)
    row('gzip JS the feed fetches before it is idle', `${kib(r.bytes.jsFirstBytes)} KiB (then ${kib(r.bytes.jsLaterBytes)} KiB at idle)`, '≤ 90 KiB', r.bytes.jsFirstBytes <= 90 * 1024)
    row('gzip HTML + CSS + fonts', `${kib(first)} KiB (HTML ${kib(t.html ?? 0)}, CSS ${kib(t.css ?? 0)}, fonts ${kib(t.font ?? 0)})`, '≤ 30 KiB', first <= 30 * 1024)
  }
  if (r.taps) {
    const { recognition, messagesTab, circleTab } = r.taps
    row('tap "表彰TA", p75 input to next paint, 4× CPU', `${Math.round(p75(recognition))} ms`, '≤ 100 ms', p75(recognition) <= 100)
    row('tap the "圈子" / "消息" tab, p75, 4× CPU', `${Math.round(p75(circleTab))} / ${Math.round(p75(messagesTab))} ms`, '≤ 100 ms', p75(circleTab) <= 100 && p75(messagesTab) <= 100)
  }
  if (r.scroll) {
    row('long frames (> 50 ms) in a 10 s scroll, 4× CPU', `${r.scroll.longFrames.length}`, '≤ 2', r.scroll.longFrames.length <= 2)
  }
  if (r.domShort && r.domLong) {
    const mid = r.domLong.counts.middle.document
    const short = r.domShort.counts.middle.document
    row(`DOM elements mid-list after ${LONG_LIST} letters`, `${mid} (${(mid / short).toFixed(2)}× the short list)`, '≤ 700 and ≤ 1.15×', mid <= 700 && mid / short <= 1.15)
  }
  const widths = [0, 1, 2].map((i) => Math.max(...rows.map((x) => [...x[i]].length)))
  console.log('')
  for (const x of rows) console.log(`${x[0].padEnd(widths[0])}  ${x[1].padEnd(widths[1])}  ${x[2].padEnd(widths[2])}  ${x[3]}`)
}

function printDetails(r) {
  console.log('\nDetails')
  if (r.lighthouse) {
    for (const [name, runs] of Object.entries(r.lighthouse)) {
      console.log(`  ${name}: scores ${runs.map((x) => x.score).join(' ')}; LCP ${runs.map((x) => Math.round(x.lcp)).join(' ')} ms; FCP ${runs.map((x) => Math.round(x.fcp)).join(' ')} ms; TBT ${runs.map((x) => Math.round(x.tbt)).join(' ')} ms; CLS ${runs.map((x) => x.cls.toFixed(3)).join(' ')}; boot-up ${runs.map((x) => Math.round(x.bootup)).join(' ')} ms`)
      const el = runs.find((x) => x.lcpElement)?.lcpElement
      if (el) console.log(`    largest paint: ${el.replace(/\s+/g, ' ').slice(0, 140)}`)
      for (const x of runs) if (x.error) console.log(`    error: ${x.error}`)
    }
  }
  if (r.bytes) {
    const t = r.bytes.totals
    console.log(`  bytes until the network is quiet: ${Object.entries(t).map(([k, v]) => `${k} ${kib(v)} KiB`).join(', ')} (pictures raw, the rest gzip)`)
    console.log('  JS asked for before the first cards were drawn:')
    for (const [file, size] of r.bytes.jsFirst) console.log(`    ${kib(size).padStart(6)} KiB  ${file}`)
    console.log('  JS fetched after (at idle):')
    for (const [file, size] of r.bytes.jsLater) console.log(`    ${kib(size).padStart(6)} KiB  ${file}`)
    console.log(`    pictures: ${r.bytes.images.join(' ')}`)
  }
  if (r.taps) {
    for (const [k, v] of Object.entries(r.taps)) console.log(`  taps ${k}: ${v.map((x) => Math.round(x)).join(' ')} ms`)
  }
  if (r.scroll) {
    console.log(`  scroll: ${Math.round(r.scroll.scrolled)} px; long frames ${r.scroll.longFrames.map((x) => Math.round(x)).join(' ')} ms; frame gaps > 50 ms: ${r.scroll.gaps.length}`)
  }
  for (const [name, d] of [
    ['short list', r.domShort],
    [`${LONG_LIST} letters`, r.domLong],
  ]) {
    if (!d) continue
    const c = d.counts
    console.log(`  DOM elements, ${name}: document top/middle/bottom ${c.top.document} / ${c.middle.document} / ${c.bottom.document}; in the list ${c.top.list} / ${c.middle.list} / ${c.bottom.list}`)
  }
}

async function main() {
  if (process.argv.includes('--install')) {
    ensureLighthouse()
    return
  }
  // Installed first: the registry is reachable only outside a network namespace.
  if (ONLY.has('lighthouse')) ensureLighthouse()
  if (!process.env.BENCH_SKIP_BUILD) execSync(`npx vite build --mode e2e --outDir ${OUT_DIR} --emptyOutDir`, { stdio: 'inherit' })
  writeReferencePage()
  // The stand-in's socket where the app looks for it, when that port is free (always inside a network
  // namespace): without it the app's reconnect attempts run through every measurement.
  const socketPort = (await portIsFree(APP_SOCKET_PORT)) ? APP_SOCKET_PORT : undefined
  if (!socketPort) console.log(`  port ${APP_SOCKET_PORT} is taken: the app's message socket stays unconnected`)
  const app = await startApp({ outDir: OUT_DIR, build: false, socketPort })
  const executablePath = findChromium()
  if (!executablePath) throw new Error('no Chromium: set CHROMIUM_PATH')
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  const r = {}
  try {
    await resetStandIn(app.standIn)
    let session = await signIn(app.standIn)
    if (ONLY.has('dom')) {
      console.log('  DOM count, short list ...')
      r.domShort = await measureDom(browser, app, session)
    }
    await standInCall(app.standIn, '/__stand-in/seed-letters', { method: 'POST', body: JSON.stringify({ count: LONG_LIST }) })
    session = await signIn(app.standIn)
    if (ONLY.has('lighthouse')) {
      console.log('  Lighthouse ...')
      r.lighthouse = await measureLighthouse(app, session)
    }
    if (ONLY.has('bytes')) {
      console.log('  bytes ...')
      r.bytes = await measureBytes(browser, app, session)
    }
    if (ONLY.has('taps')) {
      console.log('  taps ...')
      r.taps = await measureTaps(browser, app, session)
    }
    if (ONLY.has('scroll')) {
      console.log('  scroll ...')
      r.scroll = await measureScroll(browser, app, session)
    }
    if (ONLY.has('dom')) {
      console.log(`  DOM count, ${LONG_LIST} letters ...`)
      r.domLong = await measureDom(browser, app, session)
    }
  } finally {
    await browser.close()
    app.stop()
  }
  printTable(r)
  printDetails(r)
}

main().catch((err) => {
  // a benchmark reports; a broken run says why and still leaves the exit code alone
  console.error(err)
})
