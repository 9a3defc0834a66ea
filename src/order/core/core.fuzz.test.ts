// The builder's readers of outside data against arbitrary JSON: none throws, each gives its type.
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { anyJson, collection, fuzzRuns, looseId, shaped } from '@/testing/looseJson'
import type { OrderAdapter } from './adapter'
import { failureMessage } from '@/lib/guards'
import { ageLabel, ageMinutes, artKind, openOrderSummary, orderLabel, serviceInfo } from './labels'
import { lineKey, lineSummary, lineUnitPrice } from './lines'
import { normaliseChoiceGroups, normaliseMenu, normaliseMenuItem } from './menu'
import { currencySymbol, formatMoney, moneyFormatterFor } from './money'
import { displayPhone, normaliseKenyanPhone } from './phone'
import { offeredMethods, presetFor } from './presets'
import { jsonStoreOn } from './storage'
import { idText, numberValue, plainCopy, sameId } from './values'

/**
 * Shared by the fc.assert calls below, so one setting decides how many inputs each property is
 * tried with.
 */
const runs = { numRuns: fuzzRuns }
/**
 * For fields that should hold text or a number: sometimes a plain string, sometimes JSON of
 * another type, so both the reading and the fallback paths run.
 */
const text = fc.oneof(fc.string(), anyJson)
const option = shaped({ id: looseId, name: text, price: text })
/**
 * Used three ways: as an item's choices, as the groups of one size, and fed straight to
 * normaliseChoiceGroups. A mode other than "one" or "custom" has to become "multiple".
 */
const groups = collection(
  shaped({
    id: looseId,
    name: text,
    description: text,
    mode: text,
    min: text,
    max: text,
    required: anyJson,
    options: collection(option),
  }),
)
/**
 * Carries both cat_id and cat_ids, because normaliseMenu looks at either when a category brings no
 * item list of its own.
 */
const rawItem = shaped({
  id: looseId,
  cat_id: looseId,
  cat_ids: collection(looseId),
  sizes: collection(shaped({ id: looseId, name: text, price: text })),
  price: text,
  choices: groups,
  choicesBySize: fc.dictionary(fc.string({ maxLength: 2 }), groups),
  simple: anyJson,
  hasChoices: anyJson,
  description: text,
  available: anyJson,
  pairs: collection(looseId),
})
const rawMenu = shaped({
  categories: collection(shaped({ id: looseId, name: text, items: collection(looseId) })),
  items: collection(rawItem),
})
const request = shaped({
  itemId: looseId,
  size: shaped({ id: looseId, name: text, price: text }),
  choices: collection(shaped({ groupId: looseId, options: collection(option) })),
  note: text,
})
/**
 * opened_at mixes epoch numbers, date texts and other JSON, so ageMinutes meets values it can read
 * and values for which it must give null.
 */
const order = shaped({
  number: looseId,
  table: shaped({ name: text }),
  total: text,
  opened_at: fc.oneof(fc.integer(), fc.date({ noInvalidDate: true }).map(String), anyJson),
})

const isText = (value: unknown) => typeof value === 'string'
const money = (amount: number) => formatMoney(amount)

