/*
 * Mounts the comment row on a test host and checks what it draws for each `type`. The type picks
 * the text line and the flower, while name and time come from the item. One shared row feeds the
 * tests, which override single fields for the edge cases.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installHost } from '@/host'
import { createTestHost } from '@/host/testing'
import CommentItem from './CommentItem.vue'

/**
 * The two names differ, so a test can tell which one was drawn.
 */
const row = { id: '3', articleId: '11', userId: '7', nickname: '小王', sendNickname: '王先生', content: '写得真好', createTime: '2026-04-01 08:00:00' }

beforeEach(() => {
  installHost(createTestHost())
})

describe('a comment row', () => {
  it.each([
    ['praise', '写得真好', false],
    ['honor', ' 为TA佩戴小红花', true],
    ['calm', '为了让他冷静，扣除小红花', true],
  ])('of type %s says %j', (type, text, flower) => {
    const w = mount(CommentItem, { props: { item: row, type } })
    // The expected text is trimmed because text() trims too; the honor case begins with a space.
    expect(w.find('.comment-row__text').text()).toBe(text.trim())
    expect(w.find('.comment-row__flower').exists()).toBe(flower)
    expect(w.find('.comment-row__name').text()).toBe('小王')
    expect(w.find('.comment-row__time').text()).toBe('2026-04-01 08:00:00')
  })

  it('of another type has no text line; the name falls back to the sender\'s', () => {
    // An empty nickname counts as missing, not just null.
    const w = mount(CommentItem, { props: { item: { ...row, nickname: '' }, type: 'other' } })
    expect(w.find('.comment-row__text').exists()).toBe(false)
    expect(w.find('.comment-row__name').text()).toBe('王先生')
  })

  it('draws its divider unless it is the last row, and offers no control that opens its sheet', () => {
    expect(mount(CommentItem, { props: { item: row } }).classes()).not.toContain('comment-row--last')
    const last = mount(CommentItem, { props: { item: row, isLast: true } })
    expect(last.classes()).toContain('comment-row--last')
    expect(last.findAll('button')).toHaveLength(0)
  })

  it('survives a row with nothing in it', () => {
    // The number 5 is drawn as "5", and a null nickname with no sendNickname leaves the name empty
    // instead of throwing.
    const w = mount(CommentItem, { props: { item: { nickname: null, content: 5 } as never, type: 'praise' } })
    expect(w.find('.comment-row__text').text()).toBe('5')
    expect(w.find('.comment-row__name').text()).toBe('')
  })
})
