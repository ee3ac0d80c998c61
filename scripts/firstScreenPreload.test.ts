// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { Rollup } from 'vite'
import { chunkFiles, EAGER_COMPILE_HINT, FIRST_SCREEN_PAGES, firstScreenChunks, markForEagerCompile, pageChunk, preloadScript } from './firstScreenPreload'

const chunk = (fileName: string, imports: string[] = [], css: string[] = []) =>
  ({ type: 'chunk', fileName, imports, viteMetadata: { importedCss: new Set(css) } }) as unknown as Rollup.OutputChunk

describe('the first page’s files', () => {
  const bundle = {
    'main.js': chunk('main.js', ['vue.js'], ['main.css']),
    'vue.js': chunk('vue.js'),
    'feed.js': chunk('feed.js', ['vue.js', 'list.js'], ['feed.css']),
    'list.js': chunk('list.js', ['feed.js'], ['list.css', 'feed.css']),
  } as unknown as Rollup.OutputBundle

  it('follows static imports once each, with their stylesheets, leaving out what the entry loads', () => {
    const loaded = new Set(chunkFiles(bundle, bundle['main.js'] as Rollup.OutputChunk, new Set()))
    expect([...loaded]).toEqual(['main.js', 'main.css', 'vue.js'])
    expect(chunkFiles(bundle, bundle['feed.js'] as Rollup.OutputChunk, loaded)).toEqual(['feed.js', 'feed.css', 'list.js', 'list.css'])
  })

  it('finds a page by its own chunk, or by the group chunk it was bundled into', () => {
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
    const marked = firstScreenChunks(bundle, bundle['main.js'] as Rollup.OutputChunk, FIRST_SCREEN_PAGES).map((c) => c.fileName)
    expect(marked.sort()).toEqual(['feed.js', 'list.js', 'login.js', 'main.js', 'vue.js'])
  })

  it('is put on the first line once, and the source map follows the code down a line', () => {
    const c = { code: 'export const a=1;', map: { mappings: 'AAAA' } } as unknown as Rollup.OutputChunk
    markForEagerCompile(c)
    markForEagerCompile(c)
    expect(c.code).toBe(`${EAGER_COMPILE_HINT}\nexport const a=1;`)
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
    new Function('document', 'localStorage', preloadScript(FIRST_SCREEN_PAGES, ['/feed.js', '/feed.css'], ['/login.js']))(document, localStorage)
    return links.map((l) => `${l.rel} ${l.href}`)
  }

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
