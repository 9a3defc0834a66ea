import { describe, expect, it, vi } from 'vitest'
import { effectScope, ref } from 'vue'
import type { MenuCategory } from '../core/adapter'
import { useCategoryScroll } from './useCategoryScroll'

/** A list scrolled to `scrollTop`, sections laid out at fixed offsets inside it, frames run by hand. */
function rig(selfScroll = true) {
  let clock = 0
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
      reducedMotion: () => true,
      win,
      now: () => clock,
    }),
  )!
  for (const id of Object.keys(layout)) {
    const el = document.createElement('section')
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
    while (frames.length) frames.splice(0).forEach((f) => f())
  }
  return { api, list, win, scope, scrollTo, runFrames, layout, tick: (ms: number) => (clock += ms) }
}

describe('useCategoryScroll', () => {
  it('jumps a section to 4 px below the list top, or 140 px below the page top', () => {
    const own = rig(true)
    own.api.jump('b')
    expect(own.list.scrollTo).toHaveBeenCalledWith({ top: 596, behavior: 'auto' })
    expect(own.api.active.value).toBe('b')
    const page = rig(false)
    page.win.scrollY = 50
    page.api.jump('c')
    expect(page.win.scrollTo).toHaveBeenCalledWith({ top: 1260, behavior: 'auto' })
  })

  it('follows the scroll once per frame, reading 60 px below the top', () => {
    const r = rig()
    r.scrollTo(100)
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
    r.tick(1500)
    r.list.dispatchEvent(new Event('scrollend'))
    r.runFrames()
    expect(r.list.scrollTo).toHaveBeenLastCalledWith({ top: 1296, behavior: 'auto' })
    r.list.scrollTop = 1296
    r.list.dispatchEvent(new Event('scrollend'))
    r.runFrames()
    expect(r.list.scrollTo).toHaveBeenCalledTimes(2)
  })

  it('cancels a pending check when its scope ends', () => {
    const r = rig()
    r.scrollTo(700)
    r.scope.stop()
    expect(r.win.cancelAnimationFrame).toHaveBeenCalled()
  })
})
