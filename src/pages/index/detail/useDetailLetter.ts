/**
 * The letter the detail page shows, and the member's own id beside it. One letter request runs at
 * a time (the load's and the first show's are one); a letter that is not there is said and the page
 * goes back, and an address whose id is no id sends nothing at all.
 */
import { onUnmounted, ref } from 'vue'
import { host, usePageEntry } from '@/host'
import { pathOf } from '@/app/routes'
import { fetchGhGetCircleByCircleId } from '@/api/broadcast'
import { fetchGetUserInfoById } from '@/api/user'
import type { Broadcast } from '@/types/broadcast'
import { asId, asText } from '@/types/decode'
import { stampFetched } from '@/utils/interactionSync'
import { BACK_DELAY_MS, LETTER_MISSING_TEXT, buildPraiseInfo, routeLetterId, type PraiseInfo } from './detailRules'

export function useDetailLetter() {
  /** the route's `id` as written; "" until the query sets it */
  const articleId = ref('')
  const letter = ref<Broadcast>({})
  const praiseInfo = ref<PraiseInfo>({})
  /** the signed-in member's id; "" until the profile has answered */
  const ownId = ref('')
  /** a letter request is on its way */
  const loading = ref(false)
  const entry = usePageEntry()
  let inFlight: Promise<boolean> | null = null
  let profile: Promise<void> | null = null
  let backTimer: ReturnType<typeof setTimeout> | undefined

  /** Back to where the member came from, unless the member has left or opened another page meanwhile. */
  function goBack(): void {
    if (entry && host.nav.top() !== entry) return
    if (host.nav.getCurrentPages().length > 1) void host.nav.navigateBack()
    else void host.nav.switchTab(pathOf('home'))
  }

  function leaveMissing(text: string): void {
    host.ui.showToast({ title: text, icon: 'none' })
    if (backTimer !== undefined) return
    backTimer = setTimeout(goBack, BACK_DELAY_MS)
  }

  async function requestLetter(): Promise<boolean> {
    const id = routeLetterId(articleId.value)
    if (id === null) {
      leaveMissing(LETTER_MISSING_TEXT)
      return false
    }
    try {
      const res = await fetchGhGetCircleByCircleId(id)
      if (res.code !== 200) {
        leaveMissing(asText(res.msg) || LETTER_MISSING_TEXT)
        return false
      }
      stampFetched([res.data])
      letter.value = res.data
      praiseInfo.value = buildPraiseInfo(res.data)
      return true
    } catch {
      // the request layer has said what went wrong; the page keeps what it shows
      return false
    }
  }

  /** The letter request; gives whether a letter came. */
  function getDetailInfo(): Promise<boolean> {
    if (!inFlight) {
      loading.value = true
      inFlight = requestLetter().finally(() => {
        inFlight = null
        loading.value = false
      })
    }
    return inFlight
  }

  /** Asks for the member's own id (not for an address that names no letter); a failure leaves it unknown and is not reported. */
  function startProfile(): void {
    if (routeLetterId(articleId.value) === null) return
    profile = fetchGetUserInfoById().then(
      (res) => void (ownId.value = asId(res.data.id)),
      () => {},
    )
  }

  onUnmounted(() => clearTimeout(backTimer))

  return {
    articleId,
    letter,
    praiseInfo,
    ownId,
    loading,
    getDetailInfo,
    startProfile,
    /** settles once the profile request started last has (at once when none was started) */
    profileSettled: (): Promise<void> => profile ?? Promise.resolve(),
    hasLetter: () => !!praiseInfo.value.articleId,
  }
}

export type DetailLetter = ReturnType<typeof useDetailLetter>
