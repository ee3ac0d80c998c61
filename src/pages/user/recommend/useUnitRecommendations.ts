/**
 * The units the server recommends to the member, and following or ignoring one of them (for this
 * time or for good). One request per action at a time; a refusal the server explained has been
 * shown by the request layer, so the page adds its own words only where nothing was said.
 */
import { ref } from 'vue'
import { host } from '@/host'
import type { PagedQuery } from '@/host/list/usePagedList'
import { fetchBatchFollowTags, fetchBatchIgnoreTags, fetchGetRecommendTagList, fetchPermanentIgnoreTags, type TagRow } from '@/api/tag'
import { asText } from '@/types/decode'
import { isServerRefusal } from '@/utils/serverRefusal'
import { log, summarize } from '@/lib/log'

export const NETWORK_ERROR_TEXT = '网络错误，请稍后重试'

const toast = (title: string) => host.ui.showToast({ title, icon: 'none' })
const success = (title: string) => host.ui.showToast({ title, icon: 'success' })

/** A rejection: the server's refusal was shown by the request layer; anything else gets `text`. */
function reportFailure(err: unknown, text: string): void {
  log.warn('[单位推荐] 请求失败:', summarize(err))
  if (!isServerRefusal(err)) toast(text)
}

export function useUnitRecommendations() {
  const rows = ref<TagRow[]>([])
  const isLoading = ref(true)
  const following = ref(false)
  const dialog = ref({ show: false, tagText: '', permanent: false, busy: false })

  function removeFirst(tagText: string): void {
    const at = rows.value.findIndex((r) => r.tagText === tagText)
    if (at >= 0) rows.value.splice(at, 1)
  }

  async function queryList(q: PagedQuery<TagRow>): Promise<void> {
    isLoading.value = true
    try {
      const res = await fetchGetRecommendTagList({ currentPage: q.pageNo, pageSize: q.pageSize })
      if (res.code === 200) {
        const records = res.data.records
        q.complete(records, records.length < q.pageSize)
      } else {
        q.complete(false)
        toast(asText(res.msg) || '获取推荐列表失败')
      }
    } catch (err) {
      q.complete(false)
      reportFailure(err, NETWORK_ERROR_TEXT)
    } finally {
      isLoading.value = false
    }
  }

  async function followTag(row: TagRow): Promise<void> {
    const tagText = row.tagText
    if (!tagText || following.value) return
    following.value = true
    try {
      const res = await fetchBatchFollowTags({ tagTexts: [tagText] })
      if (res.code === 200) {
        removeFirst(tagText)
        success('已关注该标签')
      } else toast(asText(res.msg) || '关注失败')
    } catch (err) {
      reportFailure(err, NETWORK_ERROR_TEXT)
    } finally {
      following.value = false
    }
  }

  function ignoreTag(row: TagRow): void {
    if (!row.tagText) return
    dialog.value = { ...dialog.value, show: true, tagText: row.tagText }
  }

  /** Closes the dialog; the tick stays for the next ignore. */
  function cancelIgnore(): void {
    if (!dialog.value.busy) dialog.value.show = false
  }

  async function handleIgnoreConfirm(): Promise<void> {
    const d = dialog.value
    if (d.busy) return
    d.busy = true
    const permanent = d.permanent
    try {
      const res = await (permanent ? fetchPermanentIgnoreTags : fetchBatchIgnoreTags)({ tagTexts: [d.tagText] })
      if (res.code === 200) {
        removeFirst(d.tagText)
        success(permanent ? '已永久忽略' : '已忽略该标签')
      } else toast(asText(res.msg) || '忽略失败')
    } catch (err) {
      reportFailure(err, NETWORK_ERROR_TEXT)
    } finally {
      dialog.value = { show: false, tagText: d.tagText, permanent: false, busy: false }
    }
  }

  return { rows, isLoading, following, dialog, queryList, followTag, ignoreTag, cancelIgnore, handleIgnoreConfirm, handleRefresh: () => (isLoading.value = true) }
}
