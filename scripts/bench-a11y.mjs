#!/usr/bin/env node
/**
 * Accessibility benchmark: Lighthouse's accessibility score of the home feed, the two sign-in pages
 * and the reaction sheet (the free flower), with the audits that fail and their elements. It
 * reports; it never fails (the aim is 98 or more on each).
 *
 * Builds the e2e bundle (unless BENCH_SKIP_BUILD is set) and serves it with the stand-in on free
 * ports. Lighthouse is installed into a cache directory on first use, which needs the package
 * registry: `node scripts/bench-a11y.mjs --install` installs it alone (run that outside a network
 * namespace once; afterwards the benchmark runs offline too).
 */
import { auditPage, loadLighthouse, newPhonePage, openBrowser, ensureLighthouse } from './lighthouse.mjs'
import { resetStandIn, sessionEntries, signIn, startApp } from './serve-app.mjs'

const AIM = 98
const WAIT_MS = 30_000

const text = (t) => `::-p-text(${t})`

/** What is measured: how to bring each screen up in a fresh page. */
const SCENES = [
  {
    name: 'home feed',
    signedIn: true,
    async open(page, base) {
      await page.goto(base)
      await page.waitForSelector(text('收到了Vossel信'), { visible: true, timeout: WAIT_MS })
    },
  },
  {
    name: 'one-click sign-in',
    signedIn: false,
    async open(page, base) {
      await page.goto(base)
      await page.waitForSelector(text('使用手机号验证码登录'), { visible: true, timeout: WAIT_MS })
    },
  },
  {
    name: 'SMS sign-in',
    signedIn: false,
    async open(page, base) {
      await page.goto(base)
      await (await page.waitForSelector(text('使用手机号验证码登录'), { visible: true, timeout: WAIT_MS })).click()
      await page.waitForSelector(text('用手机号登录'), { visible: true, timeout: WAIT_MS })
    },
  },
  {
    name: 'reaction sheet',
    signedIn: true,
    async open(page, base) {
      await page.goto(base)
      await (await page.waitForSelector(text('表彰TA'), { visible: true, timeout: WAIT_MS })).click()
      await page.waitForSelector(text('结束表彰'), { visible: true, timeout: WAIT_MS })
      // the grid is built once the day's quota has loaded
      await page.waitForSelector(text('当前每天只可送出'), { visible: true, timeout: WAIT_MS })
    },
  },
]

async function main() {
  if (process.argv.includes('--install')) {
    ensureLighthouse()
    return
  }
  const lh = await loadLighthouse()
  const app = await startApp({ outDir: 'dist-bench', build: !process.env.BENCH_SKIP_BUILD })
  const browser = await openBrowser(lh)
  const rows = []
  try {
    for (const scene of SCENES) {
      await resetStandIn(app.standIn)
      const storage = scene.signedIn ? sessionEntries(await signIn(app.standIn)) : {}
      const page = await newPhonePage(browser, { storage })
      try {
        await scene.open(page, app.base)
        const { scores, failures } = await auditPage(lh, page, { mode: 'snapshot', categories: ['accessibility'] })
        rows.push({ name: scene.name, score: scores.accessibility, failures })
      } catch (err) {
        rows.push({ name: scene.name, score: null, failures: [], error: String(err?.message ?? err) })
      } finally {
        await page.browserContext().close()
      }
    }
  } finally {
    await browser.close()
    app.stop()
  }

  console.log('')
  for (const row of rows) {
    const score = row.score === null ? '  -' : String(row.score).padStart(3)
    console.log(`${row.name.padEnd(20)} accessibility ${score}${row.error ? `  (not measured: ${row.error})` : ''}`)
    for (const f of row.failures) {
      console.log(`    ✗ ${f.id}: ${f.title}`)
      for (const item of f.items.slice(0, 6)) console.log(`        ${item.replace(/\s+/g, ' ').slice(0, 160)}`)
    }
  }
  const met = rows.every((r) => r.score !== null && r.score >= AIM)
  console.log('')
  console.log(`aim: ${AIM} or more on every screen: ${met ? 'met' : 'NOT met'}`)
}

main().catch((err) => {
  console.error(err)
  process.exitCode = 1
})
