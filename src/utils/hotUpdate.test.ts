/*
 * Drives `hotUpdate` through a scripted host that stands in for the network, the file store, the
 * installer and the dialogs. `serve` scripts the package and its `.sig` neighbour, a real test key
 * signs the bytes, and the cases then read what the host recorded: downloads, installs, toasts,
 * loading state and restarts. A fresh host is installed before each case, so a script must be set
 * up inside the case and before `hotUpdate` is called.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { installHost } from '@/host'
import { createTestHost, type ScriptedDownload, type TestHost } from '@/host/testing'
import { decodeVersionInfo } from '@/types/version'
import { HOT_UPDATE_TEXTS, hotUpdate } from './hotUpdate'
import { createTestSigner, type TestSigner } from './updateSignature.testing'

const PACKAGE_URL = 'https://cdn.example.com/plauvo-1.1.3.wgt'
const PACKAGE = new TextEncoder().encode('a hot-update package')
const info = (fields: Record<string, unknown> = {}) => decodeVersionInfo({ versionCode: 504, versionName: '1.1.3', wgtUrl: PACKAGE_URL, ...fields })

let h: TestHost
let signer: TestSigner

// One signer serves the whole file; unlike the host, it carries no state that a case changes.
beforeAll(async () => {
  signer = await createTestSigner()
})

/** The package and its signature on the "server"; the signature may be given, or signed over `signedBytes`. */
async function serve(options: { pkg?: ScriptedDownload; sig?: ScriptedDownload | null; signature?: string; signedBytes?: Uint8Array } = {}) {
  // The given fields are spread last, so a case can add a status or an error while the default
  // path stays in place.
  h.http.onDownload(PACKAGE_URL, { tempFilePath: 'file:pkg', ...options.pkg })
  h.update.files.set('file:pkg', PACKAGE)
  if (options.sig !== null) {
    h.http.onDownload(`${PACKAGE_URL}.sig`, { tempFilePath: 'file:sig', ...options.sig })
    // Signing `signedBytes` while `file:pkg` still holds `PACKAGE` gives a well-formed signature
    // that belongs to other bytes.
    const signature = options.signature ?? (await signer.sign(options.signedBytes ?? PACKAGE))
    h.update.files.set('file:sig', new TextEncoder().encode(signature))
  } else {
    h.http.onDownload(`${PACKAGE_URL}.sig`, { statusCode: 404, tempFilePath: 'file:404' })
  }
}

const toasts = () => h.ui.toasts.map((t) => t.title)

beforeEach(() => {
  for (const level of ['info', 'warn'] as const) vi.spyOn(console, level).mockImplementation(() => {})
  h = installHost(createTestHost()) as TestHost
})

afterEach(() => vi.restoreAllMocks())

describe('the hot update', () => {
  it('a verified package is installed from the bytes that were checked, and the restart is offered', async () => {
    await serve({ pkg: { progress: [10, 10, 35, 100] } })
    const loading: string[] = []
    const showLoading = h.ui.showLoading
    // Wrapped before the call, because the host's loading flag alone would not show the sequence
    // of titles. Progress 10, 10, 35, 100 gives three download titles: the second 10 equals the
    // percentage already shown and is dropped.
    h.ui.showLoading = (o) => (loading.push(`${o?.title}|${o?.mask}`), showLoading(o))

    await hotUpdate(info(), signer.publicKey)

    expect(loading).toEqual(['正在下载更新 10%|true', '正在下载更新 35%|true', '正在下载更新 100%|true', '正在安装更新...|true'])
    expect(h.update.installs).toEqual([PACKAGE])
    expect(h.ui.loading).toBe(false)
    expect(h.ui.modalCalls.at(-1)).toMatchObject({ title: '更新成功', content: '新版本已安装，是否立即重启应用？', confirmText: '立即重启', cancelText: '稍后重启' })
    // No modal answer was queued, so this also relies on the test host confirming by default.
    expect(h.update.restarts).toBe(1)
  })

  it('"稍后重启" keeps the app running', async () => {
    await serve()
    h.ui.modalAnswers.push(false)
    await hotUpdate(info(), signer.publicKey)
    expect(h.update.installs).toHaveLength(1)
    expect(h.update.restarts).toBe(0)
  })

  it.each<[string, () => Promise<void>]>([
    ['a package changed after it was signed', () => serve({ signedBytes: new TextEncoder().encode('another package') })],
    ['no signature beside the package', () => serve({ sig: null })],
    ['a signature file that is not one', () => serve({ signature: '<html>404</html>' })],
    ['a signature that cannot be read', async () => (await serve(), h.update.files.delete('file:sig'), undefined)],
  ])('nothing is installed for %s: "安装更新包失败"', async (_case, arrange) => {
    // The table holds functions because it is built before `beforeEach` has assigned `h`; the
    // scripts can only run here.
    await arrange()
    await hotUpdate(info(), signer.publicKey)
    expect(h.update.installs).toEqual([])
    // Exactly one toast: a missing, unreadable or wrong signature ends in the same null from
    // `verifiedPackage`, even when the failed download was the signature's.
    expect(toasts()).toEqual([HOT_UPDATE_TEXTS.installFailed])
    expect(h.ui.loading).toBe(false)
  })

  it('without a key nothing is downloaded or installed', async () => {
    await serve()
    await hotUpdate(info(), '')
    // The package is being served, so an empty list shows that the key check comes before the
    // first request.
    expect(h.http.downloads).toEqual([])
    expect(h.update.installs).toEqual([])
    expect(toasts()).toEqual([HOT_UPDATE_TEXTS.installFailed])
  })

  it.each<[string, ScriptedDownload]>([
    ['answered with 404', { statusCode: 404 }],
    ['failed', { errMsg: 'downloadFile:fail timeout' }],
  ])('a download %s: "下载更新包失败", nothing installed', async (_case, pkg) => {
    // With status 404 the answer still carries the default temp path, so the status alone has to
    // turn it down.
    await serve({ pkg })
    await hotUpdate(info(), signer.publicKey)
    expect(h.update.installs).toEqual([])
    expect(toasts()).toEqual([HOT_UPDATE_TEXTS.downloadFailed])
    expect(h.ui.loading).toBe(false)
  })

  it('no package address: "更新包地址异常"', async () => {
    await hotUpdate(info({ wgtUrl: '' }), signer.publicKey)
    expect(toasts()).toEqual([HOT_UPDATE_TEXTS.noPackage])
    expect(h.http.downloads).toEqual([])
  })

  it('an install that fails: "安装更新包失败", no restart offered', async () => {
    await serve()
    // The failure is a resolved result, not a rejection, so `hotUpdate` has to look at `ok` before
    // it offers the restart.
    h.update.installResults.push({ ok: false, errMsg: 'install:fail' })
    await hotUpdate(info(), signer.publicKey)
    expect(toasts()).toEqual([HOT_UPDATE_TEXTS.installFailed])
    expect(h.ui.modals).toEqual([])
    expect(h.ui.loading).toBe(false)
  })
})
