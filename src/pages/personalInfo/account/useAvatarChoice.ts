/**
 * Choosing the avatar picture: camera or album from an action sheet, the banner that says why the
 * permission is used while the system picker is up, the picker, the cropper, and after a refusal
 * the permission service's hint.
 */
import { reactive } from 'vue'
import { host } from '@/host'
import type { PermissionKind } from '@/host/permission'
import { markNavigateToSettings } from '@/App'
import { usePurposeBanner, type PurposeType } from '@/components/permissionPurpose'
import { log } from '@/lib/log'

export const SOURCE_ITEMS = ['拍摄', '从相册选择']
export const SCENE_TEXT: Record<PurposeType, string> = {
  camera: '当前操作场景：拍摄并上传头像图片。',
  storage: '当前操作场景：从相册选择图片以设置个人头像。',
}

/** A picker failure that comes from a refused permission, as opposed to the member backing out. */
export function isPermissionRefusal(errMsg: string): boolean {
  return /auth\s*deny/i.test(errMsg) || /permission/i.test(errMsg) || /authorize.*deny/i.test(errMsg)
}

export function useAvatarChoice(onCropped: (path: string) => void) {
  const cropper = reactive({ showCropper: false, cropperImageSrc: '' })
  const { banner, showBanner, hideBanner } = usePurposeBanner()
  let choosing = false

  async function pick(type: PurposeType): Promise<void> {
    const kind: PermissionKind = type === 'camera' ? 'camera' : 'album'
    showBanner(type, SCENE_TEXT[type])
    let result: Awaited<ReturnType<typeof host.imagePicker.chooseImage>>
    try {
      result = await host.imagePicker.chooseImage({ count: 1, sizeType: ['compressed'], sourceType: [kind === 'camera' ? 'camera' : 'album'] })
    } finally {
      hideBanner()
    }
    const first = result.ok ? result.tempFilePaths[0] : undefined
    if (first) {
      cropper.cropperImageSrc = first
      cropper.showCropper = true
      return
    }
    if (!isPermissionRefusal(result.errMsg)) return
    log.info('[头像] 权限被拒绝:', kind)
    if (await host.permission.showDeniedHint(kind)) {
      markNavigateToSettings()
      await host.permission.openAppSettings()
    }
  }

  async function chooseAvatar(): Promise<void> {
    if (choosing) return
    choosing = true
    try {
      const sheet = await host.ui.showActionSheet({ itemList: SOURCE_ITEMS })
      if (sheet.tapIndex === 0 || sheet.tapIndex === 1) await pick(sheet.tapIndex === 0 ? 'camera' : 'storage')
    } finally {
      choosing = false
    }
  }

  function onCrop(path: string): void {
    cropper.showCropper = false
    onCropped(path)
  }

  function onCropCancel(): void {
    cropper.showCropper = false
    cropper.cropperImageSrc = ''
  }

  return { cropper, banner, chooseAvatar, onCrop, onCropCancel }
}
