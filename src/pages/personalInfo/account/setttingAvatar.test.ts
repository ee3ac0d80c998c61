/*
 * Drives the avatar page through a whole save: pick a picture, crop it, type a nickname, upload,
 * save the name, bind the uploaded file, leave. It runs on a small route table of its own, with
 * the sign-in page below the avatar page. Picker, action sheet and uploads take their answers from
 * the host, so a test sets these before the click that uses them. A stored flag separates a new
 * member, who must finish, from an existing one, whose values come in the query and who may go
 * back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { ok200, type TestHost } from '@/host/testing'
import type { RawRequest } from '@/host'
import type { RouteDef } from '@/host/navigation/types'
import { pickedImages, pickFailure } from '@/host/imagePicker'
import { mountStack, reply, settle, setupServerAccess, topRoute } from '@/config/http.testing'
import { getStoraged, setStoraged, StorageKeys } from '@/config/storage'
import { pathOf, ROUTES } from '@/app/routes'
import ImageCropper from '@/components/image-cropper/ImageCropper.vue'
import SettingAvatar from './setttingAvatar.vue'

/**
 * An empty page for routes that matter here only as places in the stack.
 */
const blank = () => Promise.resolve({ default: { render: () => null } })
const routes: RouteDef[] = [
  { route: ROUTES.home, title: '圈子', tab: true, component: blank },
  { route: ROUTES.oneClickLogin, title: '一键登录', component: blank },
  { route: ROUTES.settingAvatar, title: '', component: () => Promise.resolve({ default: SettingAvatar }) },
]

/**
 * Served both as the configured default nickname and as the profile's nickname, so the page can
 * tell that the member has not chosen a name yet.
 */
const DEFAULT_NICKNAME = 'Plauvo新用户'
let h: TestHost
let wrapper: VueWrapper | null = null

const bodyOf = (req: RawRequest | undefined) => req?.data as Record<string, unknown> | undefined
/**
 * Matches on part of the URL, so any prefix or query around the path makes no difference.
 */
const calls = (path: string) => h.http.requests.filter((r) => r.url.includes(path))

