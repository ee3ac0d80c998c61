/**
 * The writer delivers a sent letter to units: the pen's card opens the unit picker, and its answer
 * is checked and sent. A refused choice keeps the letter waiting for a better one; a second answer
 * while one is being sent does nothing.
 */
import { shallowRef } from 'vue'
import { host } from '@/host'
import { fetchOwnerAddTag } from '@/api/tag'
import type { MyLetter } from '@/types/myLetter'
import { asId } from '@/types/decode'
import { log, summarize } from '@/lib/log'
import { isServerRefusal } from '@/utils/serverRefusal'
import { distinct, hasNewUnit, lengthRefusal, MAX_UNITS, openUnitPicker, TOO_MANY_UNITS_TEXT, unitNames } from '../components/unitDelivery'

export const SUBMIT_FAILED_TEXT = '提交失败，请重试'
export const DELIVERED_TEXT = '单位投稿成功\n数据上墙会有延迟或可能会被对方改投'
export const NEW_UNIT_TEXT = '新建单位人工审核中'

export interface SentDeliveryHost {
  /** saves the offset before the picker opens; brings it back around the change */
  saveScrollTop(): void
  keepScrollAround(change: () => Promise<void>): Promise<void>
  patchRow(id: unknown, fields: Partial<MyLetter>): void
  refreshCounters(): void
}

const toast = (title: string) => host.ui.showToast({ title, icon: 'none' })

export function useSentDelivery(page: SentDeliveryHost) {
  const currentCircleItem = shallowRef<MyLetter | null>(null)
  let submitting = false

  async function submit(options: unknown): Promise<void> {
    const item = currentCircleItem.value
    if (!item || submitting) return
    if (!Array.isArray(options) || options.length === 0) return toast('请至少选择一个单位')
    const names = unitNames(options)
    if (!names.length) return toast('标签内容不能为空')
    const refusal = lengthRefusal(names)
    if (refusal) return toast(refusal)
    if (names.length > MAX_UNITS) return toast(TOO_MANY_UNITS_TEXT)
    const tags = distinct(names)
    submitting = true
    try {
      const res = await fetchOwnerAddTag({ broadcastId: item.id ?? '', tags })
      if (res.code !== 200) return toast(res.msg || SUBMIT_FAILED_TEXT)
      toast(hasNewUnit(options) ? NEW_UNIT_TEXT : DELIVERED_TEXT)
      item.senderTags = tags
      page.patchRow(item.id, { senderTags: tags })
      page.refreshCounters()
      currentCircleItem.value = null
    } catch (err) {
      log.warn('[我夸的] 投递单位失败:', summarize(err))
      if (!isServerRefusal(err)) toast(SUBMIT_FAILED_TEXT)
    } finally {
      submitting = false
    }
  }

  /** The pen card's "帮TA投递至相关单位". */
  async function handleIssued(item: MyLetter): Promise<void> {
    if (!asId(item.id)) return
    currentCircleItem.value = item
    page.saveScrollTop()
    const opened = await openUnitPicker(item.senderTags, {
      confirm: (options) => void page.keepScrollAround(() => submit(options)),
      close: () => (currentCircleItem.value = null),
    })
    if (!opened) currentCircleItem.value = null
  }

  return { currentCircleItem, handleIssued, confirmCirclePopup: submit }
}
