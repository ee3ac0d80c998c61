/**
 * The letter's comments, page by page, and sending one. A reset (pull-down, a comment sent) makes
 * every page still on its way stale, so an old page can never land on the fresh list. A comment
 * that could not be sent keeps its text for another try.
 */
import { reactive, ref, shallowRef } from 'vue'
import { host } from '@/host'
import { fetchGetCommentPageByCircleId, fetchSaveComment } from '@/api/comment'
import type { CommentRow } from '@/types/comment'
import { asText } from '@/types/decode'
import { COMMENT_PAGE_SIZE, moreCommentsAfter } from './detailRules'

export const LOAD_FAILED_TEXT = '加载失败'
export const SENT_TEXT = '评论成功'
export const SEND_FAILED_TEXT = '评论失败'

const toast = (title: string) => host.ui.showToast({ title, icon: 'none' })

export function useDetailComments(letterId: () => string | undefined) {
  const comments = shallowRef<CommentRow[]>([])
  const params = reactive({ currentPage: 1, pageSize: COMMENT_PAGE_SIZE })
  const isMore = ref(true)
  const isLoading = ref(false)
  /** the comment being written */
  const draft = ref('')
  const sending = ref(false)
  let generation = 0

  async function loadComments(replace = false): Promise<void> {
    const id = letterId()
    if (!id) return
    const mine = generation
    try {
      const res = await fetchGetCommentPageByCircleId(id, { ...params })
      if (mine !== generation) return
      if (res.code === 200) {
        const rows = res.data.records
        if (rows.length) comments.value = replace ? rows : [...comments.value, ...rows]
        isMore.value = moreCommentsAfter(rows.length, comments.value.length, res.data.total)
      } else {
        toast(asText(res.msg) || LOAD_FAILED_TEXT)
        isMore.value = false
      }
    } catch {
      if (mine !== generation) return
      toast(LOAD_FAILED_TEXT)
      isMore.value = false
    } finally {
      if (mine === generation) isLoading.value = false
    }
  }

  /** The next page, unless one is loading or none may follow. */
  function loadMore(): void {
    if (isLoading.value || !isMore.value) return
    isLoading.value = true
    params.currentPage += 1
    void loadComments()
  }

  /** Back to page 1 with no comments held; pages on their way are dropped. */
  function reset(): void {
    generation++
    isLoading.value = false
    params.currentPage = 1
    comments.value = []
  }

  /** Sends the comment; gives true when the server took it (the text is then emptied). */
  async function submitPraise(content: string): Promise<boolean> {
    const id = letterId()
    if (!id || sending.value) return false
    sending.value = true
    try {
      const res = await fetchSaveComment({ articleId: id, content })
      if (res.code === 200) {
        host.ui.showToast({ title: SENT_TEXT, icon: 'success' })
        draft.value = ''
        reset()
        void loadComments(true)
        return true
      }
      toast(asText(res.msg) || SEND_FAILED_TEXT)
    } catch {
      toast(SEND_FAILED_TEXT)
    } finally {
      sending.value = false
    }
    return false
  }

  return { comments, params, isMore, isLoading, draft, sending, loadComments, loadMore, reset, submitPraise }
}

export type DetailComments = ReturnType<typeof useDetailComments>