beforeEach(() => {
  h = setupServerAccess({ routes })
  h.storage.setSync(StorageKeys.TOKEN, 't1')
  h.image.infos.set('blob:picked', { width: 1200, height: 900, type: 'jpeg' })
  h.http.on('/sysconfig/getSysConfig', ok200({ configKey: 'NEW_USER_LOGIN_NICKNAME', configValue: DEFAULT_NICKNAME }))
  // The empty avatar is what keeps the save button inactive until a picture has been cropped.
  h.http.on('/user/getUserInfoById', ok200({ id: 7, nickname: DEFAULT_NICKNAME, avatarOssUrl: '' }))
  h.http.on('/user/updateUserInfo', reply({ code: 200, message: '修改成功', data: { id: 7 } }))
  h.http.on('/uploadfile/updateBusinessId', ok200(null))
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

/** Opens the avatar page (above the sign-in page, as a sign-in pushes it) and renders the stack. */
async function openPage(query = '', { newMember = true } = {}) {
  // The flag is stored before the page opens, as it would be for a member who has just signed in.
  if (newMember) setStoraged(StorageKeys.NEED_SET_AVATAR, true)
  await h.nav.reLaunch(pathOf('oneClickLogin'))
  await h.nav.navigateTo(`${pathOf('settingAvatar')}${query}`)
  wrapper = await mountStack(h)
  return wrapper
}

const nicknameInput = () => wrapper!.find('input')
/**
 * Text and class are checked together, so another button labelled "确定" cannot be taken for this
 * one.
 */
const saveButton = () => wrapper!.findAll('button').find((b) => b.text() === '确定' && b.classes('avatar-page__save'))!

async function typeNickname(text: string) {
  await nicknameInput().setValue(text)
}

/** The member picks a picture from the album and confirms the cropper. */
async function cropFromAlbum(path = 'blob:picked') {
  // Entry 1 of the sheet is the album and entry 0 the camera. Both answers are queued before the
  // click, which uses them up.
  h.ui.sheetAnswers.push(1)
  h.imagePicker.chooseAnswers.push(pickedImages(path))
  await wrapper!.find('.avatar-chooser').trigger('click')
  await settle()
  // The cropper is not operated; its event is sent by hand. The path differs from the picked one,
  // so later checks can tell which of the two pictures was shown and uploaded.
  wrapper!.findComponent(ImageCropper).vm.$emit('crop', 'blob:cropped')
  await flushPromises()
}

/**
 * A save is a chain of upload, requests and navigation, each started by the end of the one before,
 * so a single wait would not reach its end.
 */
async function tapSave() {
  await saveButton().trigger('click')
  await settle()
  await flushPromises()
  await settle()
}

/**
 * Answers are used in order and the last one repeats: with a refusal and a success, the first
 * upload is refused and all later ones succeed. The body is text, as an upload returns it.
 */
function answerUploads(...answers: unknown[]) {
  h.http.uploadResponder = () => ({ statusCode: 200, data: JSON.stringify(answers.length > 1 ? answers.shift() : answers[0]) })
}

describe('the avatar page of a new member', () => {
  it('refuses the system back and the frame back while NEED_SET_AVATAR is stored, and has no title bar', async () => {
    await openPage()
    expect(wrapper!.text()).toContain('修改头像和昵称')
    expect(wrapper!.find('.nav-search').exists()).toBe(false)
    expect((await h.nav.back(1, 'backbutton')).ok).toBe(false)
    expect((await h.nav.navigateBack()).ok).toBe(false)
    expect(topRoute(h)).toBe(ROUTES.settingAvatar)

    // Nothing but the flag changes here, and the same step back now passes: the guard reads
    // storage at the moment of going back.
    h.storage.removeSync(StorageKeys.NEED_SET_AVATAR)
    expect((await h.nav.navigateBack()).ok).toBe(true)
    expect(topRoute(h)).toBe(ROUTES.oneClickLogin)
  })

  it('starts from the profile, and keeps "确定" inactive without an avatar', async () => {
    await openPage()
    expect(calls('/user/getUserInfoById')).toHaveLength(1)
    expect((nicknameInput().element as HTMLInputElement).value).toBe(DEFAULT_NICKNAME)
    expect(saveButton().attributes('disabled')).toBeDefined()
  })

  it('clears the default nickname on focus, and refuses to save it unchanged with "请修改头像和昵称"', async () => {
    await openPage()
    // With a picture in place the button is active, so the unchanged nickname is the one reason
    // left to refuse. The check comes before the upload, hence no uploads.
    await cropFromAlbum()
    await tapSave()
    expect(h.ui.lastToast()?.title).toBe('请修改头像和昵称')
    expect(h.http.uploads).toHaveLength(0)
    await nicknameInput().trigger('focus')
    expect((nicknameInput().element as HTMLInputElement).value).toBe('')
  })

  it('keeps the nickname field to 8 characters, on the screen as in what it saves', async () => {
    answerUploads({ code: 200, data: { ossUrl: 'avatar/u1.jpg', uniqueFileName: 'u1' } })
    await openPage()
    await cropFromAlbum()
    await typeNickname('一二三四五六七八')
    // The eight characters are already there when the ninth is typed. Cutting gives the same value
    // as before, so Vue sees no change to render, and the field has to be put back explicitly.
    await typeNickname('一二三四五六七八九')
    expect((nicknameInput().element as HTMLInputElement).value).toBe('一二三四五六七八')
    await tapSave()
    expect(bodyOf(calls('/user/updateUserInfo')[0])).toEqual({ nickname: '一二三四五六七八' })
  })

  it('uploads the cropped picture, saves the nickname, binds the file and goes on to the home feed', async () => {
    answerUploads({ code: 200, data: { ossUrl: 'avatar/u1.jpg', uniqueFileName: 'u1' } })
    await openPage()
    await cropFromAlbum()
    expect(wrapper!.find('.avatar-chooser img').attributes('src')).toBe('blob:cropped')
    await typeNickname('小明')
    await tapSave()

    // What is uploaded is the compressed copy of the cropped picture; the suffix on the path marks
    // it.
    expect(h.http.uploads).toEqual([expect.objectContaining({ filePath: 'blob:cropped#compressed', name: 'file', formData: { fileUrl: 'avatar' } })])
    expect(h.image.compressCalls).toEqual([{ src: 'blob:cropped', quality: 80, maxWidth: 800 }])
    expect(bodyOf(calls('/user/updateUserInfo')[0])).toEqual({ nickname: '小明' })
    // The binding joins the two earlier steps: the file name comes from the upload answer, and the
    // member's id 7 is sent as text.
    expect(bodyOf(calls('/uploadfile/updateBusinessId')[0])).toEqual({ businessId: '7', uniqueFileNames: ['u1'], fileUrl: 'avatar' })
    expect(getStoraged(StorageKeys.NEED_SET_AVATAR)).toBe('')
    expect(getStoraged(StorageKeys.FIRST_ENTER_INDEX)).toBe(true)
    expect(h.ui.lastToast()).toMatchObject({ title: '修改成功', icon: 'success' })
    expect(topRoute(h)).toBe(ROUTES.home)
  })

  it('keeps the picture and the nickname when the upload is refused, and saves them on the next try', async () => {
    // The refusal sits in the body's code, while the HTTP status stays 200. The page shows its own
    // text instead of the server's.
    answerUploads({ code: 500, msg: '违规' }, { code: 200, data: { ossUrl: 'avatar/u2.jpg', uniqueFileName: 'u2' } })
    await openPage()
    await cropFromAlbum()
    await typeNickname('小明')
    await tapSave()

    expect(h.ui.lastToast()?.title).toBe('图片不合规')
    // The upload comes first, so a refused picture must stop the chain before the nickname is
    // saved, and the flag stays stored.
    expect(calls('/user/updateUserInfo')).toHaveLength(0)
    expect(getStoraged(StorageKeys.NEED_SET_AVATAR)).toBe(true)
    expect(wrapper!.find('.avatar-chooser img').attributes('src')).toBe('blob:cropped')
    expect((nicknameInput().element as HTMLInputElement).value).toBe('小明')
    expect(saveButton().attributes('disabled')).toBeUndefined()

    await tapSave()
    expect(h.http.uploads).toHaveLength(2)
    expect(bodyOf(calls('/uploadfile/updateBusinessId')[0])).toMatchObject({ uniqueFileNames: ['u2'] })
    expect(topRoute(h)).toBe(ROUTES.home)
  })

  it('keeps everything after a failed nickname save, and the next try binds the upload without repeating it', async () => {
    answerUploads({ code: 200, data: { ossUrl: 'avatar/u1.jpg', uniqueFileName: 'u1' } })
    h.http.on('/user/updateUserInfo', reply({ code: 500, msg: '服务繁忙' }))
    await openPage()
    await cropFromAlbum()
    await typeNickname('小明')
    await tapSave()
    expect(topRoute(h)).toBe(ROUTES.settingAvatar)
    expect(getStoraged(StorageKeys.NEED_SET_AVATAR)).toBe(true)
    expect((nicknameInput().element as HTMLInputElement).value).toBe('小明')

    // The server recovers between the tries. The page still holds the finished upload, so the
    // second try sends just the name and then binds `u1`; one upload in total proves it.
    h.http.on('/user/updateUserInfo', reply({ code: 200, message: '修改成功', data: { id: 7 } }))
    await tapSave()
    expect(h.http.uploads).toHaveLength(1)
    expect(bodyOf(calls('/uploadfile/updateBusinessId')[0])).toMatchObject({ businessId: '7', uniqueFileNames: ['u1'] })
    expect(topRoute(h)).toBe(ROUTES.home)
  })
})

describe('choosing the picture', () => {
  it('shows the banner for the album while the picker is up, and opens the cropper with the picture', async () => {
    await openPage()
    let bannerText = ''
    h.ui.sheetAnswers.push(1)
    // Replaces the host's picker to look at the page while the picker is still open. The tick lets
    // Vue render the banner first, and the options are recorded by hand because the replaced
    // function no longer does it.
    h.imagePicker.chooseImage = async (options) => {
      h.imagePicker.chooseCalls.push(options)
      await nextTick()
      bannerText = wrapper!.find('.permission-purpose').text()
      return pickedImages('blob:picked')
    }
    await wrapper!.find('.avatar-chooser').trigger('click')
    await flushPromises()
    expect(h.imagePicker.chooseCalls).toEqual([{ count: 1, sourceType: ['album'], sizeType: ['compressed'] }])
    expect(bannerText).toContain('申请权限：相册')
    expect(bannerText).toContain('当前操作场景：从相册选择图片以设置个人头像。')
    // The banner belongs to the time the picker is open and must be gone once it returns.
    expect(wrapper!.find('.permission-purpose').exists()).toBe(false)
    expect(wrapper!.findComponent(ImageCropper).props()).toMatchObject({ show: true, imageSrc: 'blob:picked', outputSize: 300 })
  })

  it.each([
    ['a refused camera permission', 'chooseImage:fail auth deny', ['camera']],
    ['a refusal worded "authorize … deny"', 'chooseImage:fail authorize no response, deny', ['camera']],
    ['the member backing out', 'chooseImage:fail cancel', []],
  ])('after %s shows the permission hint only for a refusal', async (_name, errMsg, hints) => {
    await openPage()
    h.ui.sheetAnswers.push(0)
    h.imagePicker.chooseAnswers.push(pickFailure(errMsg))
    await wrapper!.find('.avatar-chooser').trigger('click')
    await flushPromises()
    // Both refusal wordings lead to the camera hint. Backing out is the member's own choice and
    // must not be answered with a hint about permissions.
    expect(h.permission.hints).toEqual(hints)
    expect(wrapper!.find('.permission-purpose').exists()).toBe(false)
    expect(wrapper!.findComponent(ImageCropper).props('show')).toBe(false)
  })
})

describe('the query of an existing member', () => {
  // In the second row the percent sign is not followed by two hex digits, so `decodeURIComponent`
  // would throw; the page has to fall back to the raw text. Both rows end in the same nickname and
  // picture.
  it.each([
    ['encoded once', '?&avatar=avatar%2F1.png&nickname=100%25%E5%A5%BD', '100%好'],
    ['not validly encoded', '?&avatar=avatar/1.png&nickname=100%好', '100%好'],
  ])('takes a nickname %s without breaking the page', async (_name, query, nickname) => {
    await openPage(query, { newMember: false })
    expect((nicknameInput().element as HTMLInputElement).value).toBe(nickname)
    expect(wrapper!.find('.avatar-chooser img').attributes('src')).toBe('/oss/avatar/1.png')
    // The query already brings both values, so the profile is not requested, unlike for a new
    // member.
    expect(calls('/user/getUserInfoById')).toHaveLength(0)
    expect(wrapper!.find('.nav-search__title').text()).toBe('修改头像和昵称')
    // Without the stored flag the page has a title bar, and its back button really leaves.
    await wrapper!.find('.nav-search__back').trigger('click')
    await settle()
    expect(topRoute(h)).toBe(ROUTES.oneClickLogin)
  })
})
