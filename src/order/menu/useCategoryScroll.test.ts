/*
 * Checks `useCategoryScroll` against a hand-built list, window and clock, since the test DOM does
 * no layout of its own. Each test builds a fresh rig, jumps or scrolls, moves the clock, drains
 * the queued frames and then reads `active` or the recorded scroll calls. The scroll functions are
 * mocks that move nothing, so a test sets `scrollTop` itself to stand for a finished scroll.
 * Changing `layout` between steps plays the part of sections that turn out taller or shorter once
 * drawn.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope, ref } from 'vue'
import type { MenuCategory } from '../core/adapter'
import { useCategoryScroll } from './useCategoryScroll'

/** A list scrolled to `scrollTop`, sections laid out at fixed offsets inside it, frames run by hand. */
function rig(selfScroll = true, reducedMotion = true) {
  let clock = 0
  // `push` returns the new length, so a frame's handle is its index plus one; cancelling swaps in
  // a no-op and leaves the other handles valid.
  const frames: Array<() => void> = []
  const win = {
    scrollY: 0,
    scrollTo: vi.fn(),
    requestAnimationFrame: vi.fn((cb: () => void) => frames.push(cb)),
    cancelAnimationFrame: vi.fn((id: number) => (frames[id - 1] = () => undefined)),
    addEventListener: vi.fn(),
    removeEventListener: vi.fn(),
  } as unknown as Window & { scrollY: number }
  const list = document.createElement('div')
  list.getBoundingClientRect = () => ({ top: 100 }) as DOMRect
  list.scrollTo = vi.fn()
  // Half of this height, 200 px, is the distance beyond which a jump without reduced motion is
  // split in two.
  Object.defineProperty(list, 'clientHeight', { value: 400 })
  const layout: Record<string, number> = { a: 0, b: 600, c: 1400 }
  const cats: MenuCategory[] = Object.keys(layout).map((id) => ({ id, name: id, items: [1] }))
  const scope = effectScope()
  const api = scope.run(() =>
    useCategoryScroll({
      selfScroll: () => selfScroll,
      list: ref(list),
      chipRow: ref(null),
      categories: () => cats,
      searching: () => false,
      reducedMotion: () => reducedMotion,
      win,
      now: () => clock,
    }),
  )!
  for (const id of Object.keys(layout)) {
    const el = document.createElement('section')
    // Worked out on every call, so a later change of `scrollTop` or `layout` shows in the next
    // measurement.
    el.getBoundingClientRect = () =>
      ({ top: (selfScroll ? 100 - list.scrollTop : -win.scrollY) + layout[id] }) as DOMRect
    api.sectionRef(id)(el)
  }
  const scrollTo = (y: number) => {
    if (selfScroll) list.scrollTop = y
    else win.scrollY = y
    api.onScroll()
  }
  const runFrames = () => {
    // Takes the queue in batches, because a callback may ask for another frame: the wait after a
    // far jump is three frames deep.
    while (frames.length) frames.splice(0).forEach((f) => f())
  }
  return { api, list, win, scope, scrollTo, runFrames, layout, tick: (ms: number) => (clock += ms) }
}

