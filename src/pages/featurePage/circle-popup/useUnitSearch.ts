/**
 * The picker's search: the box's text with its dashes normalised, a search 300 ms after the last
 * change, and its results. Each change makes every answer still on its way stale, so a slow answer
 * for an older text can never replace the results of the text in the box (nor offer its old text
 * as a new name).
 */
import { onBeforeUnmount, ref, shallowRef } from 'vue'
import { fetchTagSearch } from '@/api/tag'
import type { UnitTagOption } from '@/types/tag'
import { SEARCH_DEBOUNCE_MS, normalizeDashes, searchKeywordOf, searchResults } from './unitChoice'

export function useUnitSearch() {
  const searchKeyword = ref('')
  const list = shallowRef<UnitTagOption[]>([])
  const loading = ref(false)
  let generation = 0
  let timer: ReturnType<typeof setTimeout> | undefined

  async function search(): Promise<void> {
    const mine = ++generation
    const keyword = searchKeywordOf(searchKeyword.value)
    if (!keyword) {
      list.value = []
      loading.value = false
      return
    }
    let results: UnitTagOption[] = []
    try {
      const res = await fetchTagSearch({ prefix: keyword })
      results = searchResults(keyword, res.data)
    } catch {
      // the request layer has said what went wrong; no results
    }
    if (mine !== generation) return
    list.value = results
    loading.value = false
  }

  /** The box changed: gives the text it must show (dashes normalised) and starts the search anew. */
  function setKeyword(text: string): string {
    const normalized = normalizeDashes(text)
    searchKeyword.value = normalized
    generation++
    loading.value = true
    list.value = []
    clearTimeout(timer)
    timer = setTimeout(() => void search(), SEARCH_DEBOUNCE_MS)
    return normalized
  }

  onBeforeUnmount(() => {
    clearTimeout(timer)
    generation++
  })

  return { searchKeyword, list, loading, setKeyword, search }
}
