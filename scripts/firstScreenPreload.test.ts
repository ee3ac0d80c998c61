// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { Rollup } from 'vite'
import {
  chunkFiles,
  EAGER_COMPILE_HINT,
  FIRST_SCREEN_PAGES,
  firstRequests,
  firstScreenChunks,
  markForEagerCompile,
  pageChunk,
  preloadScript,
} from './firstScreenPreload'

/**
 * Fills in just the fields the file walk reads; the casts cover the rest of Rollup's chunk. Tests
 * that look up a page spread `facadeModuleId` or `moduleIds` on top, since both are absent here.
 */
const chunk = (fileName: string, imports: string[] = [], css: string[] = []) =>
  ({ type: 'chunk', fileName, imports, viteMetadata: { importedCss: new Set(css) } }) as unknown as Rollup.OutputChunk

describe('the first page’s files', () => {
  // `feed.js` and `list.js` import each other, so the walk ends only because it remembers the
  // files it has visited. `list.js` also names `feed.css` again, which must not be listed twice.
  const bundle = {
    'main.js': chunk('main.js', ['vue.js'], ['main.css']),
    'vue.js': chunk('vue.js'),
    'feed.js': chunk('feed.js', ['vue.js', 'list.js'], ['feed.css']),
    'list.js': chunk('list.js', ['feed.js'], ['list.css', 'feed.css']),
  } as unknown as Rollup.OutputBundle

  it('follows static imports once each, with their stylesheets, leaving out what the entry loads', () => {
    const loaded = new Set(chunkFiles(bundle, bundle['main.js'] as Rollup.OutputChunk, new Set()))
    expect([...loaded]).toEqual(['main.js', 'main.css', 'vue.js'])
    // `vue.js` is skipped as already loaded. The order is depth first: a chunk, its stylesheets,
    // then its imports, so `feed.css` comes before `list.js`.
    expect(chunkFiles(bundle, bundle['feed.js'] as Rollup.OutputChunk, loaded)).toEqual(['feed.js', 'feed.css', 'list.js', 'list.css'])
  })

  it('finds a page by its own chunk, or by the group chunk it was bundled into', () => {
    // `feed.js` has no facade module, so only its `moduleIds` can identify it, and the page is
    // deliberately not the first id there.
    const grouped = {
      'page.js': { ...chunk('page.js'), facadeModuleId: '/app/src/pages/login/oneClickLogin.vue', moduleIds: [] },
      'feed.js': { ...chunk('feed.js'), facadeModuleId: null, moduleIds: ['/app/src/host/list/PagedList.vue', '/app/src/pages/index/index.vue'] },
    } as unknown as Rollup.OutputBundle
    expect(pageChunk(grouped, FIRST_SCREEN_PAGES.visitor)?.fileName).toBe('page.js')
    expect(pageChunk(grouped, FIRST_SCREEN_PAGES.member)?.fileName).toBe('feed.js')
    expect(pageChunk(grouped, 'src/pages/none.vue')).toBeUndefined()
  })
})

describe('the eager compile mark', () => {
  it('goes on the entry, what it imports and both first pages, and on nothing loaded later', () => {
    const bundle = {
      'main.js': chunk('main.js', ['vue.js']),
      'vue.js': chunk('vue.js'),
      'feed.js': { ...chunk('feed.js', ['vue.js', 'list.js']), facadeModuleId: '/app/src/pages/index/index.vue' },
      'list.js': chunk('list.js'),
      'login.js': { ...chunk('login.js'), facadeModuleId: '/app/src/pages/login/oneClickLogin.vue' },
      'settings.js': { ...chunk('settings.js', ['vue.js']), facadeModuleId: '/app/src/pages/settings/index.vue' },
    } as unknown as Rollup.OutputBundle
    // Sharing `vue.js` does not bring `settings.js` in: the walk goes from a chunk to its imports,
    // never back to its importers.
    const marked = firstScreenChunks(bundle, bundle['main.js'] as Rollup.OutputChunk, FIRST_SCREEN_PAGES).map((c) => c.fileName)
    expect(marked.sort()).toEqual(['feed.js', 'list.js', 'login.js', 'main.js', 'vue.js'])
  })

  it('is put on the first line once, and the source map follows the code down a line', () => {
    const c = { code: 'export const a=1;', map: { mappings: 'AAAA' } } as unknown as Rollup.OutputChunk
    markForEagerCompile(c)
    // The second call must find the mark and return; otherwise the code would carry two marks and
    // the mappings would start with `;;`.
    markForEagerCompile(c)
    expect(c.code).toBe(`${EAGER_COMPILE_HINT}\nexport const a=1;`)
    // In a source map's mappings `;` ends a generated line, so one in front leaves the mark's line
    // unmapped and moves `AAAA` to the second line.
    expect(c.map?.mappings).toBe(';AAAA')
    const plain = { code: 'x()', map: null } as unknown as Rollup.OutputChunk
    markForEagerCompile(plain)
    expect(plain.code.split('\n')).toEqual([EAGER_COMPILE_HINT, 'x()'])
  })
})

