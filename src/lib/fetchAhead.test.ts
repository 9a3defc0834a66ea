/*
 * Drives the fetch-ahead list on fake timers, with parts that only record their names when warmed.
 * That shows the order, the pause before the first part and the end with the scope; a mounted pair
 * of components then shows that nested setups share one list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, effectScope, h } from 'vue'
import { mount } from '@vue/test-utils'
import { createFetchAhead, FETCH_AHEAD_MS, useFetchAhead, type FetchAhead } from './fetchAhead'

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

function quietMoments(): void {
  vi.useFakeTimers()
  // A quiet moment comes on the next turn.
  vi.stubGlobal('requestIdleCallback', (run: () => void) => setTimeout(run, 0))
  // `whenIdle` takes the idle path only when both functions exist, so the cancel is stubbed too.
  vi.stubGlobal('cancelIdleCallback', (id: ReturnType<typeof setTimeout>) => clearTimeout(id))
}

describe('fetching ahead', () => {
  it('fetches each part once, one after another after the pause, later ones too, and stops with its scope', async () => {
    quietMoments()
    const warmed: string[] = []
    const part = (name: string) => ({ warm: vi.fn(async () => void warmed.push(name)) })
    const [dish, pay, done] = [part('dish'), part('pay'), part('done')]
    const scope = effectScope()
    const ahead = scope.run(() => createFetchAhead())!
    ahead.add([dish, pay])
    ahead.start()
    // Another timer here would run a second chain of fetches beside the first.
    ahead.start()
    await vi.advanceTimersByTimeAsync(FETCH_AHEAD_MS - 1)
    expect(warmed).toEqual([])
    await vi.advanceTimersByTimeAsync(10)
    expect(warmed).toEqual(['dish', 'pay'])
    // `pay` is already listed and skipped; the list has run dry, so `done` starts it again without
    // a new pause.
    ahead.add([pay, done])
    await vi.advanceTimersByTimeAsync(10)
    expect(warmed).toEqual(['dish', 'pay', 'done'])

    const gone = effectScope()
    const left = gone.run(() => createFetchAhead())!
    left.add([part('late')])
    left.start()
    // Stopping the scope clears the start timer, so `late` is never warmed.
    gone.stop()
    await vi.advanceTimersByTimeAsync(FETCH_AHEAD_MS * 2)
    expect(warmed).toHaveLength(3)
  })

  it('a screen and the components inside it fill one list', () => {
    const lists: FetchAhead[] = []
    const Inner = defineComponent(() => {
      lists.push(useFetchAhead())
      return () => h('i')
    })
    mount(
      defineComponent(() => {
        lists.push(useFetchAhead())
        return () => h(Inner)
      }),
    )
    expect(lists).toHaveLength(2)
    expect(lists[1]).toBe(lists[0])
  })
})
