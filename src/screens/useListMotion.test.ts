/*
 * Mounts a small keyed list with faked geometry and a faked `animate`, then checks which children
 * slide, arrive, fade out or stay put when the keys change. A child's rectangle follows from its
 * place among its keyed siblings, so a new key order is enough to move it. Animations never run:
 * each call is recorded in `played`, and a test ends one by calling its `finish`. The fakes and
 * the tests share `played`, `columns` and `reads`, which the hooks reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, useTemplateRef } from 'vue'
import { mount } from '@vue/test-utils'
import { nextPaint } from '@/lib/paint'
import { useListMotion, type ListMotion } from './useListMotion'

const ROW = 100
const motion: ListMotion = {
  enter: [{ opacity: 0 }, { opacity: 1 }],
  leave: [{ opacity: 1 }, { opacity: 0 }],
  durationMs: 300,
}

/**
 * One call to `animate`. `key` is undefined for the copy of a departed child, whose `data-key` is
 * deleted before it is animated.
 */
interface Played {
  key: string | undefined
  keyframes: Keyframe[]
  finish: () => void
}
let played: Played[] = []
/** Children flow down columns of seven, 300 px wide, instead of one per row. */
let columns = false
/**
 * Rectangles read so far, which shows how far the walk over the children went.
 */
let reads = 0

/** Children stand one per row of 100 px; the window is 768 px tall, so rows from the 8th on are off screen. */
function rowOf(el: Element): number {
  const parent = el.parentElement
  if (!parent) return 0
  // Unkeyed siblings are not counted: the copy of a departed child is positioned absolutely and
  // must not push the others down a row.
  return [...parent.children].filter((c) => (c as HTMLElement).dataset.key !== undefined).indexOf(el)
}

