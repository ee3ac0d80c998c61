// The component library's styles, component by component: a module that imports controls from
// 'vant' gets the stylesheets of those controls (and of the controls they draw), so each page's
// chunk carries only the styles it uses and the first screen loads no style it does not draw.
// The library's icon font (45 KB, inlined) is replaced by the app's own drawn icons.
import { existsSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import type { Plugin } from 'vite'

const require = createRequire(import.meta.url)
const VANT_ES = join(dirname(require.resolve('vant/package.json')), 'es')

/** Functions of the library named after the control they show. */
const FUNCTION_CONTROL: Array<[RegExp, string]> = [
  [/^(show|close|set|reset|allowMultiple)\w*Toast\w*$/, 'toast'],
  [/^(show|close|set|reset)\w*Dialog\w*$/, 'dialog'],
  [/^(show|close|set|reset)\w*Notify\w*$/, 'notify'],
  [/^showImagePreview$/, 'image-preview'],
]

const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()

/** The library's directory of the control an imported name belongs to, or null (types, helpers). */
export function controlOf(name: string): string | null {
  for (const [pattern, dir] of FUNCTION_CONTROL) if (pattern.test(name)) return dir
  return /^[A-Z]/.test(name) ? kebab(name) : null
}

/** The names a module imports (or passes on) from 'vant', type-only imports left out. */
export function importedNames(code: string): string[] {
  const names: string[] = []
  const pattern = /(?:import|export)\s*(type\s+)?\{([^}]*)\}\s*from\s*['"]vant['"]/g
  for (const m of code.matchAll(pattern)) {
    if (m[1]) continue
    for (const part of m[2]!.split(',')) {
      const spec = part.trim()
      if (!spec || spec.startsWith('type ')) continue
      names.push(spec.split(/\s+as\s+/)[0]!.trim())
    }
  }
  return names
}

/** The style imports for the names, for controls that have a stylesheet. */
export function styleImports(names: string[], hasStyle: (dir: string) => boolean): string[] {
  const dirs = new Set<string>()
  for (const name of names) {
    const dir = controlOf(name)
    if (dir && hasStyle(dir)) dirs.add(dir)
  }
  return [...dirs].map((dir) => `import 'vant/es/${dir}/style/index';`)
}

const hasStyle = (dir: string) => existsSync(join(VANT_ES, dir, 'style', 'index.mjs'))

export function vantStyles(iconStylesheet: string): Plugin[] {
  const iconFont = join(VANT_ES, 'icon', 'index.css')
  return [
    {
      // before the bundler's own resolving: every control's style that asks for the icon font gets
      // the drawn icons instead
      name: 'plauvo-vant-icons',
      enforce: 'pre',
      resolveId(source, importer) {
        if (!importer || !source.endsWith('index.css')) return null
        const from = importer.split('?')[0]!
        return from.startsWith(VANT_ES) && join(dirname(from), source) === iconFont ? iconStylesheet : null
      },
    },
    {
      name: 'plauvo-vant-styles',
      enforce: 'post',
      transform(code, id) {
        if (id.includes('/node_modules/') || !/\.(vue|ts|js)$/.test(id.split('?')[0]!) || !code.includes('vant')) return null
        const imports = styleImports(importedNames(code), hasStyle)
        // on the first line, so the module's own lines keep their numbers
        return imports.length ? { code: imports.join('') + code, map: null } : null
      },
    },
  ]
}
