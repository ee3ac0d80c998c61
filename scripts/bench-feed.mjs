#!/usr/bin/env node
/**
 * Benchmark of the home feed's long list: builds the app (unless BENCH_SKIP_BUILD is set), starts the
 * back-end stand-in and `vite preview`, signs a member in, fills the "网友案例精选" tab with N letters
 * by scrolling to the end page by page, and prints for N = 200 and N = 2000:
 *   - DOM nodes inside the list,
 *   - JS heap used (after a garbage collection),
 *   - scripting time per frame while scrolling top to bottom (median and 95th percentile).
 *
 * The letters come from the stand-in's seeding control (POST /__stand-in/seed-letters {count}) when it
 * has one; otherwise the feed's answers are generated here from one of the stand-in's own rows.
 *
 * Chromium: CHROMIUM_PATH, else `chromium` on PATH. Ports: BENCH_APP_PORT (4391), BENCH_STAND_IN_PORT
 * (3391), BENCH_SOCKET_PORT (8891).
 */
import { chromium, devices } from 'playwright-core'
import { findChromium } from './chromium.mjs'
import { resetStandIn, signIn, standInCall, startApp } from './serve-app.mjs'

const APP_PORT = Number(process.env.BENCH_APP_PORT) || 4391
const STAND_IN_PORT = Number(process.env.BENCH_STAND_IN_PORT) || 3391
const SOCKET_PORT = Number(process.env.BENCH_SOCKET_PORT) || 8891
const STAND_IN = `http://127.0.0.1:${STAND_IN_PORT}`
const OUT_DIR = 'dist-bench'
const COUNTS = [200, 2000]
const FEED_PATH = '/tavlo/v1/article/getRecommendCirclePage'
/** px scrolled per frame while measuring */
const SCROLL_STEP = 120
const LOAD_TIMEOUT_MS = 240_000
const SCRIPTING_EVENTS = new Set(['FunctionCall', 'EvaluateScript', 'EventDispatch', 'TimerFire', 'FireAnimationFrame', 'RunMicrotasks', 'V8.Execute'])

function chromiumPath() {
  const found = findChromium()
  if (!found) throw new Error('no Chromium: set CHROMIUM_PATH')
  return found
}

const json = (path, init) => standInCall(STAND_IN, path, init)

/** Seeds N letters in the stand-in, or gives a route handler that serves N generated letters. */
async function letterSource(count, token) {
  const seeded = await json('/__stand-in/seed-letters', { method: 'POST', body: JSON.stringify({ count }) })
  if (seeded.status === 200 && seeded.body?.code === 200) return { seeded: true }
  const sample = await json(`${FEED_PATH}?currentPage=1&pageSize=1`, { headers: { Authorization: token } })
  const template = sample.body?.data?.records?.[0] ?? {}
  const handler = async (route) => {
    const url = new URL(route.request().url())
    const pageNo = Number(url.searchParams.get('currentPage')) || 1
    const size = Number(url.searchParams.get('pageSize')) || 15
    const records = []
    for (let i = (pageNo - 1) * size; i < Math.min(count, pageNo * size); i++) {
      records.push({ ...template, id: 100_000 + i, articleId: 100_000 + i, broadcastId: 500_000 + i, content: `${template.content ?? ''} #${i}` })
    }
    const data = { records, total: count, current: pageNo, pages: Math.ceil(count / size) }
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, msg: 'success', data }) })
  }
  return { seeded: false, handler }
}

const percentile = (sorted, p) => (sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] : 0)

/** Scripting ms per frame from a trace: top-level script events summed between the frame marks. */
function framesFromTrace(events) {
  const marks = events.filter((e) => e.name === 'bench-frame' && (e.ph === 'R' || e.ph === 'I' || e.ph === 'n' || e.ph === 'b')).map((e) => e.ts)
  marks.sort((a, b) => a - b)
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
  const scripts = events
    .filter((e) => e.ph === 'X' && SCRIPTING_EVENTS.has(e.name) && (!main || (e.pid === main.pid && e.tid === main.tid)))
    .sort((a, b) => a.ts - b.ts)
  const top = []
  let end = -1
  for (const e of scripts) {
    if (e.ts >= end) {
      top.push(e)
      end = e.ts + (e.dur ?? 0)
    }
  }
  const perFrame = new Array(Math.max(0, marks.length - 1)).fill(0)
  let f = 0
  for (const e of top) {
    while (f < marks.length - 1 && e.ts >= marks[f + 1]) f++
    if (f < perFrame.length && e.ts >= marks[f]) perFrame[f] += (e.dur ?? 0) / 1000
  }
  return perFrame
}

