/*
 * Drives the photo-seen composables with a hand-operated IntersectionObserver, so each test
 * decides when a photo comes into view. The stub has to be in place before mounting, because the
 * grid looks for the observer in its setup; the fake then remembers the instance made there. Tests
 * report photos through it, or send the browser's drawing-state event to a part, and compare the
 * flags. Flags are listed in mount order: 0 and 1 belong to part 0, 2 and 3 to part 1.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, type Ref } from 'vue'
import { mount } from '@vue/test-utils'
import { provideSeenOnce, useSeenOnce } from './useSeenOnce'

// The browser's observer as the tiles use it: which photos it watches, and a way to bring one into view.
class FakeObserver {
  static last: FakeObserver | null = null
  watched = new Set<Element>()
  constructor(
    private readonly report: (entries: Array<{ target: Element; isIntersecting: boolean }>) => void,
  ) {
    FakeObserver.last = this
  }
  observe(el: Element) {
    this.watched.add(el)
  }
  unobserve(el: Element) {
    this.watched.delete(el)
  }
  disconnect() {
    this.watched.clear()
  }
  show(...els: Element[]) {
    // Reports everything in one synchronous callback, as one batch, and does not check that the
    // elements are being watched.
    this.report(els.map((target) => ({ target, isIntersecting: true })))
  }
}

function setUp() {
  vi.stubGlobal('IntersectionObserver', FakeObserver)
  const seen: Array<Readonly<Ref<boolean>>> = []
  const Photo = defineComponent(() => {
    const el = ref<HTMLElement | null>(null)
    seen.push(useSeenOnce(el))
    return () => h('img', { ref: el })
  })
  // A grid of two parts, as its chunks are; the browser says which it skips drawing.
  const Grid = defineComponent(() => {
    provideSeenOnce()
    return () => [0, 1].map((n) => h('div', { class: `part${n}` }, [h(Photo), h(Photo)]))
  })
  // The grid must be in the document, because the drawing-state events are caught by a listener
  // there.
  const w = mount(Grid, { attachTo: document.body })
  const part = (n: number) => w.find(`.part${n}`).element
  const photos = (n: number) => [...part(n).querySelectorAll('img')]
  // A plain Event has no `skipped` field, and the listener ignores events without one, so it is
  // added by hand.
  const drawState = (n: number, skipped: boolean) =>
    part(n).dispatchEvent(
      Object.assign(new Event('contentvisibilityautostatechange', { bubbles: true }), { skipped }),
    )
  return { w, seen, photos, drawState, io: FakeObserver.last! }
}

describe('useSeenOnce', () => {
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
    document.body.innerHTML = ''
  })

  it("starts the first screen's photos together, and those that come into view later one task after another", async () => {
    vi.useFakeTimers()
    const { seen, photos, io } = setUp()
    io.show(photos(0)[0], photos(0)[1])
    expect(seen.map((s) => s.value)).toEqual([true, true, false, false])
    // The first screen was used up by part 0, so photo 2 starts inside this callback and photo 3
    // waits for a zero-delay timer.
    io.show(...photos(1))
    expect(seen.map((s) => s.value)).toEqual([true, true, true, false])
    await vi.advanceTimersByTimeAsync(0)
    expect(seen.map((s) => s.value)).toEqual([true, true, true, true])
  })

  it('watches only the photos of parts the browser draws, and each photo until it has been seen', async () => {
    vi.useFakeTimers()
    const { w, seen, photos, drawState, io } = setUp()
    // Before any part has said anything, every photo is watched.
    expect(io.watched.size).toBe(4)
    drawState(0, false)
    drawState(1, true)
    await vi.runAllTimersAsync()
    expect([...io.watched]).toEqual(photos(0))

    drawState(1, false)
    drawState(0, true)
    expect([...io.watched]).toEqual(photos(1))

    io.show(photos(1)[0])
    expect(seen.map((s) => s.value)).toEqual([false, false, true, false])
    expect([...io.watched]).toEqual([photos(1)[1]])
    // A seen photo stays seen when its part is drawn again; the others are watched again.
    drawState(0, false)
    // Two photos of part 1 and part 0 would make four, but the seen one has left the waiting list:
    // 2 + 1 = 3.
    expect(io.watched.size).toBe(3)
    w.unmount()
    expect(io.watched.size).toBe(0)
  })

  it('gives each grid its own first screen, and a tile outside a grid its photo at once', () => {
    const first = setUp()
    first.io.show(first.photos(0)[0])
    first.w.unmount()
    const second = setUp()
    // Both start at once only if the first-screen flag belongs to the grid; a shared one would
    // give true, false here.
    second.io.show(second.photos(1)[0], second.photos(1)[1])
    expect(second.seen.map((s) => s.value)).toEqual([false, false, true, true])

    const alone = ref<HTMLElement | null>(null)
    let seen: Readonly<Ref<boolean>> | null = null
    mount(
      defineComponent(() => {
        seen = useSeenOnce(alone)
        return () => h('img', { ref: alone })
      }),
    )
    expect(seen!.value).toBe(true)
  })
})
