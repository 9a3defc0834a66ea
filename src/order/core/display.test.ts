/*
 * Checks the reduced-motion query, the basket's place and the width classes as plain functions,
 * then the live width class through a mounted component. That last case swaps the global
 * ResizeObserver for a hand-driven fake before mounting, since the component creates its observer
 * during setup. Each fake adds itself to a shared list, which the test searches for the one in use
 * and afterEach empties.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { basketModeOf, prefersReducedMotion, widthClass, widthClassOf } from './display'

describe('prefersReducedMotion', () => {
  it('asks the display each time and is false when it cannot', () => {
    let reduce = true
    // Reads `reduce` at each call, so flipping it between two calls would expose a remembered
    // answer.
    const win = { matchMedia: (q: string) => ({ matches: reduce && q.includes('reduce') }) as MediaQueryList }
    expect(prefersReducedMotion(win)).toBe(true)
    reduce = false
    expect(prefersReducedMotion(win)).toBe(false)
    expect(prefersReducedMotion(undefined)).toBe(false)
    const broken = {
      matchMedia: () => {
        throw new Error('no')
      },
    }
    expect(prefersReducedMotion(broken)).toBe(false)
  })
})

describe('basketModeOf', () => {
  it.each([
    [390, 844, 'bar'],
    [1280, 800, 'side'],
    [800, 1280, 'bar'],
    [800, 600, 'side'],
    [1080, 1920, 'side'],
  ])('puts the basket of a %i×%i screen in its %s', (width, height, mode) => {
    // Portrait matters only in the medium class: 800×1280 gets the bar and 800×600 the side, while
    // 1080×1920 is portrait but already large, so it keeps the side.
    expect(basketModeOf(width, height > width)).toBe(mode)
  })
})

describe('widthClass', () => {
  it.each([
    [0, 's'],
    [599, 's'],
    [600, 'm'],
    [1023, 'm'],
    [1024, 'l'],
  ])('puts %i px in class %s', (width, expected) => {
    // Both limits belong to the class above them: 600 is already "m" and 1024 already "l".
    expect(widthClassOf(width)).toBe(expected)
  })

  // A ResizeObserver that the test drives by hand.
  const observers: FakeObserver[] = []
  class FakeObserver {
    targets = new Set<Element>()
    constructor(public callback: ResizeObserverCallback) {
      observers.push(this)
    }
    observe(el: Element) {
      this.targets.add(el)
    }
    unobserve(el: Element) {
      this.targets.delete(el)
    }
    disconnect() {
      this.targets.clear()
    }
    resize(width: number) {
      // Gives both size forms with the same width; widthClass prefers the border box and falls
      // back to contentRect.
      const entry = { borderBoxSize: [{ inlineSize: width, blockSize: 10 }], contentRect: { width } }
      this.callback([entry as unknown as ResizeObserverEntry], this as unknown as ResizeObserver)
    }
  }
  afterEach(() => {
    vi.unstubAllGlobals()
    observers.length = 0
  })

  it('measures when shown, follows size changes and stops with the component', async () => {
    vi.stubGlobal('ResizeObserver', FakeObserver)
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: 700 } as DOMRect)
    const seen = ref('')
    const Area = defineComponent({
      setup() {
        const el = ref<HTMLElement | null>(null)
        const cls = widthClass(el)
        return () => {
          // Reading the class inside the render function makes a class change render again, which
          // updates `seen`.
          seen.value = cls.value
          return h('div', { ref: el })
        }
      },
    })
    const wrapper = mount(Area)
    // One tick lets the measurement after mounting settle, the other the render it causes; 700 px
    // then shows as "m".
    await nextTick()
    await nextTick()
    expect(seen.value).toBe('m')
    const observer = observers.find((o) => o.targets.size > 0)!
    expect(observer).toBeDefined()
    observer.resize(1100)
    await nextTick()
    expect(seen.value).toBe('l')
    observer.resize(599)
    await nextTick()
    expect(seen.value).toBe('s')
    wrapper.unmount()
    // Unmounting ends the component's scope, which must leave no element observed.
    expect(observers.every((o) => o.targets.size === 0)).toBe(true)
    vi.restoreAllMocks()
  })
})
