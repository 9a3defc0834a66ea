/*
 * Tests the kitchen and board routes with three paired devices: a kiosk that places and pays
 * orders, a kitchen display that works them off and a board that shows their numbers. Time is a
 * clock the tests move by hand, and a payment becomes visible when a later request finds it due.
 * Each test gets its own kit, so the first order in it has number 101.
 */
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { placeOrder, startKit, type Kit } from './testkit.ts'

let kit: Kit
let order: string
let kitchen: string
let board: string
beforeEach(async () => {
  // Measured on the kit's clock: M-Pesa answers after one second, and a bumped number stays on the
  // board for two minutes.
  kit = await startKit({ timings: { mpesaDelayMs: 1000, boardReadyMs: 120_000 } })
  order = `token ${await kit.pair()}`
  // The routes check the role, so each display needs a device of its own; a kitchen token would
  // not prove that a board may read.
  kitchen = `token ${await kit.pair('kitchen')}`
  board = `token ${await kit.pair('board')}`
})
afterEach(() => kit.stop())

/**
 * Leaves an order whose payment has fallen due. Nothing is settled yet at that point; the next
 * kitchen or board request does it.
 */
async function paidOrder(): Promise<string> {
  // The helper wants the bare token, so the six characters of "token " are cut off.
  const { order_uuid } = await placeOrder(kit, order.slice(6))
  await kit.call('/kioskapp/pay', { auth: order, body: { order_uuid, phone: '0712345678' } })
  // Lands exactly on the M-Pesa delay, which already counts as due.
  kit.clock.now += 1000
  return order_uuid
}
const tickets = async () =>
  (await kit.call('/apikitchen/getOrders', { auth: kitchen, body: { filters: { whento_deliver: 'now' } } }))
    .body
const boardAnswer = async () =>
  (await kit.call('/apikitchen/getScreenBoard', { auth: board })).body as {
    merchant: Record<string, unknown>
    orders: Array<{ id: number; number: number; status: string; updated_at: string }>
  }

