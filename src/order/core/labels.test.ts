/*
 * Checks the text shown for ages, open orders and service kinds, and the word read from an
 * illustration's path. Times are measured against one fixed moment, so results do not depend on
 * the clock, and each table pairs ordinary input with missing or unreadable values.
 */
import { describe, expect, it } from 'vitest'
import { formatMoney } from './money'
import {
  ageLabel,
  ageMinutes,
  artKind,
  openOrderSummary,
  orderLabel,
  serviceInfo,
  ServiceCatalogue,
} from './labels'

const now = Date.parse('2026-03-01T12:00:00Z')
const kiosk = (n: number) => `Ksh ${formatMoney(n)}`

describe('ages', () => {
  // Part minutes are dropped, so 25 min 59 s gives 25, and a time one minute ahead gives 0 instead
  // of -1.
  it.each([
    [now - 25 * 60000 - 59000, 25],
    [now + 60000, 0],
    ['2026-03-01T10:45:00Z', 75],
    ['not a date', null],
    ['', null],
    [undefined, null],
    [Number.NaN, null],
  ])('ageMinutes of %j is %j', (time, expected) => {
    expect(ageMinutes(time, now)).toBe(expected)
  })

  it.each([
    [null, ''],
    [0, '0 min'],
    [59, '59 min'],
    [60, '1 h'],
    [61, '1 h 1 min'],
    [120, '2 h'],
    [135, '2 h 15 min'],
  ])('ageLabel of %j is %j', (minutes, expected) => {
    expect(ageLabel(minutes)).toBe(expected)
  })
})

describe('order labels', () => {
  it.each([
    [null, ''],
    [{ number: 12, table: { uuid: 't', name: 'T4' } }, 'T4'],
    [{ number: 12, table: { uuid: 't', name: '' } }, '#12'],
    [{ number: '', table: null }, 'Order'],
  ])('orderLabel of %j is %j', (order, expected) => {
    expect(orderLabel(order)).toBe(expected)
  })

  it('summarises label, total and age, leaving out what is unknown', () => {
    const order = { number: 3, table: { uuid: 't', name: 'T4' }, total: 1200, opened_at: now - 25 * 60000 }
    expect(openOrderSummary(order, kiosk, now)).toBe('T4 · Ksh 1,200 · 25 min')
    // An unreadable date and a missing total are left out along with their separators.
    expect(openOrderSummary({ number: 3, opened_at: 'garbage' }, kiosk, now)).toBe('#3')
  })
})

describe('services and art', () => {
  it('knows the four service kinds and no others', () => {
    expect(ServiceCatalogue.takeout).toEqual({
      label: 'Take Away',
      hint: 'Packed for you to go',
      icon: 'shopping-bag',
    })
    expect(serviceInfo('dinein')?.label).toBe('Dine in')
    // "toString" exists on every plain object's prototype, so only an own-key lookup gives null.
    expect(serviceInfo('toString')).toBeNull()
    expect(serviceInfo('catering')).toBeNull()
  })

  // A capital or a digit in the file name breaks the match. In the fourth path "Big" fails after
  // the first "art/", so the second one supplies "fish".
  it.each([
    ['https://x.test/assets/art/pizza.svg', 'pizza'],
    ['/art/Pizza.svg', 'plate'],
    ['/art/pizza2.svg', 'plate'],
    ['/art/Big/art/fish.png', 'fish'],
    [undefined, 'plate'],
  ])('artKind of %j is %s', (art, expected) => {
    expect(artKind({ art })).toBe(expected)
  })
})
