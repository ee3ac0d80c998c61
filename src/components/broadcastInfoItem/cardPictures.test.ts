/*
 * Checks how a card's pictures load, fail and recover, in the picture strip and in the header
 * avatar, and that the cached path lookup agrees with `getImgUrl`. The strip gets its lazy-loading
 * setting through `provide`, so both values can be tried. Load failures are simulated by
 * triggering `error` on an image, after which a changed address must be drawn again. The last
 * group calls the lookup directly, without mounting anything.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { installHost } from '@/host'
import { createTestHost } from '@/host/testing'
import { LAZY_PICTURES } from '@/host/lazyPictures'
import { getImgUrl } from '@/config/utils'
import type { Broadcast } from '@/types/broadcast'
import BroadcastPictureStrip from './BroadcastPictureStrip.vue'
import BroadcastHeader from './BroadcastHeader.vue'
import { storedPictureAddress } from './cardPictures'

beforeEach(() => {
  // The host must be installed before a component mounts or an address is resolved; no test reads
  // it back, so the instance is not kept.
  installHost(createTestHost())
})
afterEach(() => {
  document.body.innerHTML = ''
})

const BROKEN = '.van-icon-photo-fail'

describe('picture strip', () => {
  const strip = (props: { pictures: string[]; opens?: boolean }, lazy = true) =>
    mount(BroadcastPictureStrip, { props, global: { provide: { [LAZY_PICTURES as symbol]: lazy } } })

  it('draws one picture per address, lazily where the app asks for it, and an empty box for an address it may not load', () => {
    const w = strip({ pictures: ['https://img.test/a.png', '/tavlo/v1/x', 'https://img.test/b.png'] })
    const imgs = w.findAll('img')
    expect(imgs.map((i) => i.attributes('src'))).toEqual(['https://img.test/a.png', 'https://img.test/b.png'])
    expect(imgs.every((i) => i.attributes('loading') === 'lazy')).toBe(true)
    // Two images but three boxes: the address that may not load keeps its place, so the other
    // pictures do not shift. It is no failure either, hence no broken-picture icon.
    expect(w.findAll('.strip__pic')).toHaveLength(3)
    expect(w.find(BROKEN).exists()).toBe(false)
    expect(strip({ pictures: ['https://img.test/a.png'] }, false).find('img').attributes('loading')).toBeUndefined()
  })

  it('shows the broken-picture icon only in place of the picture that failed, and loads a new address afresh', async () => {
    const w = strip({ pictures: ['https://img.test/a.png', 'https://img.test/b.png'] })
    // The failure is remembered by address, not by position. That is why replacing the first
    // address below brings an image back in that box, while the second picture stays drawn
    // throughout.
    await w.findAll('img')[0]!.trigger('error')
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual(['https://img.test/b.png'])
    expect(w.findAll('.strip__pic')[0]!.classes()).toContain('van-icon-photo-fail')

    await w.setProps({ pictures: ['https://img.test/c.png', 'https://img.test/b.png'] })
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual(['https://img.test/c.png', 'https://img.test/b.png'])
  })

  it('is one button naming the letter and its pictures, or, where the letter opens nothing, names each picture', async () => {
    const opening = strip({ pictures: ['https://img.test/a.png', 'https://img.test/b.png'] })
    const button = opening.find('button.strip')
    expect(button.attributes('aria-label')).toBe('打开这封Vossel信，2张图片')
    // Inside the button the images have an empty `alt`, since the button's label already names the
    // letter and the number of pictures. Without the button, each image needs a numbered text of
    // its own.
    expect(opening.findAll('img').map((i) => i.attributes('alt'))).toEqual(['', ''])
    await button.trigger('click')
    expect(opening.emitted('open')).toHaveLength(1)

    const still = strip({ pictures: ['https://img.test/a.png', 'https://img.test/b.png'], opens: false })
    expect(still.find('button').exists()).toBe(false)
    expect(still.findAll('img').map((i) => i.attributes('alt'))).toEqual(['图片1', '图片2'])
    await still.find('.strip').trigger('click')
    expect(still.emitted('open')).toBeUndefined()
  })
})

describe('header avatar', () => {
  // The record is reactive and deliberately partial; the cast stands in for the fields these tests
  // leave out.
  const header = (avatarOssUrl: unknown) =>
    mount(BroadcastHeader, { props: { item: reactive({ publicNickname: '小王', avatarOssUrl }) as Broadcast } })

  it.each([
    ['a stored path, from the file store', 'avatar/1.png', true],
    ['no avatar: an empty circle, no broken icon', '', false],
    ['a path climbing out of the store: nothing loads', '../tavlo/v1/x', false],
    ['not a text', 42, true],
  ])('%s', (_name, path, loads) => {
    const w = header(path)
    expect(w.find('img').exists()).toBe(loads)
    // The number 42 is turned into text first, so it loads as the path '42' and is not treated as
    // a missing avatar.
    if (loads) expect(w.find('img').attributes('src')).toBe(getImgUrl(String(path)))
    else expect(w.find('.picture--empty').exists()).toBe(true)
    expect(w.find(BROKEN).exists()).toBe(false)
  })

  it('shows the broken-picture icon when the avatar fails to load, and loads the next avatar afresh', async () => {
    const item = reactive({ publicNickname: '小王', avatarOssUrl: 'avatar/1.png' }) as Broadcast
    const w = mount(BroadcastHeader, { props: { item } })
    await w.find('img').trigger('error')
    expect(w.find('img').exists()).toBe(false)
    expect(w.find(`.head__pic${BROKEN}`).exists()).toBe(true)

    // The path is changed on the same record, without new props, so the header has to follow the
    // field itself. The earlier failure belongs to the old address and must not hide the new one.
    item.avatarOssUrl = 'avatar/2.png'
    await w.vm.$nextTick()
    expect(w.find('img').attributes('src')).toBe(getImgUrl('avatar/2.png'))
  })
})

describe('stored picture addresses', () => {
  it.each(['avatar/1.png', '/oss/a.png', 'https://img.test/a.png', '../../etc/x', '/oss/%2e%2e/tavlo/x', ''])(
    'gives what the file-store check gives for %j, also when asked again',
    (path) => {
      expect(storedPictureAddress(path)).toBe(getImgUrl(path))
      // The second call is answered from the module's cache. An empty result counts as cached too,
      // because a miss is recognised by `undefined` alone. The cache outlives single tests, so a
      // path used earlier in the run may already be stored at the first call.
      expect(storedPictureAddress(path)).toBe(getImgUrl(path))
    },
  )
})
