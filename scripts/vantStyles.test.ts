/*
 * Tests the mapping from imported names to stylesheets on fixed samples, then compares the app's
 * sources and the installed library with the icons drawn in src/styles/icons.css. One check
 * follows controls: names imported from the library become directories, directories are widened to
 * what they import themselves, and CONTROL_ICONS says which icons each needs. The other check
 * takes the icon names written in the app's own templates and defaults. Both read the real files
 * from disk, so a library update or a new import can make them fail with no change here.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import { controlOf, importedNames, styleImports } from './vantStyles'

/**
 * The parent of this script's directory, so the paths below do not depend on the directory the
 * tests are started from.
 */
const ROOT = join(dirname(new URL(import.meta.url).pathname), '..')
/**
 * Resolving the package's own package.json finds the copy Node would load, wherever it is
 * installed.
 */
const VANT_ES = join(dirname(createRequire(import.meta.url).resolve('vant/package.json')), 'es')

describe('styles follow the controls a module imports', () => {
  it('reads the names a module takes from the library, types left out', () => {
    // The sample mixes quote styles, missing spaces, an alias, an inline type, a type-only import
    // and a re-export. `SwipeItem as Item` must give `SwipeItem`, because the stylesheet follows
    // the library's name and not the local one.
    const code = `import { Swipe, SwipeItem as Item, type SwipeInstance } from 'vant'\nimport type { OverlayProps } from "vant"\nimport {showToast,closeToast} from 'vant'\nexport { showDialog } from 'vant'`
    expect(importedNames(code)).toEqual(['Swipe', 'SwipeItem', 'showToast', 'closeToast', 'showDialog'])
  })

  // Function patterns are tried first, then names with a capital first letter turn to kebab case:
  // `SwipeItem` gets a hyphen between p and I. `useCustomFieldValue` matches no pattern and starts
  // in lower case, so it gives null.
  it.each([
    ['Overlay', 'overlay'],
    ['SwipeItem', 'swipe-item'],
    ['ActionSheet', 'action-sheet'],
    ['showLoadingToast', 'toast'],
    ['closeDialog', 'dialog'],
    ['showConfirmDialog', 'dialog'],
    ['showImagePreview', 'image-preview'],
    ['useCustomFieldValue', null],
  ])('%s belongs to %s', (name, dir) => {
    expect(controlOf(name)).toBe(dir)
  })

  // Both toast functions map to `toast` and leave one import, and `lazyload` is dropped because
  // the fake check reports no stylesheet for it. The order is that of first appearance.
  it('imports each stylesheet once, and none for names without one', () => {
    const has = (dir: string) => dir !== 'lazyload'
    expect(styleImports(['showToast', 'closeToast', 'Lazyload', 'Popup'], has)).toEqual([
      "import 'vant/es/toast/style/index';",
      "import 'vant/es/popup/style/index';",
    ])
  })
})

/**
 * The icons each library control draws by itself (its defaults: a toast's type, a field's clear
 * button, a picture's placeholders). Controls that use icons through others (a search box through
 * its field) are found from the library's own imports.
 */
const CONTROL_ICONS: Record<string, string[]> = {
  'action-sheet': ['cross'],
  button: [],
  cell: ['arrow', 'arrow-left', 'arrow-up', 'arrow-down'],
  checkbox: ['success', 'minus'],
  field: ['clear'],
  image: ['photo', 'photo-fail'],
  'image-preview': ['clear'],
  'nav-bar': ['arrow-left'],
  popup: ['cross'],
  tag: ['cross'],
  toast: ['success', 'fail'],
  uploader: ['photograph', 'cross'],
}

