/*
 * Checks phone and till payments from the kiosk's request through to the order's final state,
 * against a kit started anew for each test. The tests place an order, ask for payment, move the
 * kit's clock forward by hand and read the order status again, so delays of up to an hour need no
 * real waiting. Admin calls stand for what happens at the till. The later groups also edit the
 * database file directly, to set up states the normal calls would not leave, and then check that
 * the server brings order and request back into agreement.
 */
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { kenyanMobile, outcomeFor } from './mpesa.ts'
import { placeOrder, startKit, type Kit } from './testkit.ts'

let kit: Kit
let auth: string
beforeEach(async () => {
  // The delays are fixed here because the tests count on them: 5 seconds for a phone request, 10
  // minutes until a till wait turns quiet and 30 minutes until it expires.
  kit = await startKit({ timings: { mpesaDelayMs: 5000, tillQuietMs: 600_000, tillExpireMs: 1_800_000 } })
  // Stored with its "token " prefix for the call header; placeOrder takes the bare token, hence
  // the slice(6) in the tests.
  auth = `token ${await kit.pair()}`
})
afterEach(() => kit.stop())

const status = async (uuid: string) =>
  (await kit.call(`/kioskapp/orderstatus?order_uuid=${uuid}`, { auth })).body

describe('payment request to the phone', () => {
  // Columns are phone, request status, whether the order is paid, result code and description.
  // Only the last digit matters; 0 and 8 are not in the digit table and fall back to paid.
  it.each([
    ['0712345670', 'paid', true, 0, 'The service request is processed successfully.'],
    ['0712345678', 'paid', true, 0, 'The service request is processed successfully.'],
    ['0712345671', 'cancelled', false, 1032, 'Request cancelled by user'],
    ['0712345672', 'timeout', false, 1037, 'DS timeout user cannot be reached'],
    ['0712345673', 'failed', false, 2001, 'The initiator information is invalid.'],
    ['0712345674', 'failed', false, 1, 'The balance is insufficient for the transaction.'],
    ['0712345675', 'timeout', false, 1019, 'Transaction has expired'],
    [
      '0712345676',
      'failed',
      false,
      1001,
      'Unable to lock subscriber, a transaction is already in process for the current subscriber',
    ],
  ])(
    'a number ending like %s ends %s after the delay, with M-Pesa code %s',
    async (phone, outcome, paid, code, desc) => {
      const { order_uuid } = await placeOrder(kit, auth.slice(6))
      const pay = await kit.call('/kioskapp/pay', { auth, body: { order_uuid, phone } })
      expect(pay.body).toMatchObject({ code: 1, mode: 'stk' })
      expect(await status(order_uuid)).toMatchObject({ paid: false, payment_request: { status: 'pending' } })
      // One millisecond short of the 5000 delay the request must still be pending; the single
      // millisecond added below reaches the due time exactly, which already counts as due.
      kit.clock.now += 4999
      const waiting = (await status(order_uuid)).payment_request
      expect(waiting).toMatchObject({ status: 'pending' })
      // M-Pesa has said nothing yet.
      expect(waiting).not.toHaveProperty('result_code')
      kit.clock.now += 1
      expect(await status(order_uuid)).toMatchObject({
        paid,
        payment_request: { status: outcome, result_code: code, result_desc: desc },
      })
    },
  )

  it('never ends for a number ending in 9', async () => {
    const { order_uuid } = await placeOrder(kit, auth.slice(6))
    await kit.call('/kioskapp/pay', { auth, body: { order_uuid, phone: '254712345679' } })
    // A last digit of 9 gives the request no due time at all, so even an hour later nothing ends
    // it.
    kit.clock.now += 3_600_000
    expect(await status(order_uuid)).toMatchObject({ paid: false, payment_request: { status: 'pending' } })
  })

  it('a second request replaces the first', async () => {
    const { order_uuid } = await placeOrder(kit, auth.slice(6))
    await kit.call('/kioskapp/pay', { auth, body: { order_uuid, phone: '0712345679' } })
    // The first number never answers. The second request starts at 3000 and falls due at 8000, so
    // the further 5000 below lands exactly on its own deadline, not on one counted from the first
    // request.
    kit.clock.now += 3000
    await kit.call('/kioskapp/pay', { auth, body: { order_uuid, phone: '0712345678' } })
    kit.clock.now += 5000
    expect(await status(order_uuid)).toMatchObject({ paid: true, payment_request: { status: 'paid' } })
    const again = await kit.call('/kioskapp/pay', { auth, body: { order_uuid, phone: '0712345678' } })
    // The order is paid by now, so a further request is a conflict and no second payment starts.
    expect(again.status).toBe(409)
  })

  it.each([
    ['an unknown order', { order_uuid: '3f1e0a8e-0000-4000-8000-000000000000', phone: '0712345678' }, 404],
    ['a number that is not Kenyan mobile', { phone: '12345' }, 422],
  ])('refuses %s', async (_what, body, code) => {
    const { order_uuid } = await placeOrder(kit, auth.slice(6))
    // The row is spread last, so its order_uuid, when it has one, replaces that of the order just
    // placed; the other row keeps the real order and spoils only the phone.
    const answer = await kit.call('/kioskapp/pay', { auth, body: { order_uuid, ...body } })
    expect(answer.status).toBe(code)
    expect(answer.body.msg).toEqual(expect.any(String))
  })

  it('keeps another device out of the order', async () => {
    const { order_uuid } = await placeOrder(kit, auth.slice(6))
    // A second pairing gives a token for a different device. The order is real, yet that device
    // gets the 404 of an order that does not exist.
    const other = `token ${await kit.pair()}`
    expect((await kit.call(`/kioskapp/orderstatus?order_uuid=${order_uuid}`, { auth: other })).status).toBe(
      404,
    )
  })

  it('reads numbers the usual ways', () => {
    // Spaces, hyphens and a leading plus are stripped, then an optional 254 or 0. What remains
    // must be 1 or 7 followed by eight digits, which is why 0812345678 gives null.
    expect(['0712 345 678', '+254712345678', '712345678', '0112345678'].map(kenyanMobile)).toEqual([
      '254712345678',
      '254712345678',
      '254712345678',
      '254112345678',
    ])
    expect(kenyanMobile('0812345678')).toBeNull()
    expect(outcomeFor('254700000009')).toBe('never')
  })
})

