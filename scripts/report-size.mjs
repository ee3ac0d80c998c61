// Prints how much JavaScript the first screen loads (gzip): the entry chunk, what it imports
// statically, and the chunk of the entry route's page with its own static imports.
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

const outDir = process.argv[2] ?? 'dist'
const BUDGET_KB = 150
const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8'))
const ENTRY_PAGE = ['src/pages/index/index.vue']

const seen = new Set()
function collect(key) {
  const chunk = manifest[key]
  if (!chunk || seen.has(chunk.file)) return
  seen.add(chunk.file)
  for (const dep of chunk.imports ?? []) collect(dep)
}

const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry && k.endsWith('index.html'))
collect(entryKey)
const page = ENTRY_PAGE.find((k) => manifest[k])
if (page) collect(page)

let total = 0
const rows = []
for (const file of seen) {
  if (!file.endsWith('.js')) continue
  const size = gzipSync(readFileSync(join(outDir, file))).length
  total += size
  rows.push([file, size])
}
rows.sort((a, b) => b[1] - a[1])
console.log(`\nFirst screen JavaScript (${page ?? 'entry only'}), gzip:`)
for (const [file, size] of rows) console.log(`  ${(size / 1024).toFixed(1).padStart(7)} KB  ${file}`)
console.log(`  ${(total / 1024).toFixed(1).padStart(7)} KB  total (budget ${BUDGET_KB} KB)`)
if (total / 1024 > BUDGET_KB) {
  console.error(`First screen JavaScript is over the ${BUDGET_KB} KB budget.`)
  process.exit(1)
}
