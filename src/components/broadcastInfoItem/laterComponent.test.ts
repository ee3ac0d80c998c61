/* eslint-disable vue/one-component-per-file -- a part and the card stand-in that draws it */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref, type Component } from 'vue'
import { laterComponent } from './laterComponent'

/**
 * A minimal part whose single word of text tells the tests whether it has been drawn.
 */
const Part = defineComponent({ render: () => h('p', 'part') })

/** A host that draws the part while `open`, as a card draws its menu. */
function host(component: Component) {
  const open = ref(false)
  const errors: unknown[] = []
  // The render function reads `open`, so a change redraws the host. Closing removes the part
  // altogether, which makes the next opening mount it afresh and run its load again.
  const Host = defineComponent({ setup: () => () => h('div', open.value ? [h(component)] : []) })
  const w = mount(Host, { global: { config: { errorHandler: (err) => void errors.push(err) } } })
  return { open, errors, w }
}

beforeEach(() => void vi.spyOn(console, 'warn').mockImplementation(() => {}))
afterEach(() => vi.restoreAllMocks())

describe('a part drawn after a tap', () => {
  it('once asked for ahead, draws in the very update of the tap', async () => {
    const later = laterComponent(async (): Promise<Component> => Part)
    // Waiting here covers the wrapper's own load as well as the file, so one tick after the tap is
    // enough.
    await later.prefetch()
    const { open, w } = host(later.component)
    open.value = true
    await nextTick()
    expect(w.text()).toBe('part')
  })

  it('opened before its file has arrived, draws as soon as it does: the tap is not lost', async () => {
    let arrive: (m: Component) => void = () => {}
    // The loader runs twice, once for the prefetch and once when the opened part loads itself.
    // `arrive` therefore holds the second resolver, the one the drawn part waits for.
    const later = laterComponent(() => new Promise<Component>((resolve) => (arrive = resolve)))
    void later.prefetch()
    const { open, w } = host(later.component)
    open.value = true
    await nextTick()
    expect(w.text()).toBe('')
    arrive(Part)
    await flushPromises()
    expect(w.text()).toBe('part')
  })

  it('whose file failed, ahead or at an opening, is asked for again at the next opening', async () => {
    const loader = vi
      .fn<() => Promise<Component>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Part)
    const later = laterComponent(loader)
    await expect(later.prefetch()).resolves.toBeUndefined()
    const { open, errors, w } = host(later.component)
    open.value = true
    await flushPromises()
    expect(w.text()).toBe('')
    // The failed prefetch was logged and swallowed, so the one error here comes from the opening.
    expect(errors).toHaveLength(1)
    open.value = false
    await nextTick()
    open.value = true
    await flushPromises()
    expect(w.text()).toBe('part')
    // One call each for the prefetch, the failed opening and the opening that succeeds.
    expect(loader).toHaveBeenCalledTimes(3)
  })
})
