/** The letter's units, chosen on the unit picker page and shown as chips. */
import { computed } from 'vue'
import { host } from '@/host'
import { pathOf } from '@/app/routes'
import { sanitizeUnits, unitButtonText } from './units'
import type { ComposeForm } from './useComposeForm'

export function useUnitTags(c: ComposeForm) {
  const { form } = c

  const unitButton = computed(() => unitButtonText(form.selectedCircles.length))

  async function openCirclePopup(): Promise<void> {
    c.markUserOperation()
    // Encoding keeps characters such as & or # in a unit's name from cutting the query short.
    const selected = encodeURIComponent(JSON.stringify(form.selectedCircles))
    const res = await host.nav.navigateTo(`${pathOf('circlePopup')}?selected=${selected}`, {
      events: {
        confirm: (units: unknown) => {
          form.selectedCircles = sanitizeUnits(units)
          c.endUserOperation()
        },
        close: () => c.endUserOperation(),
      },
    })
    // A page that did not open can send neither confirm nor close, so the operation is ended here;
    // while the flag stands, onShow skips both the pending reset and the draft.
    if (!res.ok) c.endUserOperation()
  }

  function removeCircleAt(index: number): void {
    if (index < 0 || index >= form.selectedCircles.length) return
    form.selectedCircles = form.selectedCircles.filter((_, i) => i !== index)
  }

  return { unitButton, openCirclePopup, removeCircleAt }
}
