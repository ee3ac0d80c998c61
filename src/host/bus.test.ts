import { describe, expect, it, vi } from 'vitest'
import { createEventBus } from './bus'

interface Events {
  x: number
  ping: void
  named: { id: string }
}

describe('event bus', () => {
  it('delivers synchronously in subscription order, and a throwing handler stops none', () => {
    const bus = createEventBus<Events>()
    const seen: string[] = []
    vi.spyOn(console, 'error').mockImplementation(() => {})
    bus.$on('x', (p) => seen.push(`a${p}`))
    bus.$on('x', () => {
      throw new Error('boom')
    })
    bus.$on('x', (p) => seen.push(`c${p}`))
    bus.$emit('x', 1)
    expect(seen).toEqual(['a1', 'c1'])
  })

  it('$off removes only that handler, and a handler bound twice runs twice', () => {
    const bus = createEventBus<Events>()
    const a = vi.fn()
    const b = vi.fn()
    bus.$on('ping', a)
    bus.$on('ping', a)
    bus.$on('ping', b)
    bus.$emit('ping')
    expect(a).toHaveBeenCalledTimes(2)
    bus.$off('ping', a)
    bus.$emit('ping')
    expect(a).toHaveBeenCalledTimes(3)
    expect(b).toHaveBeenCalledTimes(2)
  })

  it('the unsubscribe that $on returns removes that binding only, once', () => {
    const bus = createEventBus<Events>()
    const a = vi.fn()
    const first = bus.$on('x', a)
    bus.$on('x', a)
    first()
    first()
    bus.$emit('x', 2)
    expect(a).toHaveBeenCalledOnce()
  })

  it('a handler that unbinds itself while running does not make the next one skip', () => {
    const bus = createEventBus<Events>()
    const later = vi.fn()
    const once = () => bus.$off('ping', once)
    bus.$on('ping', once)
    bus.$on('ping', later)
    bus.$emit('ping')
    expect(later).toHaveBeenCalledOnce()
  })

  it('checks names and payloads against the event map', () => {
    const bus = createEventBus<Events>()
    // @ts-expect-error a listener that expects text where the publisher sends a number
    bus.$on('x', (p: string) => p)
    // @ts-expect-error a listener that expects another record than the one published
    bus.$on('named', (p: { id: number }) => p)
    // @ts-expect-error a payload the event does not carry
    bus.$emit('x', '1')
    // @ts-expect-error a payload missing
    bus.$emit('named')
    // @ts-expect-error a payload for an event without one
    bus.$emit('ping', 1)
    // @ts-expect-error a name the map does not hold
    bus.$on('unknown', () => {})
    expect(true).toBe(true)
  })
})
