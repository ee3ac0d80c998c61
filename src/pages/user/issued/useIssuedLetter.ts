/**
 * The sign-off page's letter: loaded once by the query, signed off with the typed reply or its
 * published reply deleted. Nothing is sent for a letter that has not loaded, or whose record is not
 * the letter the query names; one action at a time.
 */
import { computed, ref } from 'vue'
import { host } from '@/host'
import { fetchGhGetCircleByCircleId } from '@/api/broadcast'
import { fetchConfirmBroadcastById, fetchDeleteModestContentById } from '@/api/message'
import { globalData } from '@/app/globalData'
import type { Broadcast } from '@/types/broadcast'
import { asText } from '@/types/decode'
import { issuedRecordMatches } from '@/utils/issuedLetter'
import { isServerRefusal } from '@/utils/serverRefusal'
import { parseServerTime } from '@/utils/time'
import { log, summarize } from '@/lib/log'

export const REPLY_MAX = 20
const HOUR_MS = 3_600_000

/** loading; ready: the letter asked for; missing: no id, a failed load, or another letter came back. */
export type IssuedStatus = 'loading' | 'ready' | 'missing'

/** "N天前", "N小时前" or "刚刚" (also for a time ahead); "" without a readable time. */
export function letterAge(time: unknown, now = Date.now()): string {
  const t = parseServerTime(time)
  if (t === null) return ''
  const hours = Math.floor((now - t) / HOUR_MS)
  const days = Math.floor(hours / 24)
  if (days > 0) return `${days}天前`
  if (hours > 0) return `${hours}小时前`
  return '刚刚'
}

export function useIssuedLetter() {
  const record = ref<Broadcast>({ modestStatus: 0 })
  const status = ref<IssuedStatus>('loading')
  const reply = ref('')
  const busy = ref(false)
  let publishId = ''

  /** The record holds a published reply: it shows, and cannot be edited. */
  const published = computed(() => !!record.value.modestContent && record.value.modestStatus === 1)
  const buttonText = computed(() => (record.value.modestStatus === 0 ? '提交' : '删除'))
  const canAct = computed(() => status.value === 'ready' && !busy.value)

  async function load(query: Record<string, string | undefined>): Promise<void> {
    publishId = asText(query.id)
    const loadId = asText(query.articleId) || publishId
    if (!loadId) {
      log.error('[自谦] 缺少信件 id')
      status.value = 'missing'
      return
    }
    try {
      const res = await fetchGhGetCircleByCircleId(loadId)
      if (!issuedRecordMatches(res.data, publishId)) {
        log.warn('[自谦] 读到的不是所要的信件')
        status.value = 'missing'
        return
      }
      record.value = res.data
      if (published.value) reply.value = asText(res.data.modestContent)
      status.value = 'ready'
    } catch (err) {
      log.warn('[自谦] 信件加载失败:', summarize(err))
      status.value = 'missing'
    }
  }

  function leave(): void {
    globalData.needRefreshUserList = true
    void host.nav.navigateBack()
  }

  async function publish(): Promise<void> {
    if (!canAct.value) return
    busy.value = true
    try {
      await fetchConfirmBroadcastById({
        id: publishId,
        broadcastUserId: asText(record.value.userId),
        signStatus: 1,
        privateFlag: 0,
        surplusBroadcastTime: 0,
        modestContent: reply.value,
      })
    } catch {
      // the request layer has told the member; the page and the typed reply stay
      busy.value = false
      return
    }
    host.ui.showToast({ title: '发布成功', icon: 'success', duration: 2000 })
    leave()
  }

  async function removeReply(): Promise<void> {
    if (!canAct.value) return
    busy.value = true
    try {
      const res = await fetchDeleteModestContentById(publishId)
      if (res.code !== 200) {
        busy.value = false
        return
      }
    } catch (err) {
      busy.value = false
      // A refusal carries the server's words, which the request layer has shown already.
      if (!isServerRefusal(err)) host.ui.showToast({ title: '删除失败', icon: 'none' })
      return
    }
    record.value = { ...record.value, modestContent: '', modestStatus: 0 }
    reply.value = ''
    host.ui.showToast({ title: '删除成功', icon: 'success' })
    leave()
  }

  const act = () => (record.value.modestStatus === 0 ? publish() : removeReply())

  return { record, status, reply, busy, published, buttonText, canAct, load, act, publish, removeReply }
}
