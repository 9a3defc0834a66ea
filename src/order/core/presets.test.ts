/*
 * Pins the preset each ordering surface starts from, how caller options are merged over it, and
 * which payment methods are finally offered. Presets are fetched by surface name, and some cases
 * change the returned object and fetch again to show that the shared tables stay untouched.
 */
import { describe, expect, it } from 'vitest'
import { methodCatalogue, offeredMethods, presetFor, surfacePresets } from './presets'

describe('presetFor', () => {
  // "toString" exists on every plain object through its prototype, so an unguarded table lookup
  // would return a function here instead of falling back to the till.
  it.each([['nowhere'], [undefined], ['toString']])('takes the till preset for surface %j', (surface) => {
    expect(presetFor(surface)).toEqual(surfacePresets.till)
  })

  it('merges done one level deeper and keeps the rest of it', () => {
    // Only autoClear is overridden; a shallow merge would lose powered and the buttons.
    const preset = presetFor('till', { done: { autoClear: 30 } })
    expect(preset.done.autoClear).toBe(30)
    expect(preset.done.powered).toBe(false)
    expect(preset.done.buttons.map((b) => b.id)).toEqual(['print', 'receipt', 'new'])
  })

  // An empty list is a real choice and replaces the preset's methods, whereas an undefined value
  // counts as not given.
  it('replaces lists whole and leaves undefined options alone', () => {
    const preset = presetFor('store', {
      services: ['takeout'],
      methods: [],
      tapAdds: true,
      primary: undefined,
    })
    expect(preset.services).toEqual(['takeout'])
    expect(preset.methods).toEqual([])
    expect(preset.tapAdds).toBe(true)
    expect(preset.primary).toBe('Review and pay')
  })

  it('never lets a caller change the table', () => {
    const preset = presetFor('kiosk')
    // These writes reach nested objects and a list, so a shallow copy of the preset would let them
    // leak into the second fetch.
    preset.done.buttons[0].label = 'changed'
    preset.services.push('delivery')
    preset.methods[0].label = 'changed'
    expect(presetFor('kiosk').done.buttons[0].label).toBe('Done')
    expect(presetFor('kiosk').services).toEqual(['dinein', 'takeout'])
    expect(methodCatalogue.mpesa.label).toBe('M-Pesa')
  })

  it('gives the kiosk its own instant counter method while the catalogue entry stays plain', () => {
    const kiosk = presetFor('kiosk')
    // The instant flag belongs to the kiosk's own copy of the counter method. Setting it on the
    // catalogue entry would also affect the store, which offers counter too.
    expect(kiosk.methods).toEqual([methodCatalogue.mpesa, { ...methodCatalogue.counter, instant: true }])
    expect(methodCatalogue.counter).not.toHaveProperty('instant')
    expect(kiosk.done).toEqual({
      buttons: [{ id: 'new', label: 'Done' }],
      autoClear: 15,
      powered: true,
      numberLabel: 'Your order number',
    })
  })

  it('gives qr no services of its own but the dine-in service', () => {
    const qr = presetFor('qr')
    expect(qr.services).toEqual([])
    expect(qr.service).toBe('dinein')
    expect(qr.door).toBe(false)
  })

  // The order of the codes is part of the expectation, and {total} is still an unfilled
  // placeholder in the preset text.
  it.each([
    ['till', 'Charge {total}', 'Sale', ['cash', 'mpesa', 'card', 'later']],
    ['kiosk', 'Review and pay', 'Your order', ['mpesa', 'counter']],
    ['qr', 'Review and pay', 'Your order', ['mpesa', 'card', 'later']],
    ['store', 'Review and pay', 'Your order', ['mpesa', 'card', 'counter']],
  ])('gives %s its button, title and methods', (surface, primary, title, codes) => {
    const preset = presetFor(surface)
    expect([preset.primary, preset.basketTitle, preset.methods.map((m) => m.code)]).toEqual([
      primary,
      title,
      codes,
    ])
  })
})

describe('offeredMethods', () => {
  const preset = presetFor('store')
  const mine = [{ code: 'x', kind: 'cash' as const, label: 'X' }]
  // Host options come before the adapter's list, and that before the preset. An empty adapter list
  // counts as an answer and offers nothing; only a missing list falls through to the preset.
  it.each([
    ['the host options first', { methods: mine }, { methods: [] }, ['x']],
    ['an adapter list, even an empty one', {}, { methods: [] }, []],
    ['the preset without either', {}, {}, ['mpesa', 'card', 'counter']],
  ])('takes %s', (_name, options, adapter, codes) => {
    expect(offeredMethods(options, adapter, preset).map((m) => m.code)).toEqual(codes)
  })
})