describe('the builder reads any JSON without throwing', () => {
  it('normaliseMenu keeps only resolvable, non-empty categories and priced dishes', () => {
    fc.assert(
      fc.property(rawMenu, (raw) => {
        const menu = normaliseMenu(raw)
        for (const category of menu.categories) {
          expect(category.items.length).toBeGreaterThan(0)
          // Object.hasOwn rather than `in`, since an id such as "toString" would otherwise be
          // found on the prototype and count as resolved.
          for (const id of category.items) expect(Object.hasOwn(menu.items, idText(id))).toBe(true)
        }
        for (const dish of Object.values(menu.items)) {
          // An item without usable sizes gets a single size built from its own price. This check
          // also keeps `from` meaningful: the lowest price starts at Infinity, which is a number
          // too and would pass the next line.
          expect(dish.sizes.length).toBeGreaterThan(0)
          expect(typeof dish.from).toBe('number')
        }
      }),
      runs,
    )
  })

  it('normaliseMenuItem and normaliseChoiceGroups type every field they promise', () => {
    fc.assert(
      fc.property(rawItem, looseId, groups, (raw, id, rawGroups) => {
        // normaliseMenuItem expects an id its caller has already checked, so a text id is set
        // after the spread and replaces the raw one. Raw values that are not objects become an
        // item with only that id.
        const item = normaliseMenuItem({ ...(typeof raw === 'object' ? raw : {}), id: idText(id) })
        expect(isText(item.description) && typeof item.simple === 'boolean').toBe(true)
        for (const group of [...item.choices, ...normaliseChoiceGroups(rawGroups)]) {
          expect([group.name, group.description].every(isText)).toBe(true)
          // Number.isFinite does not convert, so a price left as the text "5" fails here, as NaN
          // would.
          expect(group.options.every((o) => isText(o.name) && Number.isFinite(o.price))).toBe(true)
        }
      }),
      runs,
    )
  })

  // Inputs the fuzzing once found, kept so every run tries them.
  it.each([
    ['an id with a "toString" field', () => lineKey({ itemId: JSON.parse('{"toString":{}}') }), ':0::'],
    ['an id with a "valueOf" field', () => idText(JSON.parse('{"valueOf":1,"toString":1}')), ''],
    [
      'a "__proto__" field copied',
      () => Object.keys(plainCopy(JSON.parse('{"__proto__":{"a":1}}'))),
      ['__proto__'],
    ],
  ])('%s', (_, run, expected) => {
    // Each input is built and read inside its test, so a throw fails that case alone. In the
    // first, the unreadable item id gives "", the missing size "0", and no choices and no note
    // give "" twice; joined by ":" that is ":0::". JSON.parse is needed for "__proto__", because
    // it creates an own field where an object literal would set the prototype.
    expect(run()).toEqual(expected)
  })

  it('a dish with a very long size list still has its lowest price', () => {
    // Prices fall from 200000 at index 0 to 1 at index 199999. The lowest comes last, so the whole
    // list must be walked, and spreading it into Math.min could exhaust the call stack.
    const sizes = Array.from({ length: 200_000 }, (_, i) => ({ id: i, price: 200_000 - i }))
    expect(normaliseMenuItem({ id: 1, sizes }).from).toBe(1)
  })

  it('line keys, prices and summaries come out as text and numbers', () => {
    fc.assert(
      fc.property(request, (raw) => {
        // lineKey and lineUnitPrice read fields straight off the request and would throw on null,
        // so anything but an object is replaced by an empty request.
        const line = (typeof raw === 'object' && raw !== null ? raw : {}) as Parameters<typeof lineKey>[0]
        expect(isText(lineKey(line)) && isText(lineSummary(line))).toBe(true)
        // Checks the type and not finiteness: finite prices can still add up to Infinity.
        expect(typeof lineUnitPrice(line)).toBe('number')
      }),
      runs,
    )
  })

  it('money, phone, label and value readers give their types', () => {
    fc.assert(
      fc.property(anyJson, anyJson, order, (a, b, raw) => {
        // Collects the readers that must return text whatever they get, so one check covers them.
        // openOrderSummary gets 0 as the current time, which keeps its age independent of the
        // clock: an opened_at of -3600000 is 60 minutes old and reads "1 h".
        const results = [
          formatMoney(a, b),
          currencySymbol(a),
          normaliseKenyanPhone(a),
          displayPhone(a),
          ageLabel(a as number),
          orderLabel(raw as Parameters<typeof orderLabel>[0]),
          openOrderSummary(raw as Parameters<typeof openOrderSummary>[0], money, 0),
          artKind(raw as Parameters<typeof artKind>[0]),
          idText(a),
          failureMessage(a, 'fallback'),
          moneyFormatterFor({ currency: a, currencyCode: b } as unknown as OrderAdapter)(numberValue(a)),
        ]
        expect(results.every(isText)).toBe(true)
        expect(Number.isFinite(numberValue(a)) && typeof sameId(a, b) === 'boolean').toBe(true)
        const age = ageMinutes(a)
        // null is a valid answer for a time that cannot be read; NaN is not.
        expect(age === null || Number.isFinite(age)).toBe(true)
        expect(serviceInfo(a) === null || isText(serviceInfo(a)?.label)).toBe(true)
        expect(plainCopy(a)).toEqual(a)
      }),
      runs,
    )
  })

  it('presets, methods and the local JSON store take any options and any stored text', () => {
    fc.assert(
      fc.property(anyJson, anyJson, fc.string(), (surface, options, stored) => {
        const preset = presetFor(surface as string, options as Parameters<typeof presetFor>[1])
        expect(Array.isArray(preset.methods)).toBe(true)
        // The result is not checked; the call passes by not throwing, here with a config whose
        // methods are undefined.
        offeredMethods(options as Parameters<typeof offeredMethods>[0], { methods: undefined }, preset)
        const store = jsonStoreOn(() => ({ getItem: () => stored, setItem: () => {} }))
        store.get('k')
        store.set('k', options)
      }),
      runs,
    )
  })
})
