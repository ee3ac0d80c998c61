/*
 * Checks the banner that explains a permission request, first as a component drawn from its props,
 * then through the texts that purposeTexts builds for it. The second group needs an installed
 * host, because those texts come from the host's permission record.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installHost } from '@/host'
import { createTestHost, type TestHost } from '@/host/testing'
import PermissionPurposePopup from './PermissionPurposePopup.vue'
import { purposeTexts } from './permissionPurpose'

const lines = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('p').map((p) => p.text())

describe('PermissionPurposePopup', () => {
  it('draws nothing while hidden', () => {
    // This is the placeholder Vue renders for a false v-if, so the exact match shows that no
    // element exists, not merely a hidden one.
    expect(mount(PermissionPurposePopup, { props: { permissionName: '相机' } }).html()).toBe('<!--v-if-->')
  })

  it('shows the title, the permission asked for and the purpose with its line breaks', () => {
    const purpose = '用于拍摄照片。\n当前操作场景：拍摄并上传头像图片。'
    const wrapper = mount(PermissionPurposePopup, { props: { show: true, permissionType: 'camera', permissionName: '相机', purpose } })
    expect(lines(wrapper)).toEqual(['权限使用说明', '申请权限：相机', purpose])
    // The break must stay a newline character; a br element would add nothing to textContent.
    expect(wrapper.find('.permission-purpose__purpose').element.textContent).toContain('\n')
  })

  it('shows only the title and the permission line when there is no purpose', () => {
    const wrapper = mount(PermissionPurposePopup, { props: { show: true, title: '相册权限使用说明', permissionName: '相册' } })
    expect(lines(wrapper)).toEqual(['相册权限使用说明', '申请权限：相册'])
  })

  // Numbers and numeric strings both work, and text that is no number falls back to 20px.
  it.each([
    [44, '44px'],
    ['30', '30px'],
    ['not a number', '20px'],
  ])('keeps the status bar (%s) free above the text', (safeTop, px) => {
    const wrapper = mount(PermissionPurposePopup, { props: { show: true, safeTop } })
    expect(wrapper.attributes('style')).toContain(`calc(${px} + 1.6vw)`)
  })
})

describe('the banner texts a page fills in', () => {
  let h: TestHost
  beforeEach(() => {
    h = createTestHost()
    installHost(h)
  })

  it('takes name, title and explanation from the permission record and adds the current use', () => {
    // The type storage is looked up under the record kind album, but the result keeps storage.
    const texts = purposeTexts('storage', '当前操作场景：从相册选择图片以设置个人头像。')
    const record = h.permission.record('album')
    expect(texts).toEqual({
      permissionType: 'storage',
      permissionName: record.name,
      title: record.title,
      purpose: `${record.explanation}\n当前操作场景：从相册选择图片以设置个人头像。`,
    })
  })

  it('falls back to "相机" and "权限使用说明" when the record has no texts', () => {
    // With an empty explanation the purpose is the current use alone, without a leading newline.
    h.permission.record = () => ({ kind: 'camera', name: '', title: '', explanation: '' })
    expect(purposeTexts('camera', '拍摄')).toEqual({ permissionType: 'camera', permissionName: '相机', title: '权限使用说明', purpose: '拍摄' })
  })
})