beforeEach(() => {
  played = []
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    reads += 1
    // The container has no `data-key` and so stands at the origin, which makes a child's offset in
    // it equal to its place on the screen.
    const at = this.dataset.key === undefined ? 0 : rowOf(this)
    // In columns, child 40 gets top 40 % 7 * 100 = 500 and left 5 * 300 = 1500.
    const top = (columns ? at % 7 : at) * ROW
    const left = columns ? Math.floor(at / 7) * 300 : 0
    return {
      top,
      left,
      bottom: top + ROW,
      right: left + 300,
      width: 300,
      height: ROW,
      x: left,
      y: top,
    } as DOMRect
  })
  HTMLElement.prototype.getAnimations = () => []
  // `useListMotion` gives up when the container has no `animate` function, so a test DOM without
  // one would record nothing.
  HTMLElement.prototype.animate = function (
    this: HTMLElement,
    keyframes: Keyframe[] | PropertyIndexedKeyframes | null,
  ) {
    const animation = { id: '', cancel() {}, onfinish: null as null | (() => void), oncancel: null }
    played.push({
      key: this.dataset.key,
      keyframes: keyframes as Keyframe[],
      // Looks `onfinish` up when called, because the handler is assigned only after `animate` has
      // returned.
      finish: () => animation.onfinish?.(),
    })
    return animation as unknown as Animation
  }
})
afterEach(() => {
  columns = false
  reads = 0
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

function list(initial: string[], still = false) {
  // Starts empty so that `set(initial)` is the first change the watcher sees, the one that passes
  // without motion.
  const keys = ref<string[]>([])
  // Attached to the document because children that are not connected are neither slid nor
  // animated.
  const wrapper = mount(
    defineComponent(() => {
      useListMotion(useTemplateRef<HTMLElement>('box'), () => keys.value, { ...motion, still: () => still })
      return () =>
        h(
          'div',
          { ref: 'box' },
          keys.value.map((key) => h('div', { key, 'data-key': key, class: 'card' }, key)),
        )
    }),
    { attachTo: document.body },
  )
  /** Changes the list and waits for the frame after it, when the animations start. */
  const set = async (next: string[], painted = true) => {
    keys.value = next
    // The first wait ends with the flush that renders the new keys. The watcher queues `play` with
    // its own `nextTick` during that flush, so the second wait is what lets it run.
    await nextTick()
    await nextTick()
    if (painted) await nextPaint()
  }
  return { wrapper, set, ready: set(initial) }
}

describe('useListMotion', () => {
  it('lets the first list arrive still, then moves, brings in and sees off what is on screen', async () => {
    const { wrapper, set, ready } = list(['a', 'b', 'c'])
    await ready
    expect(played).toEqual([])

    await set(['b', 'c', 'd'], false)
    // Until the frame is painted each child stands at its motion's first frame, unanimated.
    const el = (key: string) =>
      (wrapper.element as HTMLElement).querySelector<HTMLElement>(`[data-key="${key}"]`)!
    // `b` stood at 100 and now stands at 0, so it is held 100 px lower, where it was.
    expect([el('b').style.transform, el('d').style.opacity, played]).toEqual([
      'translate(0px, 100px)',
      '0',
      [],
    ])
    await nextPaint()
    expect([el('b').style.transform, el('d').style.opacity]).toEqual(['', ''])
    const moves = played.filter((p) => String(p.keyframes[0].transform).startsWith('translate'))
    expect(moves.map((p) => [p.key, p.keyframes[0].transform])).toEqual([
      ['b', 'translate(0px, 100px)'],
      ['c', 'translate(0px, 100px)'],
    ])
    expect(played.find((p) => p.key === 'd')?.keyframes).toEqual(motion.enter)
    // The copy of the one that went fades where it stood, unseen by assistive technology, and then goes.
    const ghost = (wrapper.element as HTMLElement).querySelector<HTMLElement>('[aria-hidden="true"]')!
    expect(ghost.textContent).toBe('a')
    // Compared by identity: the options are spread into a new object, but the `leave` array stays
    // the same one.
    expect(played.find((p) => p.keyframes === motion.leave)).toBeTruthy()
    played.find((p) => p.keyframes === motion.leave)!.finish()
    expect((wrapper.element as HTMLElement).querySelector('[aria-hidden="true"]')).toBeNull()
    expect((wrapper.element as HTMLElement).querySelectorAll('[data-key]')).toHaveLength(3)
    wrapper.unmount()
  })

  it('leaves children off screen alone', async () => {
    const many = Array.from({ length: 20 }, (_, i) => `k${i}`)
    const { wrapper, set, ready } = list(many)
    await ready
    // One gone and one come, both below the screen's bottom edge.
    await set([...many.filter((k) => k !== 'k15'), 'k20'])
    expect(played).toEqual([])
    wrapper.unmount()
  })

  it('leaves columns past the right edge alone, and stops reading there', async () => {
    columns = true
    // Seven a column, 300 px each: on a 1024 px wide window the fifth column on (28 and after) is off screen.
    const many = Array.from({ length: 60 }, (_, i) => `k${i}`)
    const { wrapper, set, ready } = list(many)
    await ready
    reads = 0
    await set([...many.filter((k) => k !== 'k40'), 'k60'])
    expect(played).toEqual([])
    // The walk reads k0 to k27 and stops at k28, whose left is 1200: 29 reads.
    expect(reads).toBeLessThanOrEqual(30)
    wrapper.unmount()
  })

  it('brings in a child added at the end of a list that ends on screen', async () => {
    const few = ['a', 'b', 'c']
    const { wrapper, set, ready } = list(few)
    await ready
    await set([...few, 'd'])
    // The walk finds no child past the screen, so the shared prefix of 3 does not end the work
    // early. `a`, `b` and `c` have not shifted and get no animation.
    expect(played.map((p) => [p.key, p.keyframes])).toEqual([['d', motion.enter]])
    wrapper.unmount()
  })

  it.each([
    ['reduced motion is asked for', true, false],
    ['the list is covered', false, true],
  ])('moves nothing when %s', async (_, reduce, covered) => {
    // Must come before the list is mounted, since the composable sets up its media query during
    // setup.
    if (reduce) {
      vi.stubGlobal(
        'matchMedia',
        (query: string) =>
          ({
            matches: query.includes('reduce'),
            media: query,
            addEventListener() {},
            removeEventListener() {},
          }) as unknown as MediaQueryList,
      )
    }
    const { wrapper, set, ready } = list(['a', 'b'], covered)
    await ready
    // With motion allowed, this change would slide `b`, bring in `c` and leave a copy of `a`.
    await set(['b', 'c'])
    expect(played).toEqual([])
    expect((wrapper.element as HTMLElement).querySelector('[aria-hidden="true"]')).toBeNull()
    wrapper.unmount()
  })
})
