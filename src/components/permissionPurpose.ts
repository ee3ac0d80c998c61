/**
 * What a page shows in the permission-purpose banner while the system picker is up: the
 * permission's record from the host, with the page's own sentence on the current use.
 */
import { reactive } from 'vue'
import { host } from '@/host'

export type PurposeType = 'camera' | 'storage'

export interface PurposeBanner {
  show: boolean
  permissionType: PurposeType | ''
  permissionName: string
  title: string
  purpose: string
}

const FALLBACK_NAME: Record<PurposeType, string> = { camera: '相机', storage: '相册' }
export const FALLBACK_TITLE = '权限使用说明'

/** The banner's texts for the camera or the photo store, with the sentence naming the current use. */
export function purposeTexts(type: PurposeType, scene: string): Omit<PurposeBanner, 'show'> {
  let record: { name?: string; title?: string; explanation?: string } = {}
  try {
    record = host.permission.record(type === 'camera' ? 'camera' : 'album') ?? {}
  } catch {
    // no record: the fallbacks below stand in
  }
  const explanation = record.explanation ?? ''
  return {
    permissionType: type,
    permissionName: record.name || FALLBACK_NAME[type],
    title: record.title || FALLBACK_TITLE,
    purpose: explanation ? `${explanation}\n${scene}` : scene,
  }
}

/** The banner's state with showing and hiding; bind it with `v-bind="banner"`. */
export function usePurposeBanner() {
  const banner = reactive<PurposeBanner>({ show: false, permissionType: '', permissionName: '', title: FALLBACK_TITLE, purpose: '' })
  return {
    banner,
    showBanner(type: PurposeType, scene: string) {
      Object.assign(banner, purposeTexts(type, scene), { show: true })
    },
    hideBanner() {
      banner.show = false
    },
  }
}
