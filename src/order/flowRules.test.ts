/*
 * Checks the flow's pure rules by calling them directly with literal inputs: the service lists and
 * start stage, the hint and receipt words on the done screen, the customer's usual, and the flying
 * picture's path. Most cases are table rows of arguments followed by the expected result, so a new
 * case is usually a new row. Nothing is mounted and no state passes between tests.
 */
import { describe, expect, it } from 'vitest'
import type { Customer, DoneResult, MenuItem } from './core/adapter'
import { basketServices, doneHint, doorServices, startPlan, stripServices, usualFor } from './flowRules'
import { flightPath } from './flightRules'
import { receiptSent } from './checkout/doneRules'

/**
 * Only the payment kind varies, because it is the only field of the result that `doneHint` reads.
 */
const done = (kind: string): DoneResult => ({
  order: { order_uuid: 'o', number: 7 },
  payment: { kind, method: 'm' },
})

describe('service lists', () => {
  it.each([
    [undefined, ['dinein', 'takeout'], ['dinein', 'takeout']],
    [[], ['dinein', 'takeout'], ['dinein', 'takeout']],
    [['takeout'], ['dinein', 'takeout'], ['takeout']],
    [
      ['curbside', 'takeout', 'dinein'],
      ['dinein', 'takeout'],
      ['dinein', 'takeout', 'curbside'],
    ],
  ])('adapter %j over preset %j gives the door %j', (adapter, preset, expected) => {
    // An empty adapter list counts as no list. In the last row the preset's order wins for the
    // kinds both name, and curbside, which the preset lacks, goes to the end.
    expect(doorServices(adapter, preset)).toEqual(expected)
  })

  it('leaves delivery out of the strip only when the adapter names no services', () => {
    const till = ['takeout', 'dinein', 'delivery']
    expect(stripServices(undefined, till)).toEqual(['takeout', 'dinein'])
    // A named delivery stays. Takeout still comes first, because the preset's order decides
    // between kinds both lists hold.
    expect(stripServices(['delivery', 'takeout'], till)).toEqual(['takeout', 'delivery'])
  })

  it.each([
    [{ door: true, services: ['dinein', 'takeout'] }, undefined, []],
    [{ door: false, strip: true, services: ['takeout'] }, undefined, []],
    [{ door: false, services: ['takeout', 'dinein'] }, undefined, ['takeout', 'dinein']],
    [{ door: false, services: ['takeout', 'dinein'] }, ['dinein'], ['dinein']],
  ])('the basket switch of %j with adapter %j is %j', (preset, adapter, expected) => {
    // A strip empties the switch just as a door does. The last row shows the adapter narrowing the
    // preset's kinds.
    expect(basketServices(preset, adapter)).toEqual(expected)
  })

  it.each([
    [{ door: true }, ['dinein', 'takeout'], { stage: 'door' }],
    [{ door: true }, ['takeout'], { stage: 'menu', service: 'takeout' }],
    [{ door: false, service: 'dinein' }, ['takeout', 'dinein'], { stage: 'menu', service: 'dinein' }],
    [{ door: false }, [], { stage: 'menu', service: 'takeout' }],
  ])('start with %j and door %j', (preset, door, expected) => {
    // A door with a single service is skipped, since there is nothing to choose. With no preset
    // service and an empty door list, takeout is the last resort.
    expect(startPlan(preset, door)).toEqual(expected)
  })
})

describe('done hint and receipt status', () => {
  it.each([
    ['kiosk', done('paid'), 'Watch the order board for your number'],
    ['kiosk', done('till'), 'Pay the till number from your M-Pesa, then watch the order board'],
    ['kiosk', done('counter'), 'Pay at the counter, then watch the order board'],
    ['kiosk', null, ''],
    ['till', done('paid'), ''],
  ])('on %s with %j the hint is %j', (surface, result, hint) => {
    expect(doneHint(surface, result)).toBe(hint)
  })

  it('names the channel and the number the way the customer writes it', () => {
    expect(receiptSent('whatsapp', '254712345678')).toBe('Receipt sent by WhatsApp to 0712 345 678')
    expect(receiptSent('sms', '254112345678')).toBe('Receipt sent by SMS to 0112 345 678')
  })
})

describe('usualFor', () => {
  const customer: Customer = {
    name: 'Wanjiru',
    phone: '254712345678',
    usuals: [
      { item_id: '7', size_id: 2, choices: [{ subcat_id: 5, sub_item_ids: [9] }] },
      { item_id: 8, size_id: 1 } as never,
    ],
  }
  const dish = (id: number) => ({ id }) as MenuItem

  it('finds the usual by the dish id text and gives [] for missing choices', () => {
    // The stored id is the text '7' and the dish id the number 7, so strict equality would miss
    // this usual.
    expect(usualFor(customer, dish(7))).toEqual({
      size_id: 2,
      choices: [{ subcat_id: 5, sub_item_ids: [9] }],
    })
    expect(usualFor(customer, dish(8))).toEqual({ size_id: 1, choices: [] })
    expect(usualFor(customer, dish(9))).toBeNull()
    expect(usualFor(null, dish(7))).toBeNull()
  })
})

describe('flightPath', () => {
  it('centres a picture of at most 120 px on the tile and aims at the basket', () => {
    const from = { left: 100, top: 200, width: 200, height: 150 }
    const to = { left: 900, top: 80, width: 360, height: 700 }
    // The tile's centre is (200, 275) and the size is min(200, 150, 120) = 120, so left is 200 -
    // 60 = 140 and top 275 - 60 = 215. The aim is at most 80 px below the target's top: dx = 900 +
    // 180 - 200 = 880, dy = 80 + 80 - 275 = -115.
    expect(flightPath(from, to)).toEqual({ left: 140, top: 215, size: 120, dx: 880, dy: -115 })
  })

  it('aims at the middle of a short target and flies nothing from an empty area', () => {
    const to = { left: 20, top: 700, width: 40, height: 40 }
    // Half the target's height, 20, is under the 80 px cap, so the aim is its true middle: dy =
    // 700 + 20 - 40 = 680.
    expect(flightPath({ left: 0, top: 0, width: 60, height: 80 }, to)).toMatchObject({
      size: 60,
      dx: 10,
      dy: 680,
    })
    expect(flightPath({ left: 0, top: 0, width: 0, height: 80 }, to)).toBeNull()
  })
})