describe('till payment', () => {
  // Orders with the till as payment and sends an empty phone, which is how the kiosk asks for till
  // payment instead of a phone request.
  async function tillOrder() {
    const { order_uuid } = await placeOrder(kit, auth.slice(6), { payment: 'till' })
    const pay = await kit.call('/kioskapp/pay', { auth, body: { order_uuid, phone: '' } })
    return { order_uuid, pay: pay.body }
  }

  it('answers with a till instruction the till screen reads', async () => {
    const { pay } = await tillOrder()
    expect(pay).toMatchObject({
      code: 1,
      mode: 'till',
      till: { number: '5123456', title: expect.any(String), steps: expect.stringContaining('>') },
      qr: expect.stringMatching(/^http.*\.svg$/),
      words: {
        wait: expect.any(String),
        checking: expect.any(String),
        quiet: expect.any(String),
        expired: expect.any(String),
      },
      contact: { whatsapp: expect.stringMatching(/^https:/), phone: expect.any(String) },
      checking: false,
      quiet: false,
      expired: false,
      paid: false,
    })
    // Whole shillings, the same figure wherever the customer reads it.
    const amount = pay.amount as number
    expect(Number.isInteger(amount)).toBe(true)
    // The en-KE format groups thousands, so 1250 reads "KSh 1,250"; title and steps must both
    // carry this exact text.
    const written = `KSh ${amount.toLocaleString('en-KE')}`
    expect(pay.till).toMatchObject({
      title: `Pay ${written} to till 5123456`,
      steps: expect.stringContaining(`> Amount ${written} >`),
    })
    expect((await status(pay.order_uuid as string)).total).toBe(amount)
    // Only the path of the full QR address is used, so the image is fetched through the kit
    // whatever host the address names.
    const qr = await kit.fetch(new URL(pay.qr as string).pathname)
    expect(qr.headers.get('content-type')).toMatch(/image\/svg\+xml/)
  })

  it('becomes paid when the back office records the payment', async () => {
    const { order_uuid } = await tillOrder()
    expect((await status(order_uuid)).pay_till).toMatchObject({ paid: false })
    expect((await kit.admin('/admin/till-payment', { order_uuid })).body.code).toBe(1)
    expect(await status(order_uuid)).toMatchObject({ paid: true, pay_till: { paid: true } })
  })

  it.each(['checking', 'quiet', 'expired'] as const)(
    'reaches the %s state from the admin side',
    async (state) => {
      const { order_uuid } = await tillOrder()
      // The admin call sets the state directly, so the clock need not move. The state name doubles
      // as the name of the flag expected to be true.
      await kit.admin('/admin/till-state', { order_uuid, state })
      expect((await status(order_uuid)).pay_till).toMatchObject({ [state]: true, paid: false })
    },
  )

  it('turns quiet after ten minutes and expires, cancelling the order, after thirty', async () => {
    const { order_uuid } = await tillOrder()
    // Both limits count from the start of the wait: 600,000 reaches quiet, and 1,200,000 more
    // makes the 1,800,000 of expiry. Quiet goes false again once expired is true.
    kit.clock.now += 600_000
    expect((await status(order_uuid)).pay_till).toMatchObject({ quiet: true, expired: false })
    kit.clock.now += 1_200_000
    expect(await status(order_uuid)).toMatchObject({
      state: 'cancelled',
      pay_till: { expired: true, quiet: false },
    })
    // Expiry cancelled the order, so a till payment recorded afterwards is refused.
    expect((await kit.admin('/admin/till-payment', { order_uuid })).status).toBe(409)
  })

  it('serves a kept order by the way the customer pays now, not the one it was prepared for', async () => {
    // Prepared for a phone request that the customer cancels, then paid at the till.
    const { order_uuid } = await placeOrder(kit, auth.slice(6))
    await kit.call('/kioskapp/pay', { auth, body: { order_uuid, phone: '0712345671' } })
    // A last digit of 1 ends the request as cancelled, but the order itself stays placed, so it
    // can still be paid another way.
    kit.clock.now += 5000
    const till = await kit.call('/kioskapp/pay', { auth, body: { order_uuid, phone: '' } })
    expect(till.body).toMatchObject({ code: 1, mode: 'till', paid: false })
    expect(await status(order_uuid)).toMatchObject({ pay_till: { mode: 'till' } })
    // And back: a phone request ends the till wait, and a late till expiry cancels nothing.
    const stk = await kit.call('/kioskapp/pay', { auth, body: { order_uuid, phone: '0712345678' } })
    expect(stk.body).toMatchObject({ code: 1, mode: 'stk' })
    kit.clock.now += 5000
    expect(await status(order_uuid)).toMatchObject({ paid: true, payment_request: { status: 'paid' } })
    // Starting the phone request ended the till wait, so the status no longer carries a till part.
    expect(await status(order_uuid)).not.toHaveProperty('pay_till')
  })

  it('refuses an empty number where no till is offered', async () => {
    const { order_uuid } = await placeOrder(kit, auth.slice(6))
    // The till is taken away after the order was placed, so the refusal comes from the settings as
    // they stand when payment is asked for.
    await kit.admin('/admin/settings', { payments: [{ kind: 'stk', code: 'mpesa' }] })
    const answer = await kit.call('/kioskapp/pay', { auth, body: { order_uuid, phone: '' } })
    expect(answer.status).toBe(422)
    expect(answer.body.msg).toMatch(/M-Pesa number/)
  })
})

