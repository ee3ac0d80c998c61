/**
 * The units a member may follow: the whole list (loaded at every showing, so units followed
 * elsewhere drop out), a search 300 ms after the last change of the box, and following one. Each
 * change of the box makes every search answer still on its way stale, so a slow answer for an older
 * text never replaces the results of the text in the box.
 */
import { computed, onBeforeUnmount, ref, shallowRef } from 'vue'
import { host } from '@/host'
import { fetchBatchFollowTags, fetchGetMyUnfollowedTagList, fetchTagSearch } from '@/api/tag'
import type { TagRow } from '@/types/tag'
import { asText, isRecord } from '@/types/decode'
import { isServerRefusal } from '@/utils/serverRefusal'
import { CONFIRM_TITLE, FOLLOW_FAILED_TEXT, FOLLOWED_TEXT, NETWORK_FAILED_TEXT, SEARCH_DEBOUNCE_MS, type FollowUnitTexts } from './followUnitTexts'

export interface ListedUnit {
  /** the tag text */
  id: string
  name: string
  isFollowed: boolean
}

/** Rows that name a unit, as listed units. */
export function unitsFromRows(rows: readonly TagRow[]): ListedUnit[] {
  return rows.filter((r) => r.tagText !== '').map((r) => ({ id: r.tagText, name: r.tagText, isFollowed: r.isFollowed }))
}

/**
 * What to tell the member when a follow call was rejected: nothing for a server's refusal (the
 * request layer has shown its own words) or where the layer has said all there is (a held-back
 * call, a cancel, an upgrade); the network text when no answer came.
 */
export function followRejectionText(err: unknown): string | null {
  if (isServerRefusal(err)) return null
  if (isRecord(err) && (err.errorType === 'server_down_skipped' || err.errorType === 'request_cancelled' || err.errorType === 'system_upgrading')) return null
  return NETWORK_FAILED_TEXT
}

export function useFollowUnits(texts: FollowUnitTexts) {
  const searchKeyword = ref('')
  const allTagList = shallowRef<ListedUnit[]>([])
  const searchList = shallowRef<ListedUnit[]>([])
  /** a search waits for its debounce or its answer */
  const loading = ref(false)
  /** the whole list is being loaded */
  const listLoading = ref(true)
  let generation = 0
  let timer: ReturnType<typeof setTimeout> | undefined

  const searching = computed(() => searchKeyword.value.trim() !== '')
  const shown = computed(() => (searching.value ? searchList.value : allTagList.value))

  async function loadUnfollowed(): Promise<void> {
    listLoading.value = true
    try {
      allTagList.value = unitsFromRows((await fetchGetMyUnfollowedTagList()).data)
    } catch {
      allTagList.value = []
    } finally {
      listLoading.value = false
    }
  }

  async function search(): Promise<void> {
    const mine = generation
    const keyword = searchKeyword.value.trim()
    let results: ListedUnit[] = []
    if (keyword) {
      try {
        results = unitsFromRows((await fetchTagSearch({ prefix: keyword })).data)
      } catch {
        // the request layer has said what went wrong; no results
      }
    }
    if (mine !== generation) return
    searchList.value = results
    loading.value = false
  }

  function setKeyword(text: string): void {
    searchKeyword.value = text
    generation++
    loading.value = true
    searchList.value = []
    clearTimeout(timer)
    timer = setTimeout(() => void search(), SEARCH_DEBOUNCE_MS)
  }

  const following = new Set<string>()

  async function follow(unit: ListedUnit): Promise<void> {
    if (following.has(unit.name)) return
    following.add(unit.name)
    try {
      const res = await fetchBatchFollowTags({ tagTexts: [unit.name] })
      if (res.code === 200) {
        host.ui.showToast({ title: FOLLOWED_TEXT, icon: 'success' })
        allTagList.value = allTagList.value.filter((u) => u.name !== unit.name)
        searchList.value = searchList.value.filter((u) => u.name !== unit.name)
      } else {
        host.ui.showToast({ title: asText(res.msg) || FOLLOW_FAILED_TEXT, icon: 'none' })
      }
    } catch (err) {
      const text = followRejectionText(err)
      if (text) host.ui.showToast({ title: text, icon: 'none' })
    } finally {
      following.delete(unit.name)
    }
  }

  /** A tap on a unit: a followed one is only said so; another is followed once the member confirms. */
  async function tap(unit: ListedUnit): Promise<void> {
    if (unit.isFollowed) {
      host.ui.showToast({ title: texts.alreadyFollowed, icon: 'none' })
      return
    }
    const { confirm } = await host.ui.showModal({ title: CONFIRM_TITLE, content: texts.confirmContent(unit.name), confirmText: '关注', cancelText: '取消' })
    if (confirm) await follow(unit)
  }

  onBeforeUnmount(() => {
    clearTimeout(timer)
    generation++
  })

  return { searchKeyword, allTagList, searchList, loading, listLoading, searching, shown, loadUnfollowed, setKeyword, tap }
}
