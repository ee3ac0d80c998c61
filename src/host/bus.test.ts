import { describe, expect, it, vi } from 'vitest'
import { createEventBus } from './bus'

describe('event bus', () => {
  it('delivers synchronously in subscription order, and a throwing handler stops none', () => {
    const bus = createEventBus()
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
    const bus = createEventBus()
    const a = vi.fn()
    const b = vi.fn()
    bus.$on('x', a)
    bus.$on('x', a)
    bus.$on('x', b)
    bus.$emit('x')
    expect(a).toHaveBeenCalledTimes(2)
    bus.$off('x', a)
    bus.$emit('x')
    expect(a).toHaveBeenCalledTimes(3)
    expect(b).toHaveBeenCalledTimes(2)
  })

  it('a handler that unbinds itself while running does not make the next one skip', () => {
    const bus = createEventBus()
    const later = vi.fn()
    const once = () => bus.$off('x', once)
    bus.$on('x', once)
    bus.$on('x', later)
    bus.$emit('x')
    expect(later).toHaveBeenCalledOnce()
  })
})