/** Writes to the stored database behind the running server's back, as an older build or a crash left it. */
function storeEdit(sql: string, ...args: unknown[]) {
  // Opens its own connection to the database file the server uses, and closes it even when the
  // statement throws, so no handle outlives the edit.
  const db = new Database(join(kit.dir, 'bo.sqlite'))
  try {
    db.prepare(sql).run(...args)
  } finally {
    db.close()
  }
}

/** The statuses of an order's payment requests as stored, oldest first. */
function storedRequests(order_uuid: string): string[] {
  const db = new Database(join(kit.dir, 'bo.sqlite'), { readonly: true })
  try {
    // Ids grow with each request, so ordering by id gives the order in which they were made.
    const rows = db
      .prepare('SELECT status FROM payment_requests WHERE order_uuid = ? ORDER BY id')
      .all(order_uuid)
    return (rows as Array<{ status: string }>).map((r) => r.status)
  } finally {
    db.close()
  }
}

describe('a payment request on an order that is cancelled', () => {
  // Each row brings its own way of cancelling. The till deadline row needs a number ending in 9:
  // one ending in 8 would pay after 5 seconds, long before the 30 minutes are up.
  it.each([
    [
      'by the admin side',
      '0712345678',
      async (order_uuid: string) => kit.admin('/admin/till-state', { order_uuid, state: 'expired' }),
    ],
    [
      'by the till deadline',
      '0712345679',
      async (order_uuid: string) => {
        // Puts the order into a till wait while its phone request is still pending, so that the
        // deadline has something to expire.
        await kit.admin('/admin/till-state', { order_uuid, state: 'waiting' })
        kit.clock.now += 1_800_000
      },
    ],
    [
      'by an older build that left the request pending',
      '0712345678',
      async (order_uuid: string) =>
        storeEdit("UPDATE orders SET state = 'cancelled' WHERE uuid = ?", order_uuid),
    ],
  ])('%s ends without taking the money', async (_how, phone, cancel) => {
    const { order_uuid } = await placeOrder(kit, auth.slice(6))
    await kit.call('/kioskapp/pay', { auth, body: { order_uuid, phone } })
    await cancel(order_uuid)
    // Moves past the moment when a number ending in 8 would have paid, which shows that the cancel
    // came first and the payment did not go through.
    kit.clock.now += 5000
    const after = {
      state: 'cancelled',
      paid: false,
      payment_request: { status: 'cancelled', result_desc: 'The order was cancelled before it was paid.' },
    }
    expect(await status(order_uuid)).toMatchObject(after)
    // Withdrawn by the back office, not answered by M-Pesa: no M-Pesa code, so no "cancelled on the phone".
    expect((await status(order_uuid)).payment_request).not.toHaveProperty('result_code')
    // An hour later nothing may have changed, and both ways of paying must still be refused.
    kit.clock.now += 3_600_000
    expect(await status(order_uuid)).toMatchObject(after)
    expect((await kit.admin('/admin/till-payment', { order_uuid })).status).toBe(409)
    expect((await kit.call('/kioskapp/pay', { auth, body: { order_uuid, phone } })).status).toBe(409)
  })

  it('pays when its time comes before the cancel, and the order then stays paid', async () => {
    const { order_uuid } = await placeOrder(kit, auth.slice(6))
    await kit.call('/kioskapp/pay', { auth, body: { order_uuid, phone: '0712345678' } })
    kit.clock.now += 5000
    // The request fell due at this very moment, so it is settled as paid before the cancel is
    // looked at, and the cancel is refused with a conflict.
    expect((await kit.admin('/admin/till-state', { order_uuid, state: 'expired' })).status).toBe(409)
    expect(await status(order_uuid)).toMatchObject({
      state: 'placed',
      paid: true,
      payment_request: { status: 'paid' },
    })
  })
})

