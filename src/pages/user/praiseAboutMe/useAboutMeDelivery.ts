/**
 * The member delivers a praise about them to units, or delivers it anew ("改投", a limited number of
 * times): the unit picker's answer is checked, the difference sent, and the row, the stored list and
 * the "待处理:" number brought up to date. One delivery at a time.
 */
import { ref, shallowRef } from 'vue'
import { host } from '@/host'
import { fetchOwnerAddTag, fetchOwnerModifyTag } from '@/api/tag'
import type { MyLetter } from '@/types/myLetter'
import { asId, asNumber, asTextList } from '@/types/decode'
import { log, summarize } from '@/lib/log'
import { isServerRefusal } from '@/utils/serverRefusal'
import { distinct, lengthRefusal, MAX_REMOVED_UNITS, MAX_UNITS, openUnitPicker, TOO_MANY_UNITS_TEXT, unitNames } from '../components/unitDelivery'

export const ACTION_FAILED_TEXT = '操作失败'
export const NOTHING_CHANGED_DELAY_MS = 300

export type CirclePopupMode = 'add' | 'modify'

/**
 * What the page must supply. patchRow gets the same fields that were just written to the row, and
 * keepScrollAround wraps the whole handling of an answer.
 */
export interface AboutMeDeliveryHost {
  saveScrollTop(): void
  keepScrollAround(change: () => Promise<void>): Promise<void>
  patchRow(id: unknown, fields: Partial<MyLetter>): void
  refreshPending(): void
}

const toast = (title: string, duration?: number) => host.ui.showToast({ title, icon: 'none', ...(duration ? { duration } : {}) })

/** The units a row stands delivered to: the praised person's, else the writer's. */
export const deliveredUnits = (row: MyLetter): string[] => {
  // The two lists are never merged: the writer's units count only while the receiver's list is
  // empty.
  const receiver = asTextList(row.receiverTags)
  return receiver.length ? receiver : asTextList(row.senderTags)
}

