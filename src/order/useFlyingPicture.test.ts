/*
 * Checks the flight of a dish picture without real layout or animation: elements report fixed
 * boxes, and animate is replaced by a mock whose arguments can be read. Each test runs
 * useFlyingPicture in its own effect scope and looks for the .ob-flying element that fly puts into
 * the body.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useFlyingPicture } from './useFlyingPicture'

const box = (left: number, top: number, width: number, height: number) =>
  ({ left, top, width, height }) as DOMRect

/**
 * Appended to the body because fly gives up on an area that is no longer connected.
 */
function area(rect: DOMRect, img = ''): HTMLElement {
  const el = document.createElement('div')
  el.innerHTML = img ? `<img src="${img}">` : ''
  el.getBoundingClientRect = () => rect
  document.body.append(el)
  return el
}

/**
 * Answers the media query by hand; it matches only when reduced is true and the query contains
 * "reduce".
 */
function motion(reduced: boolean): void {
  vi.stubGlobal('matchMedia', (q: string) => ({ matches: reduced && q.includes('reduce') }))
}

const originalAnimate = HTMLElement.prototype.animate
afterEach(() => {
  // The tests assign animate directly, which Vitest's restore functions do not undo, so it is put
  // back by hand.
  HTMLElement.prototype.animate = originalAnimate
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('useFlyingPicture', () => {
  // Made once for all tests. The clean-up takes it out of the body, but its box is fixed and fly
  // does not ask whether the basket is connected.
  const target = area(box(1000, 100, 300, 600))

  it('flies a round copy of the picture to the basket in 420 ms and removes it at the end', async () => {
    motion(false)
    const animation = { onfinish: null as null | (() => void), oncancel: null }
    const animate = vi.fn(() => animation)
    HTMLElement.prototype.animate = animate as unknown as HTMLElement['animate']
    const scope = effectScope()
    const { fly } = scope.run(() => useFlyingPicture(() => target))!
    await fly(area(box(100, 200, 200, 150), 'https://example.test/a.jpg'))
    const el = document.querySelector<HTMLElement>('.ob-flying')!
    expect(el.style.width).toBe('120px')
    // The 120 px circle sits centred on the picture: 100 + (200 - 120) / 2 = 140. Its centre at x
    // 200 travels 950 px to the basket's centre at 1000 + 300 / 2 = 1150.
    expect(el.style.left).toBe('140px')
    expect(el.style.backgroundImage).toContain('https://example.test/a.jpg')
    expect(animate).toHaveBeenCalledWith(
      [
        { transform: 'translate(0, 0) scale(1)', opacity: 1 },
        { transform: 'translate(950px, -95px) scale(0.2)', opacity: 0.4 },
      ],
      expect.objectContaining({ duration: 420, easing: 'cubic-bezier(.5, 0, .3, 1)' }),
    )
    // The mock never ends by itself, so the end is called by hand.
    animation.onfinish?.()
    expect(document.querySelector('.ob-flying')).toBeNull()
    scope.stop()
  })

  it('reads no layout in the tap: both boxes are measured once the frame is painted', async () => {
    motion(false)
    HTMLElement.prototype.animate = vi.fn(() => ({})) as unknown as HTMLElement['animate']
    const from = area(box(100, 200, 200, 150))
    const read = vi.spyOn(from, 'getBoundingClientRect')
    const scope = effectScope()
    const { fly } = scope.run(() => useFlyingPicture(() => target))!
    const flight = fly(from)
    // By now fly has run up to its wait for the next paint, so a measurement in the tap would
    // already show.
    expect(read).not.toHaveBeenCalled()
    await flight
    expect(read).toHaveBeenCalledOnce()
    scope.stop()
  })

  // Columns: name, reduced motion, picture area, basket, and whether the area is removed during
  // the wait. The areas are functions so that they are built inside their own test, after the
  // clean-up of the one before.
  it.each([
    ['reduced motion', true, () => area(box(0, 0, 100, 100)), () => target, false],
    ['no picture area', false, () => null, () => target, false],
    ['no basket', false, () => area(box(0, 0, 100, 100)), () => null, false],
    ['its picture taken away before the frame', false, () => area(box(0, 0, 100, 100)), () => target, true],
  ])('flies nothing with %s', async (_, reduced, from, to, gone) => {
    motion(reduced)
    HTMLElement.prototype.animate = vi.fn(() => ({})) as unknown as HTMLElement['animate']
    const scope = effectScope()
    const { fly } = scope.run(() => useFlyingPicture(to))!
    const el = from()
    const flight = fly(el)
    if (gone) el?.remove()
    await flight
    expect(document.querySelector('.ob-flying')).toBeNull()
    scope.stop()
  })
})
