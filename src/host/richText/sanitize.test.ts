// @vitest-environment node
/**
 * The sanitiser runs in a real browser here: its safety rests on the browser's own HTML parser,
 * tree walking and style parsing, which a simulated DOM does not reproduce faithfully. In particular
 * happy-dom's tree walker stops after a node the sanitiser removes, so under happy-dom everything
 * after the first removed element is never looked at and comes out empty: a hostile text "passes"
 * there whatever the sanitiser does, and a sanitiser test under happy-dom cannot catch a
 * regression. The hostile texts therefore live here, in Chromium.
 */
import { execFileSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, type Rollup } from 'vite'
import { chromium, type Browser, type Page } from 'playwright-core'

const ENTRY = fileURLToPath(new URL('./sanitize.ts', import.meta.url))
/**
 * Limit for the whole `beforeAll`, which builds the bundle and also starts the browser.
 */
const BROWSER_START_MS = 60_000

/** The system Chromium: CHROMIUM_PATH, else `chromium` on PATH. */
const chromiumPath = (): string =>
  process.env.CHROMIUM_PATH ||
  execFileSync('sh', ['-c', 'command -v chromium || echo /usr/bin/chromium'], { encoding: 'utf8' }).trim()

/**
 * Builds the sanitiser and its DOMPurify import into one script, in memory because of `write:
 * false`. The `iife` format puts the exports on a global named `Sanitize`, the name the page call
 * below relies on. `configFile: false` keeps the project's Vite settings out of the build.
 */
async function bundle(): Promise<string> {
  const out = (await build({
    configFile: false,
    logLevel: 'silent',
    build: { write: false, minify: false, lib: { entry: ENTRY, formats: ['iife'], name: 'Sanitize' } },
  })) as Rollup.RollupOutput[]
  // A library build answers with one output per format; a single format is asked for, so the first
  // output's first chunk is the entry.
  return out[0]!.output[0].code
}

/**
 * One page serves all the tests, so the purifier made by the first call, with its one hook, is
 * reused by the later ones.
 */
let browser: Browser
let page: Page

beforeAll(async () => {
  const code = await bundle()
  // Chromium refuses to start its sandbox as root, as in many containers. `getuid` does not exist
  // on Windows, hence the type check.
  const asRoot = typeof process.getuid === 'function' && process.getuid() === 0
  browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: asRoot ? ['--no-sandbox'] : [] })
  page = await browser.newPage()
  await page.addScriptTag({ content: code })
}, BROWSER_START_MS)

afterAll(async () => {
  // `browser` is still undefined when the build or the launch failed; the `?.` keeps that first
  // error from being joined by a second one.
  await browser?.close()
})

/**
 * The callback is sent to the page as source text and runs there, so it cannot use variables of
 * this module; the input travels as the argument.
 */
const sanitize = (input: unknown) =>
  page.evaluate((html) => (window as unknown as { Sanitize: { sanitizeHtml(h: unknown): string } }).Sanitize.sanitizeHtml(html), input)