describe('repair at start', () => {
  // Marks only the request as paid and leaves the order's paid_at empty, so the two rows disagree.
  const paidReq = "UPDATE payment_requests SET status = 'paid' WHERE order_uuid = ?"
  // Columns are the state left behind, the edits that produce it, the order expected after
  // restart, the stored request statuses, and whether the kitchen sees the order. The last row
  // makes no edits: a live pending request must survive the repair.
  it.each([
    // What a stop between the request's commit and the order's used to leave.
    ['placed, unpaid, request paid', [paidReq], { state: 'placed', paid: true }, ['paid'], true],
    // Money that came for an order cancelled meanwhile: the order is paid and cooked, not lost.
    [
      'cancelled, unpaid, request paid',
      [paidReq, "UPDATE orders SET state = 'cancelled', till_state = 'expired' WHERE uuid = ?"],
      { state: 'placed', paid: true },
      ['paid'],
      true,
    ],
    [
      'cancelled, unpaid, request pending',
      ["UPDATE orders SET state = 'cancelled', till_state = 'expired' WHERE uuid = ?"],
      { state: 'cancelled', paid: false },
      ['cancelled'],
      false,
    ],
    // Paid another way while the request was pending: it never pays a second time.
    [
      'placed, paid, request pending',
      ['UPDATE orders SET paid_at = 1 WHERE uuid = ?'],
      { state: 'placed', paid: true },
      ['superseded'],
      true,
    ],
    [
      'cancelled, paid, request superseded',
      [
        "UPDATE payment_requests SET status = 'superseded' WHERE order_uuid = ?",
        "UPDATE orders SET paid_at = 1, state = 'cancelled' WHERE uuid = ?",
      ],
      { state: 'placed', paid: true },
      ['superseded'],
      true,
    ],
    ['placed, unpaid, request pending', [], { state: 'placed', paid: false }, ['pending'], false],
  ])('makes an order left %s agree with its request', async (_left, edits, order, requests, inKitchen) => {
    const { order_uuid } = await placeOrder(kit, auth.slice(6))
    // The number ends in 9 so the request cannot end by itself; any change of status comes from
    // the edits or from the repair.
    await kit.call('/kioskapp/pay', { auth, body: { order_uuid, phone: '0712345679' } })
    // Each statement has a single placeholder, the order's uuid. The edits run before the restart
    // because the repair happens at start.
    for (const sql of edits) storeEdit(sql, order_uuid)
    await kit.restart()
    expect(await status(order_uuid)).toMatchObject(order)
    expect(storedRequests(order_uuid)).toEqual(requests)
    // The kitchen list is read with a token paired for the kitchen, not with the kiosk's own.
    const kitchen = `token ${await kit.pair('kitchen')}`
    const tickets = await kit.call('/apikitchen/getOrders', { auth: kitchen, body: {} })
    // An answer without data counts as no tickets, so the rows that expect the order to be absent
    // compare against an empty list.
    const uuids = ((tickets.body.data ?? []) as Array<{ order_uuid: string }>).map((t) => t.order_uuid)
    expect(uuids.includes(order_uuid)).toBe(inKitchen)
  })
})
