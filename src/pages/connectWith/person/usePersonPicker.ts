/**
 * The person popup: its tabs, the choice of a partner, of oneself or of a phone number, and the
 * member's own record, fetched once at a time. The partner rows live in the host's paged list, which
 * drops the answer of a page asked for before a newer search or a reopening, and asks for a page that
 * failed again rather than skipping it.
 */
import { ref, shallowRef } from 'vue'
import { fetchGetFollowPageById } from '@/api/relation'
import { fetchGetUserInfoById } from '@/api/user'
import { host } from '@/host'
import type { PagedQuery } from '@/host/list/usePagedList'
import { asText } from '@/types/decode'
import type { RelationItem } from '@/types/relation'
import { log, summarize } from '@/lib/log'
import type { ChosenPerson } from '../composeTypes'
import type { ComposeForm } from '../useComposeForm'
import { phoneProblem } from './phoneRules'

export const PERSON_TABS = [
  { name: '非互夸搭档', value: 0 },
  { name: '互夸搭档', value: 1 },
  { name: '我自己', value: 2 },
]

export const CANCELLED_PARTNER_TEXT = '这个账号注销了'
export const SELF_FAILED_TEXT = '获取个人信息失败，请重试'

interface SelfUser {
  userId: string
  nickname: string
  avatarOssUrl: string
  username: string
}

export function usePersonPicker(c: ComposeForm) {
  const { form } = c
  const showPopup = ref(false)
  const current = ref(0)
  const friendList = ref<RelationItem[]>([])
  const searchKeyword = ref('')
  const showConfirmDialog = ref(false)
  const selfUser = shallowRef<SelfUser>({ userId: '', nickname: '', avatarOssUrl: '', username: '' })
  let selfPending: Promise<void> | null = null

  function fetchSelfInfo(): Promise<void> {
    selfPending ??= fetchGetUserInfoById()
      .then((res) => {
        const { id, nickname, avatarOssUrl, username } = res.data
        selfUser.value = { userId: id, nickname, avatarOssUrl, username }
      })
      .catch((err: unknown) => log.warn('[connectWith] 获取当前用户信息失败', summarize(err)))
      .finally(() => {
        selfPending = null
      })
    return selfPending
  }

  function openPopup(): void {
    c.markUserOperation()
    current.value = 0
    showPopup.value = true
    void fetchSelfInfo()
  }

  /** Closing by choosing: the partner rows go with the popup. */
  function hidePopup(): void {
    showPopup.value = false
    showConfirmDialog.value = false
    friendList.value = []
  }

  function closePopup(): void {
    hidePopup()
    if (!asText(form.selectedFriend.username)) c.resetUserInfo()
    c.endUserOperation()
  }

  function choose(person: ChosenPerson, { keepInputs = false } = {}): void {
    if (!keepInputs) {
      c.resetUserInfo()
      form.isAgreed = false
    }
    form.selectedFriend = person
    hidePopup()
    c.endUserOperation()
  }

  async function queryPartners(query: PagedQuery<RelationItem>): Promise<void> {
    try {
      const res = await fetchGetFollowPageById({ currentPage: query.pageNo, pageSize: query.pageSize, nickname: searchKeyword.value })
      const rows = res.data.records
      query.complete(rows, rows.length < query.pageSize)
    } catch {
      // the request layer has said what went wrong; the rows stay and the page can be asked again
      query.complete(false)
    }
  }

  /** The next partner query searches for this text; the list asks for page 1 right after. */
  function handleSearch(text: string): void {
    searchKeyword.value = text
  }

  function selectFriend(row: RelationItem): void {
    if (row.cancelled) {
      host.ui.showToast({ title: CANCELLED_PARTNER_TEXT, icon: 'none' })
      return
    }
    for (const r of friendList.value) r.selected = r.id === row.id
    choose({ ...row, selected: true })
  }

  async function selectSelf(): Promise<void> {
    if (!selfUser.value.userId) await fetchSelfInfo()
    if (!selfUser.value.userId) {
      host.ui.showToast({ title: SELF_FAILED_TEXT, icon: 'none' })
      return
    }
    choose({ ...selfUser.value, isSelf: true })
  }

  function doConfirmAndSend(): void {
    const problem = phoneProblem(form)
    if (problem) {
      host.ui.showToast({ title: problem, icon: 'none' })
      return
    }
    choose({ nickname: form.username, username: form.username, verifyPwd: form.verifyPwd }, { keepInputs: true })
  }

  return {
    showPopup,
    current,
    friendList,
    searchKeyword,
    showConfirmDialog,
    selfUser,
    openPopup,
    closePopup,
    queryPartners,
    handleSearch,
    selectFriend,
    selectSelf,
    doConfirmAndSend,
  }
}
