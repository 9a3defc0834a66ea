/*
 * Mounts the keypad component and checks what it emits for touches, clicks and hardware keys. The
 * pad holds no value of its own here: a press goes in through a key button or a `keydown`, and the
 * result is read from the emitted `update:modelValue` and `submit` events. Vibration goes to a
 * shared stub, cleared before each test. Pads are attached to the real document because focus,
 * bubbling and modal dialogs decide whether a key counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import KeyPad from './KeyPad.vue'

const vibrate = vi.fn(() => true)

beforeEach(() => {
  vibrate.mockClear()
  Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true })
})
afterEach(() => {
  // Empties the markup, including elements a test inserted by hand, but does not unmount the Vue
  // components. A test that needs the key listener gone calls `unmount()` itself.
  document.body.innerHTML = ''
})

function pad(props: { modelValue?: string; max?: number; canSubmit?: boolean } = {}) {
  return mount(KeyPad, { props, attachTo: document.body })
}
const key = (w: ReturnType<typeof pad>, k: string) => w.get(`[data-key="${k}"]`)
/**
 * Dispatched on `window` itself, so no button or field is the target, unlike `press` further down,
 * which picks one.
 */
const typeKey = (key: string) => window.dispatchEvent(new KeyboardEvent('keydown', { key }))

describe('KeyPad', () => {
  it('lays out the twelve keys with spoken names for delete and done', () => {
    const w = pad()
    expect(w.findAll('button').map((b) => b.attributes('data-key'))).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
      'del',
      '0',
      'ok',
    ])
    expect(key(w, 'del').attributes('aria-label')).toBe('Delete')
    expect(key(w, 'ok').attributes('aria-label')).toBe('Done')
    expect(key(w, 'ok').attributes('disabled')).toBeDefined()
    expect(key(w, 'del').find('use').attributes('href')).toBe('#ob-glyph-m-arrow_back')
  })

  it.each([
    ['digit appended', { modelValue: '12' }, '3', '123'],
    ['del drops the last digit', { modelValue: '12' }, 'del', '1'],
    ['del on empty stays empty', { modelValue: '' }, 'del', ''],
  ])('%s, on pointer down', async (_case, props, k, expected) => {
    // The expected value wraps one event with one argument: "12" and key 3 give [["123"]]. Delete
    // on an empty value still emits, with "".
    const w = pad(props)
    await key(w, k).trigger('pointerdown')
    expect(w.emitted('update:modelValue')).toEqual([[expected]])
    expect(vibrate).toHaveBeenCalledWith(8)
  })

  it('ignores a digit past max but still vibrates', async () => {
    // Four digits with a max of 4 is exactly full, so the fifth digit is the first one refused.
    const w = pad({ modelValue: '1234', max: 4 })
    await key(w, '5').trigger('pointerdown')
    expect(w.emitted('update:modelValue')).toBeUndefined()
    expect(vibrate).toHaveBeenCalledTimes(1)
  })

  it('submits from the done key and Enter only when allowed', async () => {
    const off = pad({ modelValue: '1234', canSubmit: false })
    typeKey('Enter')
    await key(off, 'ok').trigger('pointerdown')
    expect(off.emitted('submit')).toBeUndefined()
    // Removed so that this pad no longer hears the Enter typed below.
    off.unmount()

    const on = pad({ modelValue: '1234', canSubmit: true })
    await key(on, 'ok').trigger('pointerdown')
    typeKey('Enter')
    expect(on.emitted('submit')).toHaveLength(2)
  })

  it('follows the hardware keyboard while shown, and stops when removed', () => {
    const w = pad({ modelValue: '9' })
    typeKey('7')
    typeKey('Backspace')
    typeKey('a')
    typeKey('F5')
    const emitted = w.emitted('update:modelValue')
    // Nothing writes the emitted value back, so the prop stays "9": Backspace gives "" from "9",
    // not "9" from "97". The letter and F5 emit nothing.
    expect(emitted).toEqual([['97'], ['']])
    w.unmount()
    typeKey('1')
    expect(emitted).toHaveLength(2)
  })

  it.each([
    ['a pointer press with its click', ['pointerdown', 'click']],
    ['a click with no pointer down (Space on a focused key, switch access)', ['click']],
  ])('presses once for %s', async (_case, events) => {
    const w = pad({ modelValue: '1', canSubmit: true })
    // A touch sends both events and must count once, while a lone click must still count: "1"
    // becomes "14" a single time either way.
    for (const e of events) await key(w, '4').trigger(e)
    for (const e of events) await key(w, 'ok').trigger(e)
    expect(w.emitted('update:modelValue')).toEqual([['14']])
    expect(w.emitted('submit')).toHaveLength(1)
  })

  it('leaves keys to a focused button or field outside the pad, and to its own focused key', () => {
    document.body.insertAdjacentHTML('beforeend', '<button id="back">Back</button><input id="field" />')
    const w = pad({ modelValue: '12', canSubmit: true })
    const press = (target: Element, key: string) =>
      target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }))
    press(document.getElementById('back')!, 'Enter')
    press(document.getElementById('field')!, '7')
    // Enter on a focused key clicks that key, not the done key.
    press(key(w, '5').element, 'Enter')
    expect(w.emitted('submit')).toBeUndefined()
    expect(w.emitted('update:modelValue')).toBeUndefined()
    // The counter-check: the same kind of event from the body is taken, so the silence above came
    // from the targets.
    press(document.body, '7')
    expect(w.emitted('update:modelValue')).toEqual([['127']])
  })

  it('does not count as shown under a newer modal dialog', () => {
    const w = pad({ modelValue: '' })
    // Inserted after the pad is mounted and outside it, which makes it the newer dialog. Once it
    // is removed, the same key works again.
    document.body.insertAdjacentHTML('beforeend', '<div id="sheet" aria-modal="true"></div>')
    typeKey('3')
    expect(w.emitted('update:modelValue')).toBeUndefined()
    document.getElementById('sheet')!.remove()
    typeKey('3')
    expect(w.emitted('update:modelValue')).toEqual([['3']])
  })
})
