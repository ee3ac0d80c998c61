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

/**
 * The two requests a member's start waits for, in order: the profile, then the first page of the
 * letters of the tab the feed opens on, for the member the profile names. The page's head sends them
 * as the app would, so that the app, once loaded, takes their answers in place of sending its own.
 */
export interface FirstRequests {
  /** the server's address before the paths ('' for the page's own) */
  apiBase: string
  /** the stored flag (JSON-encoded) under which the request layer refuses to send anything */
  serverDownKey: string
  profilePath: string
  feedPath: string
  feedPageSize: number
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

/**
 * What the page's head runs: the member's or the visitor's files as preloads, and for a member who lands
 * on the feed the first requests, kept in `window.__firstFetches` for the app to take (`list`, and
 * `settled` once the head has sent all it will send); never an error.
 */
export function preloadScript(pages: FirstScreenPages, member: string[], visitor: string[], first?: FirstRequests): string {
  const read = `function(k){var v=localStorage.getItem(k);return v===null||v===''?'':JSON.parse(v)}`
  return [
    `(function(){try{var read=${read};`,
    `var token=read(${JSON.stringify(pages.tokenKey)});`,
    `var signedIn=typeof token==='string'&&token.trim()!=='';`,
    `var toFeed=signedIn&&!read(${JSON.stringify(pages.avatarKey)});`,
    `var files=signedIn?(toFeed?${JSON.stringify(member)}:[]):${JSON.stringify(visitor)};`,
    `files.forEach(function(f){var l=document.createElement('link');`,
    `if(/\\.css$/.test(f)){l.rel='preload';l.as='style'}else{l.rel='modulepreload'}`,
    `l.crossOrigin='';l.href=f;document.head.appendChild(l)});`,
    first ? firstRequestsScript(first) : '',
    `}catch(e){}})()`,
  ].join('')
}

/**
 * The profile, then, if it names the member, the first page of letters: the same address, query and
 * headers the app's request layer gives them (paging headers, the token), so that the app can match
 * them exactly. Nothing is sent while the request layer would refuse to send.
 */
function firstRequestsScript(first: FirstRequests): string {
  const base = JSON.stringify(first.apiBase)
  const size = String(first.feedPageSize)
  return [
    `if(toFeed&&typeof fetch==='function'&&read(${JSON.stringify(first.serverDownKey)})!==true){`,
    `var sent=[];var ahead=window.__firstFetches={list:sent};`,
    `var send=function(u,h){var r=fetch(u,{headers:h});sent.push({url:u,headers:h,response:r});return r};`,
    `ahead.settled=send(${base}+${JSON.stringify(first.profilePath)},{Authorization:token})`,
    `.then(function(r){return r.ok?r.clone().json():null})`,
    `.then(function(b){var id=b&&(b.code===0||b.code===200)&&b.data?b.data.id:null;`,
    `id=typeof id==='string'?id.trim():typeof id==='number'&&Number.isSafeInteger(id)?String(id):'';`,
    `if(!id)return;`,
    `send(${base}+${JSON.stringify(first.feedPath)}+'?currentPage=1&pageSize=${size}&targetUserId='+encodeURIComponent(id)+'&cid=',`,
    `{currentPage:'1',pageSize:'${size}',Authorization:token})})`,
    `.catch(function(){})}`,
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

/** This app's first requests, with the server's address the build is made for. */
export function firstRequests(apiBase: string): FirstRequests {
  return {
    // as the request layer joins it to a path
    apiBase: apiBase.replace(/\/+$/, ''),
    serverDownKey: '_serverDownActive',
    profilePath: '/tavlo/v1/user/getUserInfoById',
    feedPath: '/tavlo/v1/article/getRecommendCirclePage',
    feedPageSize: 15,
  }
}

export function firstScreenPreload(pages: FirstScreenPages = FIRST_SCREEN_PAGES, first?: FirstRequests): Plugin {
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
        const script = `<script>${preloadScript(pages, filesOf(pages.member), filesOf(pages.visitor), first)}</script>`
        // after the character set, which must come first, and before any stylesheet, which a script
        // would wait for
        const charset = /<meta charset[^>]*>/i
        return charset.test(html) ? html.replace(charset, (tag) => `${tag}\n    ${script}`) : html.replace(/<head>/i, `<head>${script}`)
      },
    },
  }
}
