#!/usr/bin/env node
/**
 * Draws the app's own pictures (tab-bar icons, the title bar's self icon, the page background) from
 * the SVG below and writes them as PNG under public/static/. Run it again after changing a drawing:
 *
 *   node scripts/draw-pictures.mjs
 *
 * It renders with the system Chromium (CHROMIUM_PATH, else `chromium` on PATH); nothing is downloaded.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { findChromium } from './chromium.mjs'

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public')

const GREY = '#343434'
const RED = '#fd0001'
const ICON = 96

/** Circle feed: a circle of three people, the middle one in front. */
const feed = (c) => `
  <circle cx="24" cy="36" r="9" fill="none" stroke="${c}" stroke-width="5"/>
  <path d="M8 70c0-11 6-18 16-18 4 0 7 1 9 3" fill="none" stroke="${c}" stroke-width="5" stroke-linecap="round"/>
  <circle cx="72" cy="36" r="9" fill="none" stroke="${c}" stroke-width="5"/>
  <path d="M88 70c0-11-6-18-16-18-4 0-7 1-9 3" fill="none" stroke="${c}" stroke-width="5" stroke-linecap="round"/>
  <circle cx="48" cy="34" r="13" fill="${c}"/>
  <path d="M24 84c0-17 10-27 24-27s24 10 24 27z" fill="${c}"/>`

/** Compose: a pen writing on a sheet. */
const compose = (c) => `
  <rect x="14" y="14" width="56" height="68" rx="8" fill="none" stroke="${c}" stroke-width="6"/>
  <path d="M26 34h26M26 48h18" stroke="${c}" stroke-width="6" stroke-linecap="round"/>
  <path d="M50 72l4-14 26-26a6 6 0 0 1 9 9L63 67z" fill="${c}"/>`

/** Messages: a speech bubble with a head inside. */
const messages = (c) => `
  <path d="M16 18h64a6 6 0 0 1 6 6v40a6 6 0 0 1-6 6H42l-16 14v-14H16a6 6 0 0 1-6-6V24a6 6 0 0 1 6-6z"
    fill="none" stroke="${c}" stroke-width="6" stroke-linejoin="round"/>
  <circle cx="48" cy="36" r="8" fill="${c}"/>
  <path d="M34 58c2-8 7-11 14-11s12 3 14 11" fill="none" stroke="${c}" stroke-width="6" stroke-linecap="round"/>`

/** The title bar's self icon: a person on a soft round ground. */
const selfIcon = `
  <circle cx="32" cy="32" r="30" fill="#ffffff" fill-opacity="0.85" stroke="#343434" stroke-width="3"/>
  <circle cx="32" cy="25" r="9" fill="#343434"/>
  <path d="M16 50c2-10 8-14 16-14s14 4 16 14" fill="#343434"/>`

/** The browser tab's icon: the little red flower, five petals round a golden heart. */
const favicon = `
  <g transform="translate(32 32)">
    ${[0, 72, 144, 216, 288].map((a) => `<ellipse cx="0" cy="-15" rx="11" ry="15" fill="${RED}" transform="rotate(${a})"/>`).join('')}
    <circle r="9" fill="#ffc53d" stroke="#ffffff" stroke-width="2"/>
  </g>`

/** The page background: a soft warm gradient with two faint glows. */
const background = `
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#ffe7df"/>
      <stop offset="0.45" stop-color="#fff4ec"/>
      <stop offset="1" stop-color="#fffaf6"/>
    </linearGradient>
    <radialGradient id="a" cx="0.15" cy="0.08" r="0.5">
      <stop offset="0" stop-color="#ffd2c4" stop-opacity="0.7"/>
      <stop offset="1" stop-color="#ffd2c4" stop-opacity="0"/>
    </radialGradient>
    <radialGradient id="b" cx="0.9" cy="0.3" r="0.45">
      <stop offset="0" stop-color="#ffe4b8" stop-opacity="0.55"/>
      <stop offset="1" stop-color="#ffe4b8" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="375" height="812" fill="url(#g)"/>
  <rect width="375" height="812" fill="url(#a)"/>
  <rect width="375" height="812" fill="url(#b)"/>`

/** The messages menu's icons: a symbol in white on a round coloured ground. */
const MENU_ICON = 80
const menuIcon = (ground, symbol) => `
  <circle cx="40" cy="40" r="38" fill="${ground}"/>
  <g fill="none" stroke="#ffffff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round">${symbol}</g>`
const menuIcons = {
  message_icon: ['#ff6b4a', '<path d="M20 24h40a4 4 0 0 1 4 4v22a4 4 0 0 1-4 4H36l-10 9v-9h-6a4 4 0 0 1-4-4V28a4 4 0 0 1 4-4z"/><path d="M30 38h20"/>'],
  heart_icon: ['#f0445f', '<path d="M40 60S20 48 20 34a10 10 0 0 1 20-3 10 10 0 0 1 20 3c0 14-20 26-20 26z"/>'],
  gift_icon: ['#f5a623', '<rect x="20" y="34" width="40" height="26" rx="3"/><path d="M17 26h46v8H17zM40 26v34M40 26c-6-10-16-6-12 0M40 26c6-10 16-6 12 0"/>'],
  pet_icon: ['#3fb27f', '<circle cx="40" cy="46" r="10"/><circle cx="26" cy="32" r="5"/><circle cx="36" cy="24" r="5"/><circle cx="48" cy="24" r="5"/><circle cx="56" cy="32" r="5"/>'],
  envelope_icon: ['#7a6cf0', '<rect x="18" y="24" width="44" height="32" rx="3"/><path d="M19 26l21 16 21-16"/>'],
  bell_icon: ['#2f8cf0', '<path d="M26 52V38a14 14 0 0 1 28 0v14l4 4H22z"/><path d="M36 60a4 4 0 0 0 8 0"/>'],
  communitys: ['#10a5b8', '<path d="M18 60h44M24 60V34l16-10 16 10v26M34 60V46h12v14"/>'],
  qinMoChuan: ['#c4161c', '<circle cx="40" cy="32" r="9"/><path d="M24 60c2-10 8-15 16-15s14 5 16 15"/>'],
}

