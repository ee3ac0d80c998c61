/**
 * Installing a hot-update package and restarting the app. The app downloads the package through
 * `host.http.download`, reads its bytes here, verifies them and hands exactly the verified bytes to
 * `install`, so what is installed is what was checked.
 *
 * In a browser the page is the app: development and end-to-end builds install by taking the
 * package as given and restart by reloading (standIns/update.ts); a production web build installs
 * nothing.
 */
import type { HostResult } from './types'

export interface UpdateBridge {
  /** The bytes of a downloaded file; the temporary file is released. Rejects when it cannot be read. */
  readFile(tempFilePath: string): Promise<Uint8Array>
  /** Installs a hot-update package, without a version comparison of the host's own. */
  install(bytes: Uint8Array): Promise<HostResult>
  restart(): void
}

/** Reads a download of the web host (an object URL) and lets it go. */
export async function readWebDownload(tempFilePath: string): Promise<Uint8Array> {
  try {
    const res = await fetch(tempFilePath)
    return new Uint8Array(await res.arrayBuffer())
  } finally {
    if (tempFilePath.startsWith('blob:')) URL.revokeObjectURL(tempFilePath)
  }
}

/** A build that cannot install packages: every install fails, so nothing unverified or foreign runs. */
export function createUnavailableUpdate(): UpdateBridge {
  return {
    readFile: readWebDownload,
    install: async () => ({ ok: false, errMsg: 'install:fail hot update is not available here' }),
    restart() {},
  }
}

// ------------------------------------------------------------------ test double

export interface TestUpdate extends UpdateBridge {
  /** the bytes per downloaded file reference; a reference not listed fails to read */
  files: Map<string, Uint8Array>
  installs: Uint8Array[]
  /** what the next installs answer; success when empty */
  installResults: HostResult[]
  restarts: number
}

export function createTestUpdate(): TestUpdate {
  const u: TestUpdate = {
    files: new Map(),
    installs: [],
    installResults: [],
    restarts: 0,
    async readFile(path) {
      const bytes = u.files.get(path)
      if (!bytes) throw { errMsg: 'readFile:fail no such file' }
      return bytes
    },
    async install(bytes) {
      u.installs.push(bytes)
      return u.installResults.shift() ?? { ok: true, errMsg: 'install:ok' }
    },
    restart() {
      u.restarts++
    },
  }
  return u
}
