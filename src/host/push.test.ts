/*
 * Runs one channel through its whole life: 'a' and 'b' wait without a listener, the first listener
 * drains them in order, and once it leaves, 'd' waits instead of reaching it.
 */
import { describe, expect, it } from 'vitest'
import { createPushChannel } from './push'

describe('the push channel', () => {
  it('keeps what arrives before the app listens and hands it to the first listener, in order', () => {
    const channel = createPushChannel()
    expect(channel.deliver('a')).toBe(false)
    expect(channel.deliver('b')).toBe(false)
    const got: unknown[] = []
    const off = channel.add((m) => got.push(m))
    expect(got).toEqual(['a', 'b'])
    expect(channel.deliver('c')).toBe(true)
    off()
    expect(channel.deliver('d')).toBe(false)
    expect(got).toEqual(['a', 'b', 'c'])
  })
})