describe('sanitizeHtml', () => {
  // Each row is a name, the input and the exact output. A removed element does not always take its
  // text along: the form and button go but "go" stays, while script, svg and math vanish with
  // their content.
  it.each([
    ['a script', '<p>hi</p><script>alert(1)</script>', '<p>hi</p>'],
    ['an event attribute', '<img src="https://a.cn/x.png" onerror="alert(1)">', '<img src="https://a.cn/x.png">'],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['a javascript: link hidden by case and spaces', '<a href=" JaVaScRiPt:alert(1)">x</a>', '<a>x</a>'],
    ['a data: link', '<a href="data:text/html,<script>alert(1)</script>">x</a>', '<a>x</a>'],
    ['a relative link', '<a href="/pages/x">x</a>', '<a>x</a>'],
    ['an iframe', '<iframe src="https://evil.cn"></iframe><b>b</b>', '<b>b</b>'],
    ['a style element', '<style>body{display:none}</style><i>i</i>', '<i>i</i>'],
    ['an object and an embed', '<object data="x.swf"></object><embed src="x.swf">ok', 'ok'],
    ['a form with its fields', '<form action="https://evil.cn"><input name="pw"><button>go</button></form>', 'go'],
    ['a picture from a non-web address', '<img src="file:///etc/passwd"><img src="javascript:1">', '<img><img>'],
    ['a picture of inline non-image data', '<img src="data:text/html;base64,PHNjcmlwdD4=">', '<img>'],
    ['an svg with a script', '<svg><script>alert(1)</script></svg>t', 't'],
    ['a math link', '<math><mi xlink:href="javascript:alert(1)">x</mi></math>', ''],
  ])('removes %s', async (_name, input, output) => {
    expect(await sanitize(input)).toBe(output)
  })

  it.each([
    ['formatting', '<p style="color: red">a <b>b</b> <em>c</em></p><ul><li>d</li></ul>'],
    ['a web picture', '<img src="https://oss.example.cn/a.png" alt="a">'],
    ['an inline picture', '<img src="data:image/png;base64,iVBORw0KGgo=">'],
    ['a table', '<table><tbody><tr><td>1</td></tr></tbody></table>'],
  ])('keeps %s', async (_name, input) => {
    // Equality also shows that a harmless style is not rewritten: `color: red` has no closing
    // semicolon here, and the browser would add one when writing the style back.
    expect(await sanitize(input)).toBe(input)
  })

  it('keeps an anchor inside the document, which opens nothing outside', async () => {
    // The address matches the `#` branch of `LINK_URL` and stays; the hook then leaves the link
    // without `target` or `rel`. The heading must keep its `id`, or the anchor would lead nowhere.
    expect(await sanitize('<a href="#s2" target="_blank">二</a><h2 id="s2">第二条</h2>')).toBe(
      '<a href="#s2">二</a><h2 id="s2">第二条</h2>',
    )
  })

  it('drops a mail link: only web addresses leave the app', async () => {
    expect(await sanitize('<a href="mailto:help@example.cn">x</a>')).toBe('<a>x</a>')
  })

  it.each(['https://example.cn/a?b=1', 'http://example.cn'])(
    'keeps the link %s and has it open outside',
    async (href) => {
      // The server's `_self` does not survive: the hook sets `_blank` and `rel` itself. The order
      // of the attributes is part of the comparison.
      expect(await sanitize(`<a href="${href}" target="_self">x</a>`)).toBe(
        `<a href="${href}" target="_blank" rel="noopener noreferrer">x</a>`,
      )
    },
  )

  describe('inline styles fetch nothing and place nothing', () => {
    // Where the only declaration goes, the emptied style attribute goes too. Where something
    // remains, the browser writes the attribute anew: dropping `position` from the fixed box turns
    // `inset: 0` into `inset: 0px` and adds a final semicolon. In the fallback row the longhands
    // do not show the `var(...)`; only the check on the whole `cssText` catches it, and the
    // attribute is removed entirely.
    it.each([
      ['a background picture', '<p style="background-image: url(https://evil.cn/a.png)">x</p>', '<p>x</p>'],
      ['a url spelt with escapes', '<p style="background-image: u\\72 l(https://evil.cn/a.png)">x</p>', '<p>x</p>'],
      ['a url in upper case', '<p style="list-style-image: URL(https://evil.cn/a.png)">x</p>', '<p>x</p>'],
      ['a picture set', '<p style="background-image: image-set(\'https://evil.cn/a.png\' 1x)">x</p>', '<p>x</p>'],
      ['a cursor picture', '<p style="cursor: url(https://evil.cn/c.cur), auto">x</p>', '<p>x</p>'],
      ['a url behind a variable', '<p style="--a: url(https://evil.cn/a.png); background-image: var(--a)">x</p>', '<p>x</p>'],
      ['a url as a fallback of a variable', '<p style="background: var(--none, url(https://evil.cn/a.png))">x</p>', '<p>x</p>'],
      ['a fixed box over the app', '<div style="position: fixed; inset: 0; z-index: 99999; color: green">x</div>', '<div style="inset: 0px; z-index: 99999; color: green;">x</div>'],
      ['an absolute box', '<div style="position:absolute;top:0">x</div>', '<div style="top: 0px;">x</div>'],
      ['a sticky box in capitals', '<div style="POSITION: sticky">x</div>', '<div>x</div>'],
    ])('drops %s', async (_name, input, output) => {
      expect(await sanitize(input)).toBe(output)
    })

    // The parser splits a shorthand into longhands, so `background: red url(...)` loses its
    // `background-image` while `background-color: red` remains.
    it.each([
      ['background: red url(\'//evil.cn/a.png\')', 'background-color: red'],
      ['border-image: url(https://evil.cn/b.png) 30 round; color: blue', 'color: blue'],
    ])('drops the picture of a shorthand (%s) and keeps the rest', async (style, kept) => {
      const out = await sanitize(`<p style="${style}">x</p>`)
      // Looks only for the kept part, since how the browser spells the other longhands does not
      // matter here.
      expect(out).toContain(kept)
      expect(out).not.toMatch(/url|evil/i)
    })

    it('keeps the styles legal texts use exactly as written', async () => {
      const legal =
        '<p style="text-align: center; font-size: 16px; font-weight: bold; color: #333; margin: 8px 0; line-height: 1.6">标题</p>' +
        '<span style="text-decoration: underline; background-color: #ff0">重点</span>'
      // Any rewriting would show: the browser would write `#333` as `rgb(51, 51, 51)` and `8px 0`
      // as `8px 0px`.
      expect(await sanitize(legal)).toBe(legal)
    })
  })

  // Null, 42 and the object fail the string check, and '' returns early, so none of them reaches
  // DOMPurify. The rows in brackets are spread into arguments; the bare '' is passed as it is.
  it.each([[null], [42], [{}], ['']])('gives "" for %j', async (input) => {
    expect(await sanitize(input)).toBe('')
  })
})
