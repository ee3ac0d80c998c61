/*
 * Mounts the received-flowers page alone on a test host and checks its total against two sources:
 * the stored user record at opening and the harvest event on the bus afterwards. The event must
 * change both the screen and the stored record, but must not create a record where none is stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { installHost } from '@/host'
import { createTestHost, type TestHost } from '@/host/testing'
import { AppEvents } from '@/app/events'
import { StorageKeys } from '@/config/storage'
import ReceivedFlowers from './harvestSafflower.vue'

let h: TestHost
let wrapper: VueWrapper | null = null

beforeEach(() => {
  h = createTestHost()
  installHost(h)
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

async function open() {
  wrapper = mount(ReceivedFlowers)
  await nextTick()
  await nextTick()
}

const total = () => wrapper!.get('[data-testid="harvest-total"]').text()

describe('the received-flowers page', () => {
  // A missing or blank flowersNum reads "0", just like a real zero.
  it.each([
    [{ id: 7, flowersNum: 37 }, '37'],
    [{ id: 7 }, '0'],
    [{ id: 7, flowersNum: 0 }, '0'],
    [{ id: 7, flowersNum: '' }, '0'],
  ])('opens the stored record %j with the total %s', async (user, expected) => {
    h.storage.setSync(StorageKeys.USER, user)
    await open()
    expect(wrapper!.text()).toContain('获得小红花')
    expect(total()).toBe(expected)
  })

  it('keeps the stored total in step with what the harvest screen reports, other fields untouched', async () => {
    h.storage.setSync(StorageKeys.USER, { id: 7, nickname: '小王', flowersNum: 37, gemstoneNum: 4 })
    await open()
    // The event names the user as the text "7" while the record has the number 7; they must still
    // match.
    h.bus.$emit(AppEvents.harvestSafflowerCountChanged, { userId: '7', newCount: 38, delta: 1 })
    await nextTick()
    expect(total()).toBe('38')
    expect(h.storage.getSync(StorageKeys.USER)).toEqual({ id: 7, nickname: '小王', flowersNum: 38, gemstoneNum: 4 })
  })

  it('without a stored record shows 0, and a reported total changes only the screen', async () => {
    await open()
    expect(total()).toBe('0')
    h.bus.$emit(AppEvents.harvestSafflowerCountChanged, { userId: '', newCount: 3 })
    await nextTick()
    // The test storage gives "" for a key never written, so this proves that no record was made.
    expect(h.storage.getSync(StorageKeys.USER)).toBe('')
  })
})