describe('useCategoryScroll', () => {
  it('jumps a section to 4 px below the list top, or 140 px below the page top', () => {
    const own = rig(true)
    own.api.jump('b')
    // Section b lies at 600, less the 4 px margin.
    expect(own.list.scrollTo).toHaveBeenCalledWith({ top: 596, behavior: 'auto' })
    expect(own.api.active.value).toBe('b')
    const page = rig(false)
    page.win.scrollY = 50
    page.api.jump('c')
    // At scroll 50 section c is 1350 px below the window top: 1350 + 50 - 140 = 1260.
    expect(page.win.scrollTo).toHaveBeenCalledWith({ top: 1260, behavior: 'auto' })
  })

  it('follows the scroll once per frame, reading 60 px below the top', () => {
    const r = rig()
    r.scrollTo(100)
    // 540 plus the 60 px reading line is exactly 600, the offset of b, which counts as reached.
    r.scrollTo(540)
    expect(r.win.requestAnimationFrame).toHaveBeenCalledTimes(2)
    expect(r.win.cancelAnimationFrame).toHaveBeenCalledTimes(1)
    r.runFrames()
    expect(r.api.active.value).toBe('b')
  })

  it('keeps still for 900 ms after a jump', () => {
    const r = rig()
    r.api.jump('c')
    r.tick(899)
    r.scrollTo(0)
    r.runFrames()
    expect(r.api.active.value).toBe('c')
    // The clock now stands at 900, where the rest is over: only times below that hold the follower
    // back.
    r.tick(1)
    r.scrollTo(0)
    r.runFrames()
    expect(r.api.active.value).toBe('a')
  })

  it('checks where a jump landed and scrolls again when sections drawn on the way moved its target', () => {
    const r = rig()
    r.api.jump('c')
    expect(r.list.scrollTo).toHaveBeenLastCalledWith({ top: 1396, behavior: 'auto' })
    r.list.scrollTop = 1396
    r.layout.c = 1300
    // Past the 900 ms rest but inside the 4000 ms in which a landing is still checked.
    r.tick(1500)
    r.list.dispatchEvent(new Event('scrollend'))
    r.runFrames()
    expect(r.list.scrollTo).toHaveBeenLastCalledWith({ top: 1296, behavior: 'auto' })
    r.list.scrollTop = 1296
    r.list.dispatchEvent(new Event('scrollend'))
    r.runFrames()
    // The second check finds the list on its target, so it ends the landing without another
    // scroll.
    expect(r.list.scrollTo).toHaveBeenCalledTimes(2)
  })

  it('cancels a pending check when its scope ends', () => {
    const r = rig()
    r.scrollTo(700)
    r.scope.stop()
    expect(r.win.cancelAnimationFrame).toHaveBeenCalled()
  })

  it('moves at once to half a screen before a far section, then glides to it as measured once drawn', () => {
    const r = rig(true, false)
    r.api.jump('c')
    expect(r.list.scrollTo).toHaveBeenCalledTimes(1)
    // The target is 1400 - 4 = 1396, and half of the 400 px list before it is 1196.
    expect(r.list.scrollTo).toHaveBeenLastCalledWith({ top: 1196, behavior: 'instant' })
    r.list.scrollTop = 1196
    // The sections now in view were drawn and came out shorter than guessed.
    r.layout.c = 1300
    r.runFrames()
    expect(r.list.scrollTo).toHaveBeenLastCalledWith({ top: 1296, behavior: 'smooth' })
    r.list.scrollTop = 1296
    r.list.dispatchEvent(new Event('scrollend'))
    r.runFrames()
    expect(r.list.scrollTo).toHaveBeenCalledTimes(2)

    // A section within half a screen is reached in one smooth scroll.
    const near = rig(true, false)
    near.api.jump('a')
    near.list.scrollTop = 0
    expect(near.list.scrollTo).toHaveBeenCalledWith({ top: -4, behavior: 'smooth' })
  })

  it.each([
    ['a wheel', (r: ReturnType<typeof rig>) => r.list.dispatchEvent(new Event('wheel'))],
    ['a touch', (r: ReturnType<typeof rig>) => r.list.dispatchEvent(new Event('touchstart'))],
    [
      'a scroll key',
      (r: ReturnType<typeof rig>) => {
        // The window is a stub that dispatches nothing, so the key handler is taken from its
        // recorded registrations.
        const calls = vi.mocked(r.win.addEventListener).mock.calls
        const onKey = calls.find(([type]) => type === 'keydown')![1] as (e: KeyboardEvent) => void
        onKey(new KeyboardEvent('keydown', { key: 'PageDown' }))
      },
    ],
  ])('%s of the customer cancels the glide and the landing check still to come', (_c, scrollByHand) => {
    const far = rig(true, false)
    far.api.jump('c')
    scrollByHand(far)
    far.runFrames()
    expect(far.list.scrollTo).toHaveBeenCalledTimes(1)
    far.scope.stop()

    const landing = rig()
    landing.api.jump('c')
    landing.list.scrollTop = 1396
    // Moves the target by 100 px, so a landing check that survived the customer's scroll would
    // show up as a second call.
    landing.layout.c = 1300
    scrollByHand(landing)
    landing.list.dispatchEvent(new Event('scrollend'))
    landing.runFrames()
    expect(landing.list.scrollTo).toHaveBeenCalledTimes(1)
    landing.scope.stop()
  })

  it('rests 900 ms from the jump, however often its landing is re-aimed', () => {
    const r = rig()
    r.api.jump('c')
    r.list.scrollTop = 1396
    r.layout.c = 1300
    r.tick(500)
    r.list.dispatchEvent(new Event('scrollend'))
    r.runFrames()
    expect(r.list.scrollTo).toHaveBeenCalledTimes(2)
    // 500 + 400 reaches 900 ms after the jump; a rest restarted by the re-aim would last until
    // 1400 and keep c active.
    r.tick(400)
    r.scrollTo(0)
    r.runFrames()
    expect(r.api.active.value).toBe('a')
  })
})
