/*
 * Checks the promise cache behind `deferred` with stubbed loaders. Calls made before the module
 * arrives share one fetch, calls after that run synchronously, and a rejected fetch leaves nothing
 * behind, so the next use starts another.
 */
import { describe, expect, it, vi } from 'vitest'
import { deferred } from './deferred'

const module = { greet: (name: string) => `hello ${name}` }

describe('deferred', () => {
  it('fetches once, runs calls made meanwhile once it is in, and later ones in the same task', async () => {
    const load = vi.fn(async () => module)
    const d = deferred(load)
    expect(d.current).toBeUndefined()
    const first = d.call((m) => m.greet('a'))
    const second = d.call((m) => m.greet('b'))
    expect(await first).toBe('hello a')
    expect(await second).toBe('hello b')
    expect(load).toHaveBeenCalledTimes(1)
    expect(d.current).toBe(module)
    let now = ''
    // With the module in, `run` calls back before it returns, so `now` can be read without an
    // await.
    d.run((m) => (now = m.greet('c')))
    expect(now).toBe('hello c')
  })

  it('forgets a failed fetch, so the next use tries again; run drops what failed, call rejects', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(module)
    const d = deferred<typeof module>(load)
    const use = vi.fn()
    d.run(use)
    await d.warm()
    expect(use).not.toHaveBeenCalled()
    await expect(d.call((m) => m.greet('x'))).resolves.toBe('hello x')
    await expect(
      d.call(() => {
        throw new Error('broken')
      }),
    ).rejects.toThrow('broken')
    expect(() => d.run(() => Promise.reject(new Error('quiet')))).not.toThrow()
    // `run` and `warm` shared the rejected fetch and the first `call` started the second; the
    // later uses found the module in.
    expect(load).toHaveBeenCalledTimes(2)
  })
})
