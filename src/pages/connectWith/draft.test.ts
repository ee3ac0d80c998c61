/*
 * Checks which parts of a stored draft return to the form, by building one with `buildDraft` and
 * reading it back through `usableDraft`. The clock and the reader are passed in as arguments, so
 * age and ownership are tested without fake timers. Malformed values are handed to `usableDraft`
 * directly, since `buildDraft` could not produce them.
 */
import { describe, expect, it } from 'vitest'
import type { ComposePicture } from './composeTypes'
import { DRAFT_MAX_AGE_MS, buildDraft, usableDraft } from './draft'

/**
 * Months count from zero in `Date.UTC`, so this is 1 May 2026, 08:00 UTC.
 */
const NOW = Date.UTC(2026, 4, 1, 8)
const picture = (extra: Partial<ComposePicture>): ComposePicture => ({ localId: 'p', url: 'blob:a', size: 0, path: 'blob:a', status: 'uploading', ...extra })
/**
 * Of the four pictures only `a` meets both conditions for coming back: `b` is still uploading, `c`
 * failed, and `d` was uploaded but has no key to bind it by.
 */
const fields = {
  boastTarget: '张三',
  boastContent: '第一句。',
  username: '13800138000',
  verifyPwd: '你好',
  selectedFriend: { nickname: '13800138000', username: '13800138000', verifyPwd: '你好' },
  uploadedImages: [
    picture({ localId: 'a', path: 'content-1.jpg', status: 'success', uniqueFileName: 'content-1.jpg' }),
    picture({ localId: 'b' }),
    picture({ localId: 'c', status: 'failed' }),
    picture({ localId: 'd', path: 'content-2.jpg', status: 'success' }),
  ],
  selectedCircles: [{ id: 'A-区', tagText: 'A-区', name: 'A-区', isNew: false, isRecentlyUsed: false }],
}

describe('the kept draft', () => {
  it('comes back to its owner with only the pictures the server has', () => {
    // The JSON round trip imitates storage, which would drop undefined fields and hand back plain
    // objects.
    const draft = usableDraft(JSON.parse(JSON.stringify(buildDraft(fields, '7', NOW))), '7', NOW + 1000)
    expect(draft).toMatchObject({ boastTarget: '张三', boastContent: '第一句。', username: '13800138000', verifyPwd: '你好', selectedCircles: fields.selectedCircles })
    expect(draft!.uploadedImages.map((p) => [p.path, p.status, p.uniqueFileName])).toEqual([['content-1.jpg', 'success', 'content-1.jpg']])
  })

  // The age limit is exclusive: a draft exactly 86,400,000 ms old is already refused. The last two
  // rows have age 0, so there the reader alone decides.
  it.each([
    ['23 hours old', DRAFT_MAX_AGE_MS - 3_600_000, '7', true],
    ['24 hours old', DRAFT_MAX_AGE_MS, '7', false],
    ['another member\'s', 0, '8', false],
    ['read with no member signed in', 0, '', false],
  ])('a draft %s comes back: %s', (_, age, reader, back) => {
    expect(usableDraft(buildDraft(fields, '7', NOW), reader, NOW + age) !== null).toBe(back)
  })

  it.each([
    ['nothing stored', ''],
    ['a number', 5],
    ['no time', { ownerId: '7', boastTarget: 'x' }],
    ['a text time', { ownerId: '7', timestamp: String(NOW) }],
  ])('reads %s as no draft', (_, stored) => {
    expect(usableDraft(stored, '7', NOW)).toBeNull()
  })

  // The numeric owner 7 still matches '7', because ids are compared as text. Of the units, null
  // and the nameless one are dropped, and `circleName` serves where `name` is missing.
  it('reads broken fields of a draft as empty ones', () => {
    const draft = usableDraft({ ownerId: 7, timestamp: NOW, boastTarget: 3, selectedFriend: 'x', uploadedImages: 'x', selectedCircles: [null, { name: '' }, { circleName: 'B-区' }] }, '7', NOW)
    expect(draft).toMatchObject({ boastTarget: '3', boastContent: '', selectedFriend: {}, uploadedImages: [] })
    expect(draft!.selectedCircles.map((u) => u.name)).toEqual(['B-区'])
  })
})
