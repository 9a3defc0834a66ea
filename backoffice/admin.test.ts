/*
 * Exercises the admin side of the demo back office: who may call it, how a till payment meets a
 * phone request, and what bad input is answered. Each test gets a fresh kit from beforeEach, and
 * afterEach stops whichever kit the variable then holds. The guard cases inject requests with a
 * chosen caller address, the origin cases need a listening server, and the rest go through the
 * kit's own helpers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { placeOrder, startKit, type Kit } from './testkit.ts'

let kit: Kit
beforeEach(async () => {
  kit = await startKit()
})
afterEach(() => kit.stop())

/**
 * The request goes to the app without a network, so the caller address can be set freely; it is
 * loopback unless a test says otherwise. A POST carries an empty object as its body.
 */
const inject = (opts: {
  method?: 'GET' | 'POST'
  url: string
  from?: string
  headers?: Record<string, string>
}) =>
  kit.bo.app.inject({
    method: opts.method ?? 'GET',
    url: opts.url,
    remoteAddress: opts.from ?? '127.0.0.1',
    headers: opts.headers,
    ...(opts.method === 'POST' ? { payload: {} } : {}),
  })

describe('admin side guard', () => {
  // %61 is "a" and %64 is "d", so the encoded paths reach the same routes and must meet the same
  // key check. Upper case matches no route, hence 404 with code 2.
  it.each([
    ['/admin/devices', 'GET', 401],
    ['/%61dmin/devices', 'GET', 401],
    ['/%61dmin/settings', 'POST', 401],
    ['/admin/%64evices', 'GET', 401],
    ['/%61dmin/till-payment', 'POST', 401],
    ['/ADMIN/devices', 'GET', 404],
  ] as const)('wants the admin key for %s (%s), however the path is written', async (url, method, status) => {
    const res = await inject({ url, method })
    expect(res.statusCode).toBe(status)
    expect(res.json()).toMatchObject({ code: status === 401 ? 4 : 2, msg: expect.any(String) })
  })

  it.each(['/admin', '/%61dmin', '/admin/devices', '/%61dmin/devices', '/admin/settings'])(
    'answers %s to loopback callers only',
    async (url) => {
      // The key sent here is the right one, so the address alone causes the 403.
      const res = await inject({ url, from: '192.168.1.20', headers: { 'x-admin-key': 'test-admin-key' } })
      expect(res.statusCode).toBe(403)
      expect(res.json()).toMatchObject({ code: 5, msg: 'The admin side answers on this machine only.' })
    },
  )

  it.each([
    ['a foreign page', 'http://evil.example', 403],
    ['the same host on another port', 'http://127.0.0.1:1', 403],
    ['a null origin', 'null', 403],
    ['its own page', 'own', 200],
  ])('takes a write from %s as the origin says', async (_what, origin, status) => {
    // Its own page is known by the port it listens on.
    await kit.stop()
    // The new kit replaces the stopped one in the shared variable, so afterEach stops this one.
    kit = await startKit({}, { listen: true })
    const res = await fetch(kit.url + '/admin/codes', {
      method: 'POST',
      headers: {
        'x-admin-key': 'test-admin-key',
        'content-type': 'application/json',
        origin: origin === 'own' ? kit.url : origin,
      },
      body: '{}',
    })
    expect(res.status).toBe(status)
  })
})

describe('recording a till payment', () => {
  it('ends a pending phone request, and a second record is refused', async () => {
    const auth = `token ${await kit.pair()}`
    // slice(6) drops the "token " prefix, leaving the bare device token.
    const { order_uuid } = await placeOrder(kit, auth.slice(6))
    await kit.call('/kioskapp/pay', { auth, body: { order_uuid, phone: '0712345678' } })
    const first = await kit.admin('/admin/till-payment', { order_uuid })
    expect(first.body).toMatchObject({ code: 1, msg: 'Payment recorded' })
    // Five seconds is enough for a pending phone request to pay, as the next test shows; here it
    // must stay ended.
    kit.clock.now += 5000
    const status = await kit.call(`/kioskapp/orderstatus?order_uuid=${order_uuid}`, { auth })
    expect(status.body).toMatchObject({ paid: true })
    expect(status.body).not.toMatchObject({ payment_request: { status: 'paid' } })
    const again = await kit.admin('/admin/till-payment', { order_uuid })
    expect(again.status).toBe(409)
    expect(again.body.msg).toMatch(/already paid/)
  })

  it('is refused once the phone request has paid', async () => {
    const auth = `token ${await kit.pair()}`
    const { order_uuid } = await placeOrder(kit, auth.slice(6))
    await kit.call('/kioskapp/pay', { auth, body: { order_uuid, phone: '0712345678' } })
    // The request falls due now, and the route settles it before it tries to record the till
    // payment.
    kit.clock.now += 5000
    expect((await kit.admin('/admin/till-payment', { order_uuid })).status).toBe(409)
  })
})

describe('admin input', () => {
  it.each([
    ['/admin/settings', { enabled: 'maybe' }, 400, '"enabled" must be true or false.'],
    ['/admin/settings', { idle_seconds: 1.5 }, 400, '"idle_seconds" must be whole seconds.'],
    ['/admin/settings', { payments: [{ kind: 'stk' }] }, 400, '"payments" must be a list of { kind, code }.'],
    ['/admin/codes', { role: 'cashier' }, 422, 'The role must be "order", "kitchen" or "board".'],
    ['/admin/devices/revoke', { id: 'x' }, 404, 'No such device.'],
    ['/admin/till-state', { order_uuid: 'nope', state: 'waiting' }, 404, 'No such order.'],
    ['/admin/sold-out', {}, 404, 'No such dish.'],
    [
      '/admin/faults',
      { faults: [{ prefix: '/', error_rate: 2 }] },
      400,
      expect.stringMatching(/^"faults" must/),
    ],
  ])('refuses %s %j in the envelope', async (path, body, status, msg) => {
    const answer = await kit.admin(path, body)
    expect(answer.status).toBe(status)
    // toEqual accepts both a plain string and the stringMatching matcher of the last case; toBe
    // would fail on the matcher.
    expect(answer.body.msg).toEqual(msg)
  })
})
