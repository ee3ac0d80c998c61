/**
 * The hot update: the package downloaded with its progress shown, its signature checked, then
 * installed from exactly the bytes that were checked, and a restart offered. A package that does not
 * verify is never installed; without a usable key nothing is even downloaded.
 */
import { host, type HostResult } from '@/host'
import { UPDATE_PUBLIC_KEY } from '@/config/env'
import type { VersionInfo } from '@/types/version'
import { signatureAddressOf, usablePublicKey, verifyPackageSignature } from '@/utils/updateSignature'
import { log, summarize } from '@/lib/log'

export const HOT_UPDATE_TEXTS = Object.freeze({
  noPackage: '更新包地址异常',
  downloading: '正在下载更新 ',
  downloadFailed: '下载更新包失败',
  installing: '正在安装更新...',
  installFailed: '安装更新包失败',
  doneTitle: '更新成功',
  doneText: '新版本已安装，是否立即重启应用？',
  restartNow: '立即重启',
  restartLater: '稍后重启',
})

const toast = (title: string) => host.ui.showToast({ title, icon: 'none' })

/** Downloads a file; null for a failure or a status other than 200. */
async function downloadFile(url: string, onProgress?: (percent: number) => void): Promise<string | null> {
  try {
    const res = await host.http.download({ url, onProgress })
    return res.statusCode === 200 ? res.tempFilePath : null
  } catch (err) {
    log.warn('[更新] 下载失败:', summarize(err))
    return null
  }
}

/** The package's bytes, verified against the key; null when anything is missing or does not verify. */
async function verifiedPackage(tempFilePath: string, packageUrl: string, publicKey: string): Promise<Uint8Array | null> {
  try {
    const bytes = await host.update.readFile(tempFilePath)
    const signatureFile = await downloadFile(signatureAddressOf(packageUrl))
    if (!signatureFile) return null
    const signature = new TextDecoder().decode(await host.update.readFile(signatureFile))
    return (await verifyPackageSignature(bytes, signature, publicKey)) ? bytes : null
  } catch (err) {
    log.warn('[更新] 读取更新包失败:', summarize(err))
    return null
  }
}

async function install(bytes: Uint8Array): Promise<HostResult> {
  try {
    return await host.update.install(bytes)
  } catch (err) {
    return { ok: false, errMsg: summarize(err) }
  }
}

export async function hotUpdate(info: VersionInfo, publicKey: string = UPDATE_PUBLIC_KEY): Promise<void> {
  if (!info.wgtUrl) {
    toast(HOT_UPDATE_TEXTS.noPackage)
    return
  }
  if (!(await usablePublicKey(publicKey))) {
    log.warn('[更新] 没有可用的更新包公钥，不安装任何更新包')
    toast(HOT_UPDATE_TEXTS.installFailed)
    return
  }
  let shown: number | null = null
  const onProgress = (percent: number) => {
    if (percent === shown) return
    shown = percent
    host.ui.showLoading({ title: `${HOT_UPDATE_TEXTS.downloading}${percent}%`, mask: true })
  }
  const tempFilePath = await downloadFile(info.wgtUrl, onProgress)
  if (!tempFilePath) {
    host.ui.hideLoading()
    toast(HOT_UPDATE_TEXTS.downloadFailed)
    return
  }
  const bytes = await verifiedPackage(tempFilePath, info.wgtUrl, publicKey)
  if (!bytes) {
    host.ui.hideLoading()
    log.warn('[更新] 更新包签名校验未通过，不安装')
    toast(HOT_UPDATE_TEXTS.installFailed)
    return
  }
  host.ui.showLoading({ title: HOT_UPDATE_TEXTS.installing, mask: true })
  const result = await install(bytes)
  host.ui.hideLoading()
  if (!result.ok) {
    log.warn('安装更新包失败:', result.errMsg)
    toast(HOT_UPDATE_TEXTS.installFailed)
    return
  }
  const answer = await host.ui.showModal({
    title: HOT_UPDATE_TEXTS.doneTitle,
    content: HOT_UPDATE_TEXTS.doneText,
    confirmText: HOT_UPDATE_TEXTS.restartNow,
    cancelText: HOT_UPDATE_TEXTS.restartLater,
  })
  if (answer.confirm) host.update.restart()
}
