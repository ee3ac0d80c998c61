// The code of the first page asked for with the entry's own. The entry loads a page's chunk only
// once it has run, and the page's own imports follow only then; the page's files are known when
// the app is built, and whether the visitor is a member is known from storage the moment the page
// opens. A small script in the page's head asks for the files of the page the start will land on
// (the home feed for a member, the one-click sign-in page for a visitor), beside the entry's.
//
// Those same files are marked for eager compiling: nearly every function in them runs while the first
// screen is drawn, and a browser that honours the mark compiles them while they stream in, off the main
// thread, instead of one by one at their first call in the middle of the start.
import type { Plugin, Rollup } from 'vite'

export interface FirstScreenPages {
  /** the page a member's start lands on (a module id's ending) */
  member: string
  /** the page a start without a member lands on */
  visitor: string
  /** the storage keys (values JSON-encoded) that decide: the token, and the avatar still to set */
  tokenKey: string
  avatarKey: string
}

type Chunk = Rollup.OutputChunk & { viteMetadata?: { importedCss: Set<string> } }

/** The files a chunk needs, with its static imports, less those in `loaded`. */
export function chunkFiles(bundle: Rollup.OutputBundle, start: Chunk, loaded: Set<string>): string[] {
  const files: string[] = []
  const seen = new Set(loaded)
  const visit = (chunk: Chunk) => {
    if (seen.has(chunk.fileName)) return
    seen.add(chunk.fileName)
    files.push(chunk.fileName)
    for (const css of chunk.viteMetadata?.importedCss ?? []) {
      if (seen.has(css)) continue
      seen.add(css)
      files.push(css)
    }
    for (const name of chunk.imports) {
      const next = bundle[name]
      if (next?.type === 'chunk') visit(next)
    }
  }
  visit(start)
  return files
}

/** The chunk that holds a page: its own, or that of the group it was bundled with. */
export function pageChunk(bundle: Rollup.OutputBundle, page: string): Chunk | undefined {
  const chunks = Object.values(bundle).filter((c): c is Chunk => c.type === 'chunk')
  return chunks.find((c) => !!c.facadeModuleId?.endsWith(page)) ?? chunks.find((c) => (c.moduleIds ?? []).some((id) => id.endsWith(page)))
}

/** What the page's head runs: the member's or the visitor's files as preloads; never an error. */
export function preloadScript(pages: FirstScreenPages, member: string[], visitor: string[]): string {
  const read = `function(k){var v=localStorage.getItem(k);return v===null||v===''?'':JSON.parse(v)}`
  return [
    `(function(){try{var read=${read};`,
    `var token=read(${JSON.stringify(pages.tokenKey)});`,
    `var files=typeof token==='string'&&token.trim()!==''?(read(${JSON.stringify(pages.avatarKey)})?[]:${JSON.stringify(member)}):${JSON.stringify(visitor)};`,
    `files.forEach(function(f){var l=document.createElement('link');`,
    `if(/\\.css$/.test(f)){l.rel='preload';l.as='style'}else{l.rel='modulepreload'}`,
    `l.crossOrigin='';l.href=f;document.head.appendChild(l)})}catch(e){}})()`,
  ].join('')
}

/** This app's: the home feed for a member, the one-click sign-in page otherwise (StorageKeys' names). */
export const FIRST_SCREEN_PAGES: FirstScreenPages = {
  member: 'src/pages/index/index.vue',
  visitor: 'src/pages/login/oneClickLogin.vue',
  tokenKey: 'TOKEN',
  avatarKey: 'NEED_SET_AVATAR',
}

/** V8's mark, on a script's first line: compile every function of this file at once, off the main thread. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad'

/** Puts the mark on top of a chunk, keeping its source map's lines in step. */
export function markForEagerCompile(chunk: Rollup.OutputChunk): void {
  if (chunk.code.startsWith(EAGER_COMPILE_HINT)) return
  chunk.code = `${EAGER_COMPILE_HINT}\n${chunk.code}`
  if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`
}

/** The entry's chunks and each first page's: what a start runs nearly all of. */
export function firstScreenChunks(bundle: Rollup.OutputBundle, entry: Chunk, pages: FirstScreenPages): Chunk[] {
  const files = new Set(chunkFiles(bundle, entry, new Set()))
  for (const page of [pages.member, pages.visitor]) {
    const chunk = pageChunk(bundle, page)
    if (chunk) for (const f of chunkFiles(bundle, chunk, new Set())) files.add(f)
  }
  return [...files].map((f) => bundle[f]).filter((c): c is Chunk => c?.type === 'chunk')
}

export function firstScreenPreload(pages: FirstScreenPages = FIRST_SCREEN_PAGES): Plugin {
  let base = '/'
  return {
    name: 'plauvo-first-screen-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        const entry = Object.values(bundle).find(
          (c): c is Chunk => c.type === 'chunk' && c.isEntry && !!c.facadeModuleId?.endsWith('/index.html'),
        )
        if (entry) for (const chunk of firstScreenChunks(bundle, entry, pages)) markForEagerCompile(chunk)
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const { bundle, chunk: entry } = ctx
        if (!bundle || !entry || !ctx.filename.endsWith('/index.html')) return
        const loaded = new Set(chunkFiles(bundle, entry as Chunk, new Set()))
        const filesOf = (page: string) => {
          const chunk = pageChunk(bundle, page)
          return chunk ? chunkFiles(bundle, chunk, loaded).map((f) => `${base}${f}`) : []
        }
        const script = `<script>${preloadScript(pages, filesOf(pages.member), filesOf(pages.visitor))}</script>`
        // after the character set, which must come first, and before any stylesheet, which a script
        // would wait for
        const charset = /<meta charset[^>]*>/i
        return charset.test(html) ? html.replace(charset, (tag) => `${tag}\n    ${script}`) : html.replace(/<head>/i, `<head>${script}`)
      },
    },
  }
}