export function useAboutMeDelivery(page: AboutMeDeliveryHost) {
  const currentCircleItem = shallowRef<MyLetter | null>(null)
  const circlePopupMode = ref<CirclePopupMode>('add')
  // Filled by startRedelivery alone and emptied by reset; the added and removed units are worked
  // out against it.
  let originalTagsForModify: string[] = []
  const isSubmittingTag = ref(false)

  // Runs after a successful send, when the picker closes or when it did not open. A failed send
  // skips it, so another answer still finds the letter and its comparison units.
  function reset(): void {
    currentCircleItem.value = null
    circlePopupMode.value = 'add'
    originalTagsForModify = []
  }

  // Shared by both kinds of delivery. The row and the stored list change only after code 200, so a
  // refusal leaves them as they were. Another code shows the server's message or the general text.
  async function send(item: MyLetter, call: () => Promise<{ code: number; msg?: string }>, fields: Partial<MyLetter>, done?: () => void): Promise<void> {
    isSubmittingTag.value = true
    try {
      const res = await call()
      if (res.code !== 200) return toast(res.msg || ACTION_FAILED_TEXT)
      done?.()
      Object.assign(item, fields)
      page.patchRow(item.id, fields)
      page.refreshPending()
      reset()
    } catch (err) {
      log.warn(circlePopupMode.value === 'modify' ? '修改标签失败' : '添加标签失败', summarize(err))
      // A refusal's words have been shown already; only other failures need a toast here.
      if (!isServerRefusal(err)) toast(ACTION_FAILED_TEXT)
    } finally {
      isSubmittingTag.value = false
    }
  }

  async function deliver(item: MyLetter, units: string[]): Promise<void> {
    if (!units.length) return toast('请选择标签')
    // Counted on the list as given, before repeats are dropped.
    if (units.length > MAX_UNITS) return toast(TOO_MANY_UNITS_TEXT)
    const tags = distinct(units)
    await send(item, () => fetchOwnerAddTag({ broadcastId: item.id ?? '', tags }), { receiverTags: tags, senderTags: [] })
  }

  // Sends only the difference. With A and B before and B and C chosen, C is added and A removed,
  // while the row then holds the whole choice, B and C.
  async function redeliver(item: MyLetter, units: string[]): Promise<void> {
    const before = new Set(originalTagsForModify)
    const added = distinct(units.filter((u) => !before.has(u)))
    const removed = distinct(originalTagsForModify.filter((u) => !units.includes(u)))
    if (!added.length && !removed.length) {
      setTimeout(() => toast('未做任何修改', 2000), NOTHING_CHANGED_DELAY_MS)
      return
    }
    // Reached with an empty choice when there were units before: all of them would be removed.
    if (!units.length) return toast('至少保留 1 个单位信息')
    if (added.length > MAX_UNITS) return toast('addTags 最多 5 个')
    if (removed.length > MAX_REMOVED_UNITS) return toast('removeTags 最多 30 个')
    // Worked out locally, as the answer's count is not read: 2 becomes 1, and a missing count
    // gives 0, never a negative.
    const remaining = Math.max(0, (asNumber(item.tagModifyRemaining) ?? 0) - 1)
    // An empty side is left out of the body instead of being sent as an empty list.
    const body = { broadcastId: item.id ?? '', ...(added.length ? { addTags: added } : {}), ...(removed.length ? { removeTags: removed } : {}) }
    await send(item, () => fetchOwnerModifyTag(body), { receiverTags: units, senderTags: [], tagModifyRemaining: remaining }, () =>
      host.ui.showToast({ title: '改投成功', icon: 'success', duration: 2000 }),
    )
  }

  /** The picker's answer. */
  async function confirmCirclePopup(options: unknown): Promise<void> {
    // A second answer during a send is dropped silently.
    if (isSubmittingTag.value) return
    const item = currentCircleItem.value
    if (!item || !asId(item.id)) return toast('broadcastId 不能为空')
    try {
      const units = unitNames(options)
      const refusal = lengthRefusal(units)
      if (refusal) return toast(refusal)
      // Without earlier units there is nothing to compare, so even "modify" goes out as a first
      // delivery.
      if (circlePopupMode.value === 'modify' && originalTagsForModify.length) await redeliver(item, units)
      else await deliver(item, units)
    } catch (err) {
      log.error('[broadcastList] confirmCirclePopup 失败:', err)
      toast(ACTION_FAILED_TEXT)
    }
  }

  async function handleOpenCirclePopup({ item, mode }: { item: MyLetter; mode?: CirclePopupMode }): Promise<void> {
    if (!asId(item.id)) return
    // Set before the picker opens, because confirmCirclePopup reads the letter and the mode from
    // here when the answer comes.
    currentCircleItem.value = item
    circlePopupMode.value = mode === 'modify' ? 'modify' : 'add'
    page.saveScrollTop()
    const opened = await openUnitPicker(deliveredUnits(item), {
      confirm: (options) => void page.keepScrollAround(() => confirmCirclePopup(options)),
      close: reset,
    })
    if (!opened) reset()
  }

  /** "改投": the units as they stand are what the new choice is compared with. */
  function startRedelivery(item: MyLetter): boolean {
    // Only a count of exactly 0 refuses; a letter without a readable count still opens the picker.
    if (asNumber(item.tagModifyRemaining) === 0) return false
    // Must precede the opening, so that the answer is compared with the units as they stood then.
    originalTagsForModify = [...deliveredUnits(item)]
    void handleOpenCirclePopup({ item, mode: 'modify' })
    // Tells that the opening was begun, not that the picker opened or anything was sent.
    return true
  }

  return { currentCircleItem, circlePopupMode, isSubmittingTag, handleOpenCirclePopup, confirmCirclePopup, startRedelivery }
}
