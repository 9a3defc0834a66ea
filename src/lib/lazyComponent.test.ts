/*
 * Mounts lazy components with stubbed loaders to check that warming and drawing share one fetch,
 * and that failed loads are tried again up to the limit. Errors that outlast the tries are
 * collected through the app's error handler, so a test can count them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { COMPONENT_RETRY_MS, COMPONENT_TRIES, lazyComponent } from './lazyComponent'

/**
 * A functional component without declared props gets its attributes as `props`, so the label shows
 * whether they pass through.
 */
const Part = (props: { label?: string }) => h('p', props.label)
/** What a dynamic import gives. */
const file = { __esModule: true, default: Part }

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/** The component drawn inside a host; one that never came reaches the error handler. */
function host(component: ReturnType<typeof lazyComponent>['component'], errors: unknown[] = []) {
  return mount(
    { render: () => h(component, { label: 'Pay' }) },
    {
      global: { config: { errorHandler: (error) => void errors.push(error) } },
    },
  )
}

describe('lazyComponent', () => {
  it('fetches once for warming and drawing, and passes props through', async () => {
    const load = vi.fn(async () => file)
    const part = lazyComponent(load)
    await part.warm()
    const w = host(part.component)
    await flushPromises()
    expect(w.text()).toBe('Pay')
    expect(load).toHaveBeenCalledTimes(1)
  })

  // With four tries, three failures leave the last one to succeed, while four use them all up.
  // Both rows therefore load four times.
  it.each([
    ['a file that comes on a later try', COMPONENT_TRIES - 1, 'Pay'],
    ['a file that never comes', COMPONENT_TRIES, ''],
  ])('draws %s once it is in, and nothing while it is not', async (_case, failures, shown) => {
    vi.useFakeTimers()
    let calls = 0
    const load = vi.fn(async () => {
      if (calls++ < failures) throw new Error('offline')
      return file
    })
    const errors: unknown[] = []
    const w = host(lazyComponent(load).component, errors)
    // Steps of 400, 800, 1200 and 1600 ms: the pause grows with each attempt, and the first three
    // steps cover the three retries.
    for (let i = 1; i <= COMPONENT_TRIES; i++) await vi.advanceTimersByTimeAsync(COMPONENT_RETRY_MS * i)
    await flushPromises()
    expect(w.text()).toBe(shown)
    expect(load).toHaveBeenCalledTimes(Math.min(failures + 1, COMPONENT_TRIES))
    expect(errors).toHaveLength(shown ? 0 : 1)
  })

  it('a failed warming is forgotten, so drawing tries again', async () => {
    // Only the warming meets the rejection; the drawing's first load succeeds, so no retry pause
    // has to pass.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(file)
    const part = lazyComponent(load)
    await part.warm()
    const w = host(part.component)
    await flushPromises()
    expect(w.text()).toBe('Pay')
  })
})