describe('the head script', () => {
  // a stand-in document: the links are only recorded, never fetched
  const run = (storage: Record<string, string>) => {
    const links: { rel: string; href: string }[] = []
    const document = { createElement: () => ({ rel: '', href: '' }), head: { appendChild: (l: { rel: string; href: string }) => links.push(l) } }
    const localStorage = { getItem: (k: string) => storage[k] ?? null }
    // The parameters take the place of the browser's globals, so the script's text runs in Node.
    // Without the fourth argument it holds no request code and needs neither `window` nor `fetch`.
    new Function('document', 'localStorage', preloadScript(FIRST_SCREEN_PAGES, ['/feed.js', '/feed.css'], ['/login.js']))(document, localStorage)
    return links.map((l) => `${l.rel} ${l.href}`)
  }

  // Values are JSON text, as in storage: `"abc"` with its quotes parses to a token, while `"  "`
  // trims to nothing and counts as a visitor. `{oops` throws while the token is read, before any
  // link is made, and the script swallows the error.
  it.each([
    ['a member', { TOKEN: '"abc"' }, ['modulepreload /feed.js', 'preload /feed.css']],
    ['a member with an avatar still to set', { TOKEN: '"abc"', NEED_SET_AVATAR: 'true' }, []],
    ['a visitor', {}, ['modulepreload /login.js']],
    ['a blank token', { TOKEN: '"  "' }, ['modulepreload /login.js']],
    ['a broken stored value', { TOKEN: '{oops' }, []],
  ])('%s', (_, storage, links) => {
    expect(run(storage)).toEqual(links)
  })
})

describe('the first requests from the head', () => {
  type Sent = { url: string; headers: Record<string, string> }
  /** Runs the head script of a build for https://api.example/ with a scripted `fetch`; gives what it sent. */
  async function run(storage: Record<string, string>, profile: { status: number; body: unknown } | 'offline') {
    const sent: Sent[] = []
    const fetch = (url: string, init: { headers: Record<string, string> }) => {
      sent.push({ url, headers: init.headers })
      if (profile === 'offline') return Promise.reject(new TypeError('Failed to fetch'))
      // The answer itself has no `json`, only its clone does: the script must read a clone so that
      // the body of the kept response stays unread for the app.
      const answer = { ok: profile.status < 300, clone: () => ({ json: () => Promise.resolve(profile.body) }) }
      return Promise.resolve(answer)
    }
    const win: { __firstFetches?: { list: unknown[] } } = {}
    const document = { createElement: () => ({}), head: { appendChild: () => {} } }
    const localStorage = { getItem: (k: string) => storage[k] ?? null }
    // The address ends in a slash on purpose: `firstRequests` strips it, so joining it to a path
    // gives a single slash.
    const script = preloadScript(FIRST_SCREEN_PAGES, ['/feed.js'], ['/login.js'], firstRequests('https://api.example/'))
    new Function('document', 'localStorage', 'window', 'fetch', script)(document, localStorage, win, fetch)
    // The feed request is sent from a promise chain. A zero timer fires after the pending promise
    // callbacks, so by then the script has sent all it will send.
    await new Promise((r) => setTimeout(r, 0))
    return { sent, kept: (win.__firstFetches?.list ?? []).map((f) => (f as Sent).url) }
  }
  const member = { TOKEN: '"tok"' }
  const PROFILE = 'https://api.example/tavlo/v1/user/getUserInfoById'
  // The id ` 7+1 ` is trimmed and then encoded; a bare `+` in a query would commonly be read as a
  // space.
  const FIRST_PAGE = 'https://api.example/tavlo/v1/article/getRecommendCirclePage?currentPage=1&pageSize=15&targetUserId=7%2B1&cid='

  it('asks for the profile, then for the first page of the member it names, and keeps both for the app', async () => {
    const { sent, kept } = await run(member, { status: 200, body: { code: 200, data: { id: ' 7+1 ' } } })
    expect(sent).toEqual([
      { url: PROFILE, headers: { Authorization: 'tok' } },
      { url: FIRST_PAGE, headers: { currentPage: '1', pageSize: '15', Authorization: 'tok' } },
    ])
    expect(kept).toEqual([PROFILE, FIRST_PAGE])
  })

  // A 401 fails the `ok` test, and code 500 is refused although the HTTP status is 200 and an id
  // is present. With code 0, which is accepted, a missing id or an object becomes an empty id,
  // which stops the chain. Offline, the rejection is caught.
  it.each([
    ['a refused profile', { status: 401, body: { code: 401 } }],
    ['an error in the envelope', { status: 200, body: { code: 500, data: { id: 7 } } }],
    ['a profile without an id', { status: 200, body: { code: 0, data: {} } }],
    ['an id that is no id', { status: 200, body: { code: 0, data: { id: { x: 1 } } } }],
    ['no answer at all', 'offline' as const],
  ])('after %s, sends nothing more', async (_, profile) => {
    const { sent } = await run(member, profile)
    expect(sent.map((s) => s.url)).toEqual([PROFILE])
  })

  it.each([
    ['a visitor', {}],
    ['a member with an avatar still to set', { ...member, NEED_SET_AVATAR: 'true' }],
    ['a member while the server is taken as down', { ...member, _serverDownActive: 'true' }],
    ['a broken stored value', { TOKEN: '{oops' }],
  ])('sends nothing for %s', async (_, storage) => {
    // The profile answer here is a good one, so an empty list shows that the stored values alone
    // held the requests back.
    const { sent } = await run(storage, { status: 200, body: { code: 200, data: { id: 7 } } })
    expect(sent).toEqual([])
  })
})