async function measure(browser, base, count) {
  // A reset ends every session, so the member signs in afresh after it.
  await resetStandIn(STAND_IN)
  const session = await signIn(STAND_IN)
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN' })
  // signed in, and with the send-content tip turned off: it would cover the list being measured
  await context.addInitScript((entries) => {
    if (sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, JSON.stringify(v))
  }, { TOKEN: session.token, USER: session.user, UP_RECOMMEND_SEND_TIP_SHOWN: true })
  const source = await letterSource(count, session.token)
  if (source.handler) await context.route(`**${FEED_PATH}*`, source.handler)
  const page = await context.newPage()
  await page.goto(base)
  const list = page.locator('[data-feed-tab="2"]').getByTestId('paged-list')
  await list.getByText('收到了Vossel信').first().waitFor({ timeout: 30_000 })

  const until = Date.now() + LOAD_TIMEOUT_MS
  let pages = 1
  page.on('request', (r) => void (r.url().includes(FEED_PATH) && r.url().includes('currentPage=') && !r.url().includes('currentPage=1&') && pages++))
  while (Date.now() < until && !(await list.getByText('没有更多了').isVisible())) {
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await page.waitForTimeout(120)
  }

  await list.evaluate((el) => el.scrollTo({ top: 0 }))
  await page.waitForTimeout(500)
  const cdp = await context.newCDPSession(page)
  const nodes = await list.evaluate((el) => el.querySelectorAll('*').length)
  await cdp.send('HeapProfiler.collectGarbage')
  const heap = await cdp.send('Runtime.getHeapUsage')

  const events = []
  cdp.on('Tracing.dataCollected', (e) => events.push(...e.value))
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve))
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,blink.user_timing,__metadata', transferMode: 'ReportEvents' })
  await list.evaluate(
    (el, step) =>
      new Promise((resolve) => {
        const tick = () => {
          performance.mark('bench-frame')
          if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) return resolve(undefined)
          el.scrollTop += step
          requestAnimationFrame(tick)
        }
        requestAnimationFrame(tick)
      }),
    SCROLL_STEP,
  )
  await cdp.send('Tracing.end')
  await done
  const frames = framesFromTrace(events).sort((a, b) => a - b)
  await context.close()
  return {
    count,
    source: source.seeded ? 'stand-in' : 'generated',
    pages,
    nodes,
    heapMB: heap.usedSize / 1024 / 1024,
    frames: frames.length,
    median: percentile(frames, 0.5),
    p95: percentile(frames, 0.95),
  }
}

async function main() {
  const app = await startApp({
    outDir: OUT_DIR,
    build: !process.env.BENCH_SKIP_BUILD,
    appPort: APP_PORT,
    standInPort: STAND_IN_PORT,
    socketPort: SOCKET_PORT,
  })
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] })
  try {
    const results = []
    for (const count of COUNTS) results.push(await measure(browser, app.base, count))
    const row = (label, f) => `${label.padEnd(28)}${results.map((r) => String(f(r)).padStart(14)).join('')}`
    console.log('')
    console.log(row('letters', (r) => r.count))
    console.log(row('letters from', (r) => r.source))
    console.log(row('pages requested', (r) => r.pages))
    console.log(row('DOM nodes in the list', (r) => r.nodes))
    console.log(row('JS heap used (MB)', (r) => r.heapMB.toFixed(1)))
    console.log(row('frames measured', (r) => r.frames))
    console.log(row('scripting/frame median (ms)', (r) => r.median.toFixed(2)))
    console.log(row('scripting/frame p95 (ms)', (r) => r.p95.toFixed(2)))
    const big = results.at(-1)
    console.log('')
    console.log(`aim: < 3000 nodes and p95 < 16 ms at ${big.count} letters: ${big.nodes < 3000 && big.p95 < 16 ? 'met' : 'NOT met'}`)
  } finally {
    await browser.close()
    app.stop()
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