describe('kitchen', () => {
  it('answers an empty kitchen with the nothing-found code', async () => {
    expect(await tickets()).toMatchObject({ code: 2, msg: expect.any(String) })
  })

  it('gets a placed order only once it is paid, in the ticket shape', async () => {
    const { order_uuid } = await placeOrder(kit, order.slice(6))
    // Placed but unpaid, so the kitchen still answers with the nothing-found code 2.
    expect((await tickets()).code).toBe(2)
    await kit.call('/kioskapp/pay', { auth: order, body: { order_uuid, phone: '0712345678' } })
    kit.clock.now += 1000
    const body = await tickets()
    expect(body.code).toBe(1)
    const [ticket] = body.data as Array<Record<string, unknown>>
    expect(ticket).toMatchObject({
      order_reference: 101,
      request_time: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
      transaction_type: 'takeout',
      transaction_type_pretty: 'Take away',
      table_name: '',
    })
    expect((ticket.items as unknown[])[0]).toMatchObject({
      kitchen_order_id: expect.any(Number),
      item_status: 'queue',
      qty: 1,
      item_name: expect.any(String),
      attributes: expect.any(Array),
      addons: expect.any(Array),
      special_instructions: '',
    })
  })

  it('gives the time a till order was paid beside the time it was placed', async () => {
    const { order_uuid } = await placeOrder(kit, order.slice(6), { payment: 'till' })
    kit.clock.now += 60_000
    await kit.admin('/admin/till-payment', { order_uuid })
    // These five seconds must not show in the result. The order is paid 60 seconds after it was
    // placed and read at 65, so a difference of 60,000 proves that paid_time is the moment of
    // payment, not of reading.
    kit.clock.now += 5000
    const [ticket] = (await tickets()).data as Array<{ request_time: string; paid_time: string }>
    expect(Date.parse(ticket.paid_time) - Date.parse(ticket.request_time)).toBe(60_000)
  })

  it('moves dish lines through the statuses and the board follows', async () => {
    await paidOrder()
    const line = ((await tickets()).data as Array<{ items: Array<{ kitchen_order_id: number }> }>)[0].items[0]
    expect((await boardAnswer()).orders).toMatchObject([{ number: 101, status: 'preparing' }])
    for (const status of ['in progress', 'ready']) {
      const answer = await kit.call('/apikitchen/updateItemStatus', {
        auth: kitchen,
        body: { status, items: [{ kitchen_order_id: line.kitchen_order_id, checked: 1 }] },
      })
      expect(answer.body.code).toBe(1)
    }
    const ready = await boardAnswer()
    // The clock stands still between requests, so updated_at can be compared to the exact
    // millisecond.
    expect(ready.orders).toMatchObject([
      { id: 101, number: 101, status: 'ready', updated_at: new Date(kit.clock.now).toISOString() },
    ])
    expect(ready.merchant).toMatchObject({ name: expect.any(String), logo: expect.stringMatching(/^http/) })
    // Going backwards is allowed: a line put back in the queue takes its order out of ready on the
    // board.
    await kit.call('/apikitchen/updateItemStatus', {
      auth: kitchen,
      body: { status: 'queue', items: [{ kitchen_order_id: line.kitchen_order_id, checked: 1 }] },
    })
    expect((await boardAnswer()).orders[0].status).toBe('preparing')
  })

  it('bumps a ticket off the kitchen; its number stays ready on the board for a while', async () => {
    await paidOrder()
    // The reference goes out as the string "101". The route's schema asks for an integer, and
    // validation converts it.
    expect(
      (await kit.call('/apikitchen/setOrderBump', { auth: kitchen, body: { order_reference: '101' } })).body
        .code,
    ).toBe(1)
    expect((await tickets()).code).toBe(2)
    // Nobody marked the dish ready here; the bump alone makes the board show the number as ready.
    expect((await boardAnswer()).orders).toMatchObject([{ number: 101, status: 'ready' }])
    // At exactly 120,000 ms the number is already gone, so the limit itself no longer counts as
    // showing.
    kit.clock.now += 120_000
    expect((await boardAnswer()).orders).toEqual([])
  })

  it.each([
    ['an unknown status', { status: 'cooking', items: [{ kitchen_order_id: 1, checked: 1 }] }, 422],
    ['an unknown line', { status: 'ready', items: [{ kitchen_order_id: 999, checked: 1 }] }, 404],
  ])('refuses %s', async (_what, body, code) => {
    // With an order in the kitchen, the 404 is about the line that was named and not about an
    // empty kitchen.
    await paidOrder()
    expect((await kit.call('/apikitchen/updateItemStatus', { auth: kitchen, body })).status).toBe(code)
  })

  it('refuses to bump an order that is not in the kitchen', async () => {
    expect(
      (await kit.call('/apikitchen/setOrderBump', { auth: kitchen, body: { order_reference: 555 } })).status,
    ).toBe(404)
  })

  it('keeps orders and their kitchen state across a restart', async () => {
    await paidOrder()
    // No request came between the payment falling due and the restart, so the pending payment has
    // to survive in the database along with the order.
    await kit.restart()
    expect(((await tickets()).data as unknown[]).length).toBe(1)
  })
})

describe('kitchen writes', () => {
  it('touch only lines of paid orders', async () => {
    const paid = await paidOrder()
    const { order_uuid: unpaid } = await placeOrder(kit, order.slice(6))
    // The kitchen does not list the lines of an unpaid order, so their ids are read straight from
    // the database file, opened read-only beside the running server.
    const db = new Database(join(kit.dir, 'bo.sqlite'), { readonly: true })
    const lineOf = (uuid: string) =>
      (db.prepare('SELECT id FROM order_items WHERE order_uuid = ?').get(uuid) as { id: number }).id
    const [paidLine, unpaidLine] = [lineOf(paid), lineOf(unpaid)]
    db.close()
    const mark = (id: number) =>
      kit.call('/apikitchen/updateItemStatus', {
        auth: kitchen,
        body: { status: 'ready', items: [{ kitchen_order_id: id, checked: 1 }] },
      })
    // The unpaid line exists in the table, yet it gets the same 404 as an id that does not exist.
    expect((await mark(unpaidLine)).status).toBe(404)
    expect((await mark(paidLine)).status).toBe(200)
    expect((await boardAnswer()).orders).toMatchObject([{ number: 101, status: 'ready' }])
  })
})
