import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { standInTraces } from './check-production'
import { developmentPublicKey } from '../server/update'

let dir = ''
afterEach(() => rmSync(dir, { recursive: true, force: true }))

function build(files: Record<string, string>): string {
  dir = mkdtempSync(join(tmpdir(), 'dist-'))
  for (const [name, text] of Object.entries(files)) {
    // The `..` resolves to the file's parent: `assets/main.js` gives `dir/assets`, and
    // `index.html` gives `dir` itself, which `recursive` accepts although it exists.
    mkdirSync(join(dir, name, '..'), { recursive: true })
    writeFileSync(join(dir, name), text)
  }
  return dir
}

describe('a production build', () => {
  it('passes without stand-ins', () => {
    expect(standInTraces(build({ 'index.html': '<div id="app"></div>', 'assets/main.js': 'fetch("/tavlo/v1/x")', 'static/a.png': '' }))).toEqual([])
  })

  it.each([
    ['the captcha stand-in script', { 'hybrid/html/captcha-stand-in.js': 'x' }, 'hybrid/html/captcha-stand-in.js: a stand-in file'],
    ['its address in the code', { 'assets/captcha.js': 'load("/hybrid/html/captcha-stand-in.js")' }, 'assets/captcha.js: holds "captcha-stand-in"'],
    ['the carrier grant address', { 'assets/main.js': 'post(`${base}/tavlo/__carrier/token`)' }, 'assets/main.js: holds "/tavlo/__carrier/"'],
    ['the carrier sheet', { 'assets/main.js': '"模拟认证失败"' }, 'assets/main.js: holds "模拟认证失败"'],
    ['the push stand-in', { 'assets/main.js': 'new EventSource(`${b}/tavlo/__push/events`)' }, 'assets/main.js: holds "/tavlo/__push/"'],
    ['the development update key', { 'assets/env.js': `k="${developmentPublicKey()}"` }, `assets/env.js: holds "${developmentPublicKey()}"`],
  ])('fails with %s', (_, files, trace) => {
    // Matches one whole entry exactly; further traces would not fail the test.
    expect(standInTraces(build(files))).toContain(trace)
  })
})
