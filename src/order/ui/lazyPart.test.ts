/*
 * Checks that a lazily fetched part is loaded once, retried after failures and warmed in sequence.
 * The loaders are mocks whose calls are counted, and fake timers step through the pauses, so the
 * retry and warming delays cost no real time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { lazyPart, PART_RETRY_MS, PART_TRIES, warmLater, WARM_AFTER_MS } from './lazyPart'

const Part = (props: { label?: string }) => h('p', props.label)
/** What a dynamic import gives. */
const file = { __esModule: true, default: Part }

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/** The part drawn inside a host, as a flow draws it; a part that never came reaches the error handler. */
function host(component: ReturnType<typeof lazyPart>['component'], errors: unknown[] = []) {
  return mount({ render: () => h(component, { label: 'Pay' }) }, {
    global: { config: { errorHandler: (error) => void errors.push(error) } },
  })
}

describe('lazyPart', () => {
  it('fetches once for warming and drawing, and passes props through', async () => {
    const load = vi.fn(async () => file)
    const part = lazyPart(load)
    await part.warm()
    const w = host(part.component)
    await flushPromises()
    expect(w.text()).toBe('Pay')
    expect(load).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a file that comes on a later try', PART_TRIES - 1, 'Pay'],
    ['a file that never comes', PART_TRIES, ''],
  ])('draws %s once it is in, and nothing while it is not', async (_case, failures, shown) => {
    vi.useFakeTimers()
    let calls = 0
    const load = vi.fn(async () => {
      // Calls numbered below `failures` reject: with 3, the first three fail and the fourth gives
      // the file.
      if (calls++ < failures) throw new Error('offline')
      return file
    })
    const errors: unknown[] = []
    const w = host(lazyPart(load).component, errors)
    // The pause grows with each attempt: 400, 800, then 1200 ms. The last round's 1600 ms goes
    // past them, so a fifth try would be noticed.
    for (let i = 1; i <= PART_TRIES; i++) await vi.advanceTimersByTimeAsync(PART_RETRY_MS * i)
    await flushPromises()
    expect(w.text()).toBe(shown)
    // Both rows come to 4 loads: min(3 + 1, 4) and min(4 + 1, 4). What differs is the drawn text
    // and the single error.
    expect(load).toHaveBeenCalledTimes(Math.min(failures + 1, PART_TRIES))
    expect(errors).toHaveLength(shown ? 0 : 1)
  })

  it('a failed warming is forgotten, so drawing tries again', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(file)
    const part = lazyPart(load)
    // Resolves although the load failed: warming swallows the error, and drawing then succeeds on
    // its first try without a retry pause.
    await part.warm()
    const w = host(part.component)
    await flushPromises()
    expect(w.text()).toBe('Pay')
  })
})

describe('warmLater', () => {
  it('warms the parts one after another after the pause, once, and stops with its scope', async () => {
    vi.useFakeTimers()
    // A quiet moment comes on the next turn.
    vi.stubGlobal('requestIdleCallback', (run: () => void) => setTimeout(run, 0))
    vi.stubGlobal('cancelIdleCallback', (id: ReturnType<typeof setTimeout>) => clearTimeout(id))
    const warmed: string[] = []
    const part = (name: string) => ({ warm: vi.fn(async () => void warmed.push(name)) })
    const parts = () => [part('dish'), part('pay'), part('done')]
    const scope = effectScope()
    const start = scope.run(() => warmLater(parts))!
    start()
    // The second call must not queue the parts again, or names would appear twice below.
    start()
    await vi.advanceTimersByTimeAsync(WARM_AFTER_MS - 1)
    expect(warmed).toEqual([])
    // The pause ends after 1 ms more; the rest leaves room for three idle turns, each part waiting
    // for the one before.
    await vi.advanceTimersByTimeAsync(10)
    expect(warmed).toEqual(['dish', 'pay', 'done'])

    const gone = effectScope()
    gone.run(() => warmLater(parts))!()
    // Stopped while the first pause still runs, so its timer is cancelled and the count stays at
    // three.
    gone.stop()
    await vi.advanceTimersByTimeAsync(WARM_AFTER_MS * 2)
    expect(warmed).toHaveLength(3)
  })
})
