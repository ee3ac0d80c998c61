/**
 * The wall's complaint sheet: the card hands over what the complaint page collected, the sheet shows
 * it, and the member files it from there. A filing that fails leaves the sheet open with the text.
 */
import { ref, type Ref } from 'vue'
import type { ComplaintEvent } from '@/components/broadcastInfoItem/BroadcastInfoItem.vue'
import type { Broadcast } from '@/types/broadcast'
import { asText } from '@/types/decode'
import { fileComplaint } from '@/utils/fileComplaint'

export function useWallComplaint(overlayItem: Ref<Broadcast | null>) {
  const showComplaintPopup = ref(false)
  const complaintType = ref('')
  const complaintContent = ref('')
  let filing = false

  function openComplaint(payload: ComplaintEvent): void {
    overlayItem.value = payload.item ?? null
    complaintType.value = asText(payload.complaintType)
    complaintContent.value = asText(payload.complaintContent)
    showComplaintPopup.value = true
  }

  function closeComplaint(): void {
    showComplaintPopup.value = false
    complaintType.value = ''
    complaintContent.value = ''
  }

  async function submitComplaint(): Promise<void> {
    if (filing) return
    filing = true
    try {
      const filed = await fileComplaint(overlayItem.value, { complaintType: complaintType.value, complaintContent: complaintContent.value })
      if (filed) closeComplaint()
    } finally {
      filing = false
    }
  }

  return { showComplaintPopup, complaintType, complaintContent, openComplaint, closeComplaint, submitComplaint }
}
