// Fails a production build that carries a stand-in: the captcha stand-in script, the carrier sheet,
// the carrier, cloud and push stand-ins' addresses, or the stand-in's update signing key. Those belong to `npm run dev` and the e2e build only.
//   tsx scripts/check-production.ts [dist]
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { developmentPublicKey } from '../server/update'

/** Texts that only the stand-ins contain. */
export const STAND_IN_MARKERS = [
  'captcha-stand-in', // the local captcha script and its address
  '/tavlo/__carrier/', // the carrier grant and the cloud function stand-in
  '模拟认证失败', // the carrier sheet's own failure button
  'carrier-sheet', // the carrier sheet's styles
  '/tavlo/__push/', // the push stand-in's event stream
  developmentPublicKey(), // the stand-in's update signing key: a real build must not trust it
] as const

const TEXT_FILE = /\.(m?js|html|css|json|map)$/

function filesBelow(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? filesBelow(path) : [path]
  })
}

/** Every trace of a stand-in below `dir`: a file named like one, or a text file holding a marker. */
export function standInTraces(dir: string): string[] {
  const traces: string[] = []
  for (const path of filesBelow(dir)) {
    const name = relative(dir, path)
    if (/stand-?in/i.test(name)) traces.push(`${name}: a stand-in file`)
    if (!TEXT_FILE.test(name)) continue
    const text = readFileSync(path, 'utf8')
    for (const marker of STAND_IN_MARKERS) if (text.includes(marker)) traces.push(`${name}: holds "${marker}"`)
  }
  return traces
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const dir = process.argv[2] ?? 'dist'
  const traces = standInTraces(dir)
  if (traces.length) {
    console.error(`A production build must not ship stand-ins; found in ${dir}/:\n  ${traces.join('\n  ')}`)
    process.exit(1)
  }
  console.log(`${dir}/ holds no stand-in`)
}
