/**
 * The avatar page's form: what it shows and keeps (the avatar, the nickname, a cropped picture not
 * yet uploaded, the uploaded file's name) and where its first values come from: the default
 * nickname of new members, the query of the opener, else the member's own profile.
 */
import { computed, reactive } from 'vue'
import { host, type Query } from '@/host'
import { fetchGetSysConfig } from '@/api/config'
import { fetchGetUserInfoById } from '@/api/user'
import { getStoraged, StorageKeys } from '@/config/storage'
import { log, summarize } from '@/lib/log'

export const NICKNAME_MAX = 8
export const EDIT_TITLE = '修改头像和昵称'

export interface AvatarForm {
  /** the avatar shown: a server path or address, or the local path of a fresh crop */
  avatarUrl: string
  nickname: string
  /** the default nickname of new members, from the server's configuration */
  defaultname: string
  /** a cropped picture not yet uploaded */
  pendingAvatarPath: string
  /** the file store's name of the picture this page uploaded, until it is bound to the member */
  uniqueFileName: string
  isLoading: boolean
  statusBarHeight: number
}

/** A new member is held on the page until the avatar and nickname are saved. */
export const needsAvatar = (): boolean => !!getStoraged(StorageKeys.NEED_SET_AVATAR)

/**
 * A query value decoded once. Values reach the page as written in the address; a text that is no
 * valid encoding ("100%好" sent unencoded) is taken as it stands instead of breaking the page.
 */
export function decodeQueryValue(raw: unknown): string {
  if (typeof raw !== 'string') return ''
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}

/** At most `NICKNAME_MAX` characters (counted as the member sees them, not in UTF-16 units). */
export function limitNickname(text: string): string {
  const chars = Array.from(text)
  return chars.length > NICKNAME_MAX ? chars.slice(0, NICKNAME_MAX).join('') : text
}

export function useAvatarForm() {
  const form = reactive<AvatarForm>({
    avatarUrl: '',
    nickname: '',
    defaultname: '',
    pendingAvatarPath: '',
    uniqueFileName: '',
    isLoading: false,
    statusBarHeight: 0,
  })

  const isValid = computed(() => form.avatarUrl !== '' && form.nickname.trim() !== '')

  async function loadDefaultNickname(): Promise<void> {
    try {
      const res = await fetchGetSysConfig({ configKey: 'NEW_USER_LOGIN_NICKNAME' })
      if (res.code === 200 && res.data.configValue) form.defaultname = res.data.configValue
    } catch (err) {
      log.warn('[头像] 获取默认昵称失败:', summarize(err))
    }
  }

  async function loadProfile(): Promise<void> {
    try {
      const res = await fetchGetUserInfoById()
      if (res.code !== 200) return
      // Whatever the member has chosen or typed meanwhile stays.
      if (!form.avatarUrl) form.avatarUrl = res.data.avatarOssUrl
      if (!form.nickname) form.nickname = res.data.nickname
    } catch (err) {
      log.warn('[头像] 获取用户信息失败:', summarize(err))
    }
  }

  function load(query: Query): void {
    try {
      form.statusBarHeight = Number(host.system.getSystemInfo().statusBarHeight) || 0
    } catch {
      form.statusBarHeight = 0
    }
    void loadDefaultNickname()
    form.avatarUrl = decodeQueryValue(query.avatar)
    form.nickname = decodeQueryValue(query.nickname)
    if (!form.avatarUrl || !form.nickname) void loadProfile()
  }

  /** Typing: limited to 8 characters. */
  function setNickname(text: string): void {
    form.nickname = limitNickname(text)
  }

  /**
   * The field shows what the form keeps: a ninth character typed while eight are kept changes
   * nothing in the form, so it would otherwise stay on the screen and silently not be saved.
   * Text still being composed by an input method is left alone until it is committed.
   */
  function keepTypedWithinLimit(event: Event): void {
    const input = event.target
    if (!(input instanceof HTMLInputElement) || (event as InputEvent).isComposing) return
    const limited = limitNickname(input.value)
    if (limited !== input.value) input.value = limited
  }

  /** A field still holding the default nickname is cleared for the member's own. */
  function clearDefaultOnFocus(): void {
    if (form.defaultname !== '' && form.nickname === form.defaultname) form.nickname = ''
  }

  return { form, isValid, load, setNickname, clearDefaultOnFocus, keepTypedWithinLimit }
}