/** The row's pen of open actions. */
const pen = `
  <path d="M10 38l3-11 19-19a4 4 0 0 1 6 6L19 33z" fill="none" stroke="#ff5a36" stroke-width="4" stroke-linejoin="round"/>
  <path d="M8 42h32" stroke="#ff5a36" stroke-width="4" stroke-linecap="round"/>`

/** My page's default avatar: a soft head and shoulders on a light disc. */
const defaultAvatar = `
  <circle cx="64" cy="64" r="64" fill="#f1e6e2"/>
  <circle cx="64" cy="50" r="22" fill="#c9b1a9"/>
  <path d="M24 112c6-24 22-36 40-36s34 12 40 36a64 64 0 0 1-80 0z" fill="#c9b1a9"/>`

/** The little red flower of my page's tile: five red petals round a yellow heart, on a stem. */
const littleRedFlower = `
  <path d="M48 58c-3 14-9 24-18 32" stroke="#3f9a4a" stroke-width="6" fill="none" stroke-linecap="round"/>
  <path d="M40 76c-10-3-17 1-20 7 9 2 15-1 20-7z" fill="#56b35f"/>
  <g fill="#f0302b">
    <circle cx="48" cy="19" r="15"/><circle cx="72" cy="37" r="15"/><circle cx="63" cy="65" r="15"/>
    <circle cx="33" cy="65" r="15"/><circle cx="24" cy="37" r="15"/>
  </g>
  <circle cx="48" cy="43" r="12" fill="#ffcf3d"/>`

const svg = (w, h, body, viewBox = `0 0 ${w} ${h}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox}">${body}</svg>`

const pictures = [
  ['static/common/jiazai.png', svg(ICON, ICON, feed(GREY))],
  ['static/common/jiazai_select.png', svg(ICON, ICON, feed(RED))],
  ['static/common/gaixie.png', svg(ICON, ICON, compose(GREY))],
  ['static/common/gaixie_select.png', svg(ICON, ICON, compose(RED))],
  ['static/common/ren.png', svg(ICON, ICON, messages(GREY))],
  ['static/common/ren_select.png', svg(ICON, ICON, messages(RED))],
  ['static/index/selfInfoIcon2.png', svg(64, 64, selfIcon)],
  // drawn small: the browser stretches a soft gradient over the screen as well from 48 × 104 pixels
  ['static/appBg.png', svg(48, 104, background, '0 0 375 812')],
  ['favicon.png', svg(64, 64, favicon)],
  ...Object.entries(menuIcons).map(([name, [ground, symbol]]) => [`static/user/${name}.png`, svg(MENU_ICON, MENU_ICON, menuIcon(ground, symbol))]),
  ['static/common/bianji.png', svg(48, 48, pen)],
  ['static/default-avatar.png', svg(128, 128, defaultAvatar)],
  // the blacklist's picture for a user without an avatar: the same drawing
  ['static/user/avatar.png', svg(128, 128, defaultAvatar)],
  ['static/littlerRedFlowerIcon.webp', svg(96, 96, littleRedFlower)],
]

/** The drawn PNG in the format its path names (the browser's canvas does the WebP). */
async function encode(page, png, path) {
  if (!path.endsWith('.webp')) return png
  const dataUrl = await page.evaluate(async (src) => {
    const img = new Image()
    img.src = src
    await img.decode()
    const canvas = document.createElement('canvas')
    canvas.width = img.width
    canvas.height = img.height
    canvas.getContext('2d').drawImage(img, 0, 0)
    return canvas.toDataURL('image/webp', 0.9)
  }, `data:image/png;base64,${png.toString('base64')}`)
  return Buffer.from(dataUrl.split(',')[1], 'base64')
}

const chromiumPath = () => findChromium() ?? '/usr/bin/chromium'

const runningAsRoot = typeof process.getuid === 'function' && process.getuid() === 0
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: runningAsRoot ? ['--no-sandbox'] : [],
})
try {
  const page = await browser.newPage()
  for (const [path, markup] of pictures) {
    const [, w, h] = /width="(\d+)" height="(\d+)"/.exec(markup) ?? []
    await page.setViewportSize({ width: Number(w), height: Number(h) })
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${markup}</body></html>`,
    )
    const png = await page.locator('svg').screenshot({ omitBackground: true, type: 'png' })
    const bytes = await encode(page, png, path)
    const out = join(ROOT, path)
    mkdirSync(dirname(out), { recursive: true })
    writeFileSync(out, bytes)
    console.log(`drawn ${path} (${bytes.length} bytes)`)
  }
} finally {
  await browser.close()
}
