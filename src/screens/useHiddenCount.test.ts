/*
 * Checks how many keyed children fall outside a box, first by calling `hiddenChildren` directly
 * and then through a mounted component that uses `useHiddenCount`. Rectangles are supplied by
 * hand, so results depend on the numbers given here and not on real layout. The mounted case
 * changes a plain variable and then the list, because the list change is what triggers a new
 * measurement.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, useTemplateRef } from 'vue'
import { mount } from '@vue/test-utils'
import { hiddenChildren, useHiddenCount } from './useHiddenCount'

// The spy below sits on `HTMLElement.prototype`, so left in place it would answer for elements of
// later tests too.
afterEach(() => vi.restoreAllMocks())

/** A box 300 wide and 200 tall at the origin, with children whose boxes are given as [right, bottom] parts. */
function box(children: Array<Array<[number, number]>>) {
  const el = document.createElement('div')
  el.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: 0, width: 300, height: 200 })
  // Shared by all children of this box, so it totals the measurements of one search.
  let reads = 0
  for (const [i, parts] of children.entries()) {
    const child = document.createElement('article')
    child.dataset.key = String(i)
    child.getClientRects = () => {
      reads += 1
      // Only right and bottom edges are compared with the box, so those are what a case gives. No
      // parts yields an empty list, which counts as not inside.
      return parts.map(([right, bottom]) =>
        DOMRect.fromRect({ x: right - 100, y: bottom - 50, width: 100, height: 50 }),
      ) as unknown as DOMRectList
    }
    el.append(child)
  }
  // A leaving copy has no key and is not counted.
  el.append(document.createElement('article'))
  // A function, so the caller gets the total after the search has run; a plain number would stay
  // at 0.
  return { el, reads: () => reads }
}

describe('children that do not fit', () => {
  // With four children whose last two are out, halving tries index 2 (out), then index 1 (inside),
  // and ends at 2, so 4 - 2 = 2. A child is out as soon as one of its parts is. The 300.4 edge
  // passes because the limit is 300 + 0.5.
  it.each([
    ['none', [], 0],
    ['all inside', [[[100, 50]], [[100, 150]], [[200, 60]]], 0],
    ['the last column beyond the edge', [[[100, 50]], [[200, 100]], [[400, 50]], [[400, 150]]], 2],
    [
      'one going on past the edge',
      [
        [[100, 50]],
        [
          [300, 200],
          [400, 50],
        ],
        [[400, 100]],
      ],
      2,
    ],
    ['a half pixel over is still inside', [[[300.4, 200.4]]], 0],
    ['one taller than the box', [[[100, 260]]], 1],
    ['a child not drawn at all', [[[100, 50]], []], 1],
  ] as Array<[string, Array<Array<[number, number]>>, number]>)('%s: %i out', (_case, children, out) => {
    expect(hiddenChildren(box(children).el)).toBe(out)
  })

  // The first 24 of 200 are inside, so 176 are out. Halving tries 100, 50, 25, 12, 19, 22, 24 and
  // 23: eight reads, where a plain scan would need at least 25.
  it('reads a few boxes of a long list, not every one', () => {
    const children = Array.from({ length: 200 }, (_, i): Array<[number, number]> => [
      [i < 24 ? 100 : 400, 50],
    ])
    const { el, reads } = box(children)
    expect(hiddenChildren(el)).toBe(176)
    expect(reads()).toBeLessThanOrEqual(9)
  })
})

describe('the count of what does not fit', () => {
  it('measures again without itself when only a few are out, and follows the list', async () => {
    const keys = ref(['a', 'b', 'c'])
    let out = 0
    const wrapper = mount(
      defineComponent(() => {
        const hidden = useHiddenCount(useTemplateRef('box'), useTemplateRef('count'), () => keys.value)
        return () =>
          h('div', [
            h(
              'div',
              { ref: 'box' },
              keys.value.map((key) => h('article', { key, 'data-key': key })),
            ),
            hidden.value > 0 ? h('p', { ref: 'count' }, `${hidden.value} more`) : null,
          ])
      }),
      { attachTo: document.body },
    )
    const box = wrapper.element.firstElementChild as HTMLElement
    // Set after mounting because the element does not exist earlier; later renders keep the same
    // element and so this rectangle.
    box.getBoundingClientRect = () => DOMRect.fromRect({ width: 300, height: 200 })
    // The last `out` children stand past the edge, and one more while the count takes its room.
    vi.spyOn(HTMLElement.prototype, 'getClientRects').mockImplementation(function (this: HTMLElement) {
      // Children are looked up on each call, so the answer follows the list as rendered. It takes
      // a `function`, not an arrow, for `this` to be the measured element.
      const children = [...box.children]
      const count = wrapper.element.querySelector('p') as HTMLElement | null
      const shown = count !== null && count.style.display !== 'none'
      const past = children.indexOf(this) >= children.length - out - (shown ? 1 : 0)
      return [DOMRect.fromRect({ x: past ? 400 : 0, width: 100, height: 50 })] as unknown as DOMRectList
    })
    // Changed before the list: `out` is not reactive, so the measurement caused by the new keys
    // must already find it. The count is not shown yet, so only index 3 of 4 is past the edge.
    out = 1
    keys.value = ['a', 'b', 'c', 'd']
    // Measuring follows the render, and its result needs another render before the text can be
    // read.
    await nextTick()
    await nextTick()
    expect(wrapper.text()).toBe('1 more')
    out = 0
    keys.value = ['a', 'b', 'c']
    await nextTick()
    await nextTick()
    // The count's own room keeps one out; without it all fit, so it goes.
    expect(wrapper.text()).toBe('')
    wrapper.unmount()
  })
})
