// The system Chromium for the end-to-end tests and the scripts: CHROMIUM_PATH, else `chromium`
// (or `chromium-browser`) on PATH. No browser is ever downloaded.
import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'

/** The path of the system Chromium, or undefined when there is none. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim()
      if (found && existsSync(found)) return found
    } catch {
      // not on PATH under this name
    }
  }
  return undefined
}
