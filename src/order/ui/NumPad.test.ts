/*
 * Presses the pad through pointer, click and keyboard events and reads what it emits. Pads are
 * attached to the real document because window key handling, focus targets and enclosing modal
 * sheets are part of what is checked. The tests share one list of mounted pads, which is emptied
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import NumPad from './NumPad.vue'

/**
 * A pad left mounted would keep answering window keys in later tests, so each one mounted here has
 * to be listed for cleanup.
 */
const mounted: Array<{ unmount(): void }> = []
function pad(props: Record<string, unknown> = {}) {
  const w = mount(NumPad, { props, attachTo: document.body })
  mounted.push(w)
  return w
}
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so no pad is carried into the next
  // test's cleanup.
  mounted.splice(0).forEach((w) => w.unmount())
  vi.unstubAllGlobals()
})
const values = (w: ReturnType<typeof pad>) => (w.emitted('update:modelValue') ?? []).map((e) => e[0])
/**
 * Dispatches on window itself, so the event has no focused element as its target; tests about
 * focus dispatch on an element instead.
 */
const key = (k: string) => window.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true }))

describe('NumPad', () => {
  it('acts when the pointer goes down and vibrates for 8 ms', async () => {
    const vibrate = vi.fn(() => true)
    vi.stubGlobal('navigator', { ...navigator, vibrate })
    const w = pad({ modelValue: '7' })
    await w
      .findAll('button')
      .find((b) => b.text() === '4')!
      .trigger('pointerdown')
    expect(values(w)).toEqual(['74'])
    expect(vibrate).toHaveBeenCalledWith(8)
  })

  it('names the delete key and shows 00 only with zeros', () => {
    const w = pad()
    expect(w.find('[aria-label="Delete"]').classes()).toContain('is-fn')
    expect(w.findAll('button').map((b) => b.text())).not.toContain('00')
    expect(
      pad({ zeros: true })
        .findAll('button')
        .map((b) => b.text()),
    ).toContain('00')
  })

  it('ignores keys while disabled, but Enter still reports', async () => {
    const w = pad({ modelValue: '1', disabled: true })
    await w.find('[aria-label="Delete"]').trigger('pointerdown')
    key('5')
    key('Enter')
    expect(values(w)).toEqual([])
    expect(w.emitted('enter')).toHaveLength(1)
  })

  it('follows the hardware keyboard, not while a text field has the focus', () => {
    const w = pad({ modelValue: '12' })
    key('3')
    key('Backspace')
    key('a')
    const field = document.createElement('input')
    document.body.appendChild(field)
    field.dispatchEvent(new KeyboardEvent('keydown', { key: '9', bubbles: true }))
    field.remove()
    // The test never writes an emitted value back to the prop, so both keys start from 12: 3 gives
    // 123, and Backspace gives 1 rather than 12. The letter and the 9 typed in the field emit
    // nothing.
    expect(values(w)).toEqual(['123', '1'])
  })

  it('Enter on a focused key presses that key instead of reporting enter', async () => {
    const w = pad({ modelValue: '' })
    await w
      .findAll('button')
      .find((b) => b.text() === '8')!
      .trigger('keydown', { key: 'Enter' })
    expect(values(w)).toEqual(['8'])
    expect(w.emitted('enter')).toBeUndefined()
  })

  it('stops listening when it goes away', () => {
    const w = pad()
    w.unmount()
    // This pad is already unmounted by hand; emptying the list keeps afterEach from unmounting it
    // again.
    mounted.splice(0)
    key('4')
    expect(values(w)).toEqual([])
  })

  it.each([
    ['a pointer press with its click', ['pointerdown', 'click']],
    ['a click with no pointer down (Space on a focused key, a screen reader)', ['click']],
  ])('presses once for %s', async (_case, events) => {
    const w = pad({ modelValue: '1' })
    const four = w.findAll('button').find((b) => b.text() === '4')!
    for (const e of events) await four.trigger(e)
    // The prop stays at 1, so a click counted on top of its pointerdown would show up as a second
    // 14 in the list.
    expect(values(w)).toEqual(['14'])
  })

  it('takes no window keys while a newer modal sheet covers it, and does inside one', () => {
    const behind = pad({ modelValue: '' })
    const sheet = document.createElement('div')
    sheet.setAttribute('aria-modal', 'true')
    document.body.appendChild(sheet)
    const inside = mount(NumPad, { props: { modelValue: '' }, attachTo: sheet })
    mounted.push(inside)
    key('6')
    key('Enter')
    expect(values(behind)).toEqual([])
    expect(behind.emitted('enter')).toBeUndefined()
    expect(inside.emitted('update:modelValue')).toEqual([['6']])
    // The inner pad goes before its sheet does, and pop drops the entry pushed last, which is that
    // pad. With the sheet removed, the pad behind must take the next 6.
    inside.unmount()
    mounted.pop()
    sheet.remove()
    key('6')
    expect(values(behind)).toEqual(['6'])
  })

  it('leaves Enter on a focused button outside the pad to that button', () => {
    const w = pad({ modelValue: '' })
    const back = document.createElement('button')
    document.body.appendChild(back)
    // Bubbling carries the event up to window, where the pad listens, so the missing enter shows
    // that the pad looked at the target. The later Enter sent straight to window proves it was
    // still listening.
    back.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    expect(w.emitted('enter')).toBeUndefined()
    back.remove()
    key('Enter')
    expect(w.emitted('enter')).toHaveLength(1)
  })
})
