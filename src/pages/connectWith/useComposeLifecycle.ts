/**
 * What the compose tab does when it loads, shows, hides and closes: take a person handed in, keep
 * the form while the member is in the middle of something (the camera, the unit page, the person
 * popup), reset it after a send, bring a draft back into an empty form, and store the draft at
 * every hide.
 */
import { host, onHide, onLoad, onShow, onUnload } from '@/host'
import { globalData } from '@/app/globalData'
import { isRecord } from '@/types/decode'
import { log } from '@/lib/log'
import { personFromHandOff, personFromQuery } from './chosenPerson'
import type { ComposeForm } from './useComposeForm'

export function useComposeLifecycle(c: ComposeForm) {
  const { form } = c
  let stopKeyboard: (() => void) | null = null

  /** Takes the person another page handed in; gives whether there was one. */
  function takeHandOff(): boolean {
    const handOff = globalData.shareFriend
    if (!isRecord(handOff)) return false
    form.selectedFriend = personFromHandOff(handOff)
    form.username = typeof handOff.username === 'string' ? handOff.username : ''
    globalData.shareFriend = null
    return true
  }

  onLoad((query) => {
    if (query.friend) {
      try {
        form.selectedFriend = personFromQuery(query.friend)
      } catch (err) {
        // the record holds a phone number, and a parse error quotes what it read: only its kind is logged
        log.warn('解析好友信息失败', err instanceof Error ? err.name : typeof err)
      }
    }
    if (takeHandOff()) c.markUserOperation()
    stopKeyboard = host.system.onKeyboardHeightChange((height) => (form.keyboardHeight = height))
    try {
      form.statusBarHeight = host.system.getSystemInfo().statusBarHeight || 0
    } catch {
      form.statusBarHeight = 0
    }
  })

  onShow(() => {
    if (takeHandOff()) return
    if (form.isFromUserOperation) return
    if (form.shouldResetData) {
      form.shouldResetData = false
      c.resetData()
      return
    }
    if (c.isFormEmpty() && !c.restoreFormDataFromStorage()) c.resetData()
  })

  onHide(() => {
    c.saveFormDataToStorage()
    if (!form.isFromUserOperation) c.resetUserInfo()
  })

  onUnload(() => {
    stopKeyboard?.()
    stopKeyboard = null
    c.clearFormDataStorage()
  })
}
