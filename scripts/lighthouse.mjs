// Lighthouse for the project's benchmarks. Lighthouse is no dependency of the app: the first use
// installs it (with the puppeteer-core it drives) into a cache directory, which needs the package
// registry; later runs, also offline, load it from there. It drives the system Chromium.
//
//   const lh = await loadLighthouse()
//   const browser = await openBrowser(lh)
//   const page = await newPhonePage(browser, { storage: sessionEntries(session) })
//   await page.goto(url)
//   const result = await auditPage(lh, page, { mode: 'snapshot', categories: ['accessibility'] })
import { execSync } from 'node:child_process'
import { existsSync, mkdirSync } from 'node:fs'
import { homedir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { findChromium } from './chromium.mjs'

const LIGHTHOUSE_VERSION = '12'
/** where Lighthouse is installed: LIGHTHOUSE_CACHE, else ~/.cache/plauvo-bench/lighthouse */
export const LIGHTHOUSE_DIR = process.env.LIGHTHOUSE_CACHE ?? join(process.env.XDG_CACHE_HOME ?? join(homedir(), '.cache'), 'plauvo-bench', 'lighthouse')

/** A phone like the one the end-to-end tests use (Pixel 7): CSS px, touch, mobile. */
export const PHONE = { width: 412, height: 839, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true }

const modulePath = (...parts) => join(LIGHTHOUSE_DIR, 'node_modules', ...parts)

/** Installs Lighthouse into the cache directory unless it is there already; gives the directory. */
export function ensureLighthouse() {
  if (existsSync(modulePath('lighthouse', 'package.json'))) return LIGHTHOUSE_DIR
  mkdirSync(LIGHTHOUSE_DIR, { recursive: true })
  console.log(`installing Lighthouse ${LIGHTHOUSE_VERSION} into ${LIGHTHOUSE_DIR} ...`)
  try {
    execSync(`npm install --prefix "${LIGHTHOUSE_DIR}" --no-audit --no-fund --no-save lighthouse@${LIGHTHOUSE_VERSION}`, { stdio: 'inherit' })
  } catch {
    throw new Error('Lighthouse could not be installed: the first run needs the package registry (run it once outside a network namespace)')
  }
  return LIGHTHOUSE_DIR
}

/** Lighthouse's and puppeteer-core's modules, installing them first when needed. */
export async function loadLighthouse() {
  ensureLighthouse()
  const lighthouse = await import(pathToFileURL(modulePath('lighthouse', 'core', 'index.js')).href)
  const puppeteer = await import(pathToFileURL(modulePath('puppeteer-core', 'lib', 'esm', 'puppeteer', 'puppeteer-core.js')).href)
  return { lighthouse, puppeteer: puppeteer.default ?? puppeteer }
}

/** The system Chromium, headless, driven by puppeteer-core. */
export async function openBrowser(lh) {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('no Chromium: set CHROMIUM_PATH')
  return lh.puppeteer.launch({
    executablePath,
    headless: true,
    args: ['--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

/**
 * A new page in a fresh context at the phone's size, its storage seeded with `storage` (key to
 * value, JSON-encoded as the app stores them) before the app's first script runs, once.
 * `viewport` overrides the phone's size (a 200 % zoom is half the width and height in CSS px at
 * twice the pixel ratio).
 */
export async function newPhonePage(browser, { storage = {}, viewport = PHONE } = {}) {
  const context = await browser.createBrowserContext()
  const page = await context.newPage()
  await page.setViewport(viewport)
  await page.emulateMediaFeatures([{ name: 'prefers-color-scheme', value: 'light' }])
  await page.evaluateOnNewDocument((entries) => {
    if (sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value))
  }, storage)
  return page
}

/**
 * Runs Lighthouse on a page: `snapshot` audits the page as it stands (after the caller has opened
 * what is to be measured), `navigation` loads `url` in it afresh (storage kept). Gives each
 * category's score (0..100), the audits that failed with their offending elements, and the result.
 */
export async function auditPage(lh, page, { mode = 'snapshot', url, categories = ['accessibility'] } = {}) {
  const flags = {
    onlyCategories: categories,
    formFactor: 'mobile',
    screenEmulation: { disabled: true },
    disableStorageReset: true,
    throttlingMethod: 'provided',
    output: 'json',
    logLevel: 'error',
  }
  const config = { extends: 'lighthouse:default', settings: flags }
  const result = mode === 'navigation' ? await lh.lighthouse.navigation(page, url, { config, flags }) : await lh.lighthouse.snapshot(page, { config, flags })
  const lhr = result.lhr
  const scores = Object.fromEntries(Object.entries(lhr.categories).map(([id, c]) => [id, c.score === null ? null : Math.round(c.score * 100)]))
  const failures = []
  for (const category of Object.values(lhr.categories)) {
    for (const ref of category.auditRefs) {
      const audit = lhr.audits[ref.id]
      if (!audit || audit.score === null || audit.score >= 1 || ref.weight === 0) continue
      const items = (audit.details?.items ?? []).map((item) => item.node?.snippet ?? item.node?.selector ?? '').filter(Boolean)
      failures.push({ id: ref.id, title: audit.title, weight: ref.weight, items })
    }
  }
  return { scores, failures, lhr }
}
