/*
 * Checks how `lazily` shares one make between callers, and that a failure is not kept.
 */
import { lazily } from './lazily'

describe('lazily', () => {
  it('makes the value once, on the first use, and gives it at once afterwards', async () => {
    const make = vi.fn(async () => ({ n: 1 }))
    const lazy = lazily(make)
    expect(make).not.toHaveBeenCalled()
    expect(lazy.now()).toBeNull()
    // Both calls come before `make` settles, so they share one pending promise and `make` runs
    // once.
    const [a, b] = await Promise.all([lazy.get(), lazy.get()])
    expect(a).toBe(b)
    expect(lazy.now()).toBe(a)
    expect(make).toHaveBeenCalledTimes(1)
  })

  it('tries again after a failed make', async () => {
    const make = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce('ok')
    const lazy = lazily(make)
    await expect(lazy.get()).rejects.toThrow('offline')
    // The failure leaves nothing made, so the next `get` calls `make` afresh.
    expect(lazy.now()).toBeNull()
    await expect(lazy.get()).resolves.toBe('ok')
    expect(make).toHaveBeenCalledTimes(2)
  })
})
