/**
 * The compose page's form and the flags that decide what a show does with it, with the draft
 * that keeps it in storage. Every operation of the member marks a user operation; that also drops a
 * reset still pending from the last send, so the reset can never wipe a letter written since.
 */
import { reactive, watch } from 'vue'
import { getStoraged, removeStoraged, setStoraged, StorageKeys } from '@/config/storage'
import { asId, asText, isRecord } from '@/types/decode'
import type { UnitTagOption } from '@/types/tag'
import type { ChosenPerson, ComposePicture } from './composeTypes'
import { DRAFT_KEY, buildDraft, usableDraft } from './draft'
import { limitNonSpaceChars } from './limitText'

export const TARGET_LIMIT = 30
export const CONTENT_LIMIT = 150

/** The signed-in member as stored at sign-in: the draft's owner, and the sender of the preview. */
export function storedMember(): { id: string; nickname: string } {
  const user = getStoraged(StorageKeys.USER)
  return isRecord(user) ? { id: asId(user.id), nickname: asText(user.nickname) } : { id: '', nickname: '' }
}

export function useComposeForm() {
  const form = reactive({
    boastTarget: '',
    boastContent: '',
    selectedFriend: {} as ChosenPerson,
    uploadedImages: [] as ComposePicture[],
    selectedCircles: [] as UnitTagOption[],
    username: '',
    verifyPwd: '',
    isAgreed: false,
    /** raised by every reset and restored draft: the text areas are drawn anew */
    formVersion: 0,
    isFromUserOperation: false,
    shouldResetData: false,
    isSubmitting: false,
    keyboardHeight: 0,
    statusBarHeight: 0,
  })

  // Texts that arrive by other ways than typing (a restored draft) are held to the same limits.
  watch(
    () => form.boastTarget,
    (text) => (form.boastTarget = limitNonSpaceChars(text, TARGET_LIMIT)),
  )
  watch(
    () => form.boastContent,
    (text) => (form.boastContent = limitNonSpaceChars(text, CONTENT_LIMIT)),
  )

  function markUserOperation(): void {
    form.isFromUserOperation = true
    form.shouldResetData = false
  }

  function endUserOperation(): void {
    form.isFromUserOperation = false
  }

  const clearFormDataStorage = () => removeStoraged(DRAFT_KEY)

  function resetUserInfo(): void {
    form.username = ''
    form.verifyPwd = ''
  }

  function resetData(): void {
    Object.assign(form, { boastTarget: '', boastContent: '', uploadedImages: [], selectedCircles: [], selectedFriend: {}, isAgreed: false })
    resetUserInfo()
    form.formVersion++
    clearFormDataStorage()
  }

  function saveFormDataToStorage(now = Date.now()): void {
    setStoraged(DRAFT_KEY, buildDraft(form, storedMember().id, now))
  }

  /** Brings a usable draft back; gives whether it did. */
  function restoreFormDataFromStorage(now = Date.now()): boolean {
    const draft = usableDraft(getStoraged(DRAFT_KEY), storedMember().id, now)
    if (!draft) return false
    Object.assign(form, draft)
    form.formVersion++
    return true
  }

  const isFormEmpty = () =>
    !form.boastTarget &&
    !form.boastContent &&
    !form.username &&
    !form.verifyPwd &&
    Object.keys(form.selectedFriend).length === 0 &&
    form.uploadedImages.length === 0 &&
    form.selectedCircles.length === 0

  return {
    form,
    markUserOperation,
    endUserOperation,
    resetData,
    resetUserInfo,
    saveFormDataToStorage,
    restoreFormDataFromStorage,
    clearFormDataStorage,
    isFormEmpty,
  }
}

export type ComposeForm = ReturnType<typeof useComposeForm>