/** The library's controls a control's code imports, itself included. */
function controlsUnder(dir: string, seen = new Set<string>()): Set<string> {
  // The set is shared by the whole recursion, so controls that import each other do not loop
  // forever.
  if (seen.has(dir)) return seen
  // Added before the directory is read, so a name whose directory cannot be listed still appears
  // in the result.
  seen.add(dir)
  let files: string[] = []
  try {
    files = readdirSync(join(VANT_ES, dir)).filter((f) => f.endsWith('.mjs'))
  } catch {
    return seen
  }
  for (const f of files) {
    // Takes the directory out of relative imports, so `from "../popup/index.mjs"` leads on to
    // `popup`. Helper directories match as well; they matter later only if their code imports the
    // icon component.
    for (const m of readFileSync(join(VANT_ES, dir, f), 'utf8').matchAll(/from\s+"\.\.\/([a-z-]+)\//g)) controlsUnder(m[1]!, seen)
  }
  return seen
}

/**
 * Looks for the icon component's import in the control's own modules. A directory that cannot be
 * read counts as drawing none.
 */
const drawsIcons = (dir: string) => {
  try {
    return readdirSync(join(VANT_ES, dir)).some((f) => f.endsWith('.mjs') && readFileSync(join(VANT_ES, dir, f), 'utf8').includes('"../icon/index.mjs"'))
  } catch {
    return false
  }
}

function sourceFiles(dir: string): string[] {
  const out: string[] = []
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    // Test files are left out, so icon names and imports in their samples are not taken for the
    // app's own.
    if (statSync(path).isDirectory()) out.push(...sourceFiles(path))
    else if (/\.(vue|ts)$/.test(name) && !/\.test\.ts$/.test(name)) out.push(path)
  }
  return out
}

/** Icon names written in the app: icon components' names and the icon properties of controls. */
function appIconNames(code: string): string[] {
  const names: string[] = []
  for (const m of code.matchAll(/<(?:Icon|van-icon|VanIcon)\b[^>]*?\s:?name="([^"]*)"/g)) {
    // A bound name is an expression, so each quoted literal in it counts: `open ? 'arrow-up' :
    // 'arrow-down'` gives both icons, whichever branch is shown.
    for (const q of m[1]!.matchAll(/'([a-z0-9-]+)'/g)) names.push(q[1]!)
    if (/^[a-z0-9-]+$/.test(m[1]!)) names.push(m[1]!)
  }
  // the title bar's back icon, as an attribute or a default
  for (const m of code.matchAll(/(?<![:\w-])left-icon="([a-z0-9-]+)"|\bleftIcon: '([a-z0-9-]+)'/g)) names.push((m[1] ?? m[2])!)
  return names
}

describe('every icon the app draws is drawn by the app', () => {
  // The names come from the `.van-icon-…` selectors, and the set drops those that appear in
  // several rules.
  const drawn = new Set([...readFileSync(join(ROOT, 'src/styles/icons.css'), 'utf8').matchAll(/\.van-icon-([a-z0-9-]+)/g)].map((m) => m[1]!))
  const files = sourceFiles(join(ROOT, 'src'))

  it('draws the icons of every library control in use', () => {
    const controls = new Set<string>()
    for (const file of files) {
      for (const name of importedNames(readFileSync(file, 'utf8'))) {
        const dir = controlOf(name)
        if (dir) for (const c of controlsUnder(dir)) controls.add(c)
      }
    }
    // Without this, a broken import search would leave the set empty and both checks below would
    // pass with nothing compared.
    expect(controls.has('dialog')).toBe(true)
    // An empty list, as `button` has, still counts as known; only a control with no entry at all
    // is reported.
    const unknown = [...controls].filter((c) => drawsIcons(c) && !(c in CONTROL_ICONS))
    expect(unknown, 'controls that draw icons: add their icon names to CONTROL_ICONS').toEqual([])
    // Each gap reads like `toast: fail`, so a failure names both the control and the icon.
    const missing = [...controls].flatMap((c) => (CONTROL_ICONS[c] ?? []).filter((n) => !drawn.has(n)).map((n) => `${c}: ${n}`))
    expect(missing).toEqual([])
  })

  it('draws every icon name written in the app', () => {
    const missing: string[] = []
    for (const file of files) {
      for (const name of appIconNames(readFileSync(file, 'utf8'))) {
        if (!drawn.has(name)) missing.push(`${relative(ROOT, file)}: ${name}`)
      }
    }
    expect(missing).toEqual([])
  })

  it('finds icon names however they are written', () => {
    const code = `<Icon name="add-o" size="24" /><Icon :name="open ? 'arrow-up' : 'arrow-down'" /><NavSearch left-icon="arrow-left" :right-icon="false" />`
    // `arrow-left` comes last because title bar icons are collected in a second pass, after all
    // the icon tags.
    expect(appIconNames(code)).toEqual(['add-o', 'arrow-up', 'arrow-down', 'arrow-left'])
  })
})
