/*
 * Drives the device and admin routes through a running kit and checks their answers: pairing, the
 * calls of a paired device, the admin page, the limits on pairing tries and what each role may do.
 * Each test gets a kit of its own; one that needs other limits, or wants to see what was stored,
 * restarts it on the way. Time is kit.clock.now, moved by hand. In an answer, body.code is a
 * result number, 1 for success, and not the pairing code.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { expectFields, startKit, type Kit } from './testkit.ts'

/**
 * Filled by beforeEach, so it is still undefined while describe blocks and it.each tables are
 * being read; only test bodies and the helpers they call may use it.
 */
let kit: Kit
beforeEach(async () => {
  kit = await startKit()
})
afterEach(() => kit.stop())

/**
 * Without a role an empty object is sent and the code leaves the role open.
 */
async function newCode(role?: string): Promise<string> {
  return ((await kit.admin('/admin/codes', role ? { role } : {})).body.pairing_code as { code: string }).code
}

describe('pairing', () => {
  it('pairs with a fresh code and hands out the profile the app reads', async () => {
    const code = await newCode()
    expect(code).toMatch(/^\d{7}$/)
    const { status, body } = await kit.call('/kioskapp/pair', {
      body: { code, name: 'Front kiosk', platform: 'android' },
    })
    expect(status).toBe(200)
    expect(body.code).toBe(1)
    expect(body.device_token).toMatch(/^[0-9a-f]{64}$/)
    expect(body.role).toBeNull()
    expect(body.merchant).toMatchObject({
      name: expect.any(String),
      logo: expect.stringMatching(/^http/),
      uuid: expect.any(String),
    })
    expect(body.merchant).toHaveProperty('currency', { symbol: 'KSh', code: 'KES' })
    expect(body.settings).toMatchObject({
      partner_key: kit.bo.partnerKey,
      payments: [
        { kind: 'stk', code: 'mpesa' },
        { kind: 'till', code: 'till' },
      ],
      services: ['dinein', 'takeout'],
      enabled: true,
      idle_seconds: 90,
      pusher: { key: kit.bo.pusherKey, cluster: 'mt1', channels: kit.bo.channels },
    })
  })

  it('hands a role-carrying code its role', async () => {
    const { body } = await kit.call('/kioskapp/pair', {
      body: { code: await newCode('kitchen'), name: 'Pass', platform: 'web' },
    })
    expect(body.role).toBe('kitchen')
    expect(body.device).toMatchObject({ role: 'kitchen' })
  })

  it('takes a code once only', async () => {
    const code = await newCode()
    await kit.call('/kioskapp/pair', { body: { code, name: 'A', platform: 'web' } })
    const again = await kit.call('/kioskapp/pair', { body: { code, name: 'B', platform: 'web' } })
    expect(again.status).toBe(409)
    expect(again.body.msg).toMatch(/already used/)
  })

  it('refuses a code after ten minutes', async () => {
    const code = await newCode()
    // At 599,999 ms the code still pairs. That uses it up, so a second one is made at the moved
    // clock; it is refused at exactly 600,000 ms, so the last instant no longer counts as in time.
    kit.clock.now += 10 * 60_000 - 1
    const inTime = await kit.call('/kioskapp/pair', { body: { code, name: 'A', platform: 'web' } })
    expect(inTime.body.code).toBe(1)
    const late = await newCode()
    kit.clock.now += 10 * 60_000
    const expired = await kit.call('/kioskapp/pair', { body: { code: late, name: 'A', platform: 'web' } })
    expect(expired.status).toBe(409)
    expect(expired.body.msg).toMatch(/expired/)
  })

  it.each([
    ['an unknown code', { code: '1234567' }, 404],
    ['a short code', { code: '12345' }, 400],
    ['no code', {}, 400],
  ])('refuses %s with a readable message', async (_what, body, status) => {
    const answer = await kit.call('/kioskapp/pair', { body })
    expect(answer.status).toBe(status)
    expect(answer.body.code).not.toBe(1)
    expect(answer.body.msg).toEqual(expect.any(String))
  })

  it('refuses malformed JSON and keeps serving', async () => {
    const bad = await kit.call('/kioskapp/pair', { raw: '{"code": "12' })
    expect(bad.status).toBe(400)
    expect(bad.body).toMatchObject({ code: 3, msg: 'The request body is not valid JSON.' })
    // Also shows that a code alone is enough to pair: name and platform are left out here.
    expect((await kit.call('/kioskapp/pair', { body: { code: await newCode() } })).body.code).toBe(1)
  })
})

describe('a paired device', () => {
  it('chooses its role, reads its profile and is seen by ping', async () => {
    const token = await kit.pair()
    const auth = `token ${token}`
    expect((await kit.call('/kioskapp/role', { auth, body: { role: 'order' } })).body.role).toBe('order')
    expect((await kit.call('/kioskapp/role', { auth, body: { role: 'cashier' } })).status).toBe(422)
    const me = await kit.call('/kioskapp/me', { auth })
    expect(me.body).toMatchObject({ code: 1, role: 'order', device: { role: 'order' } })
    // Moves the clock so that the time of this ping differs from that of the earlier calls.
    // Otherwise last_seen_at could match the clock although the ping had written nothing.
    kit.clock.now += 60_000
    expect((await kit.call('/kioskapp/ping', { auth, method: 'POST' })).body).toMatchObject({
      code: 1,
      enabled: true,
    })
    const [device] = (await kit.admin('/admin/devices')).body.devices as Array<{ last_seen_at: string }>
    expect(device.last_seen_at).toBe(new Date(kit.clock.now).toISOString())
    // The admin page's switch reaches the kiosk with its next ping.
    await kit.admin('/admin/settings', { enabled: false })
    expect((await kit.call('/kioskapp/ping', { auth, method: 'POST' })).body.enabled).toBe(false)
  })

  // Three different failures with one answer: credential gives null for a missing header and for
  // another scheme, while a wrong token is read but belongs to no device.
  it.each([
    ['no header', undefined],
    ['a wrong token', 'token 00ff'],
    ['the wrong scheme', 'Bearer abc'],
  ])('refuses %s', async (_what, auth) => {
    const answer = await kit.call('/kioskapp/me', { auth })
    expect(answer.status).toBe(401)
    expect(answer.body.msg).toMatch(/not paired/)
  })

  it('loses its token on unpair', async () => {
    const auth = `token ${await kit.pair()}`
    expect((await kit.call('/kioskapp/unpair', { auth, method: 'POST' })).body.code).toBe(1)
    const after = await kit.call('/kioskapp/me', { auth })
    expect(after.status).toBe(401)
    expect(after.body.msg).toMatch(/unpaired/)
    // Unpairing marks the device and keeps its row, so it is still listed, and its old token can
    // get a message of its own instead of the "not paired" one.
    expect((await kit.admin('/admin/devices')).body.devices).toMatchObject([{ revoked: true }])
  })

  it('keeps devices, keys and settings across a restart', async () => {
    const auth = `token ${await kit.pair('board')}`
    // Both values differ from DEFAULT_SETTINGS (true and 90), so settings lost in the restart
    // would show.
    await kit.admin('/admin/settings', { enabled: false, idle_seconds: 45 })
    const partnerKey = kit.bo.partnerKey
    await kit.restart()
    expect(kit.bo.partnerKey).toBe(partnerKey)
    const me = await kit.call('/kioskapp/me', { auth })
    expect(me.body).toMatchObject({
      role: 'board',
      settings: { enabled: false, idle_seconds: 45, partner_key: partnerKey },
    })
  })

  it('gets deals of every kind, with local end times of today and tomorrow', async () => {
    const auth = `token ${await kit.pair()}`
    const { body } = await kit.call('/kioskapp/deals', { auth })
    const deals = body.deals as Array<Record<string, unknown>>
    expect(new Set(deals.map((d) => d.kind))).toEqual(
      new Set(['bogo', 'free_item', 'offer', 'featured', 'banner']),
    )
    expectFields(deals, ['id', 'kind', 'buy', 'get', 'badge', 'title', 'line', 'image'])
    expectFields(
      deals.filter((d) => d.kind === 'bogo' || d.kind === 'free_item'),
      ['item_id'],
    )
    expect(deals.find((d) => d.kind === 'banner')?.image).toMatch(/^http.*\.webp$/)
    // Deals with no end time all count as null, one entry in the set. The last check of this test
    // requires such a deal, so a size of 3 means at least two different dates beside it.
    const days = new Set(deals.map((d) => (typeof d.ends_at === 'string' ? d.ends_at.slice(0, 10) : null)))
    expect(days.size).toBeGreaterThanOrEqual(3)
    // A field with nothing to say is left out, never sent as null (the app reads null as a value).
    for (const d of deals) {
      expect(Object.values(d)).not.toContain(null)
      if ('ends_at' in d) expect(d.ends_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    }
    expect(deals.some((d) => !('ends_at' in d))).toBe(true)
  })
})

describe('admin side', () => {
  it('refuses a wrong admin key', async () => {
    const res = await kit.fetch('/admin/devices', { headers: { 'x-admin-key': 'nope' } })
    expect(res.status).toBe(401)
  })

  it('serves its page', async () => {
    const res = await kit.fetch('/admin')
    expect(res.headers.get('content-type')).toMatch(/text\/html/)
    expect(await res.text()).toContain('Pair a device')
  })
})

describe('pairing tries', () => {
  // inject hands the request to the app without a network socket, which lets a test pick the
  // caller's address. The default code has the full seven digits, so it is refused as unknown with
  // 404, where a short one would get 400.
  const tryCode = (from: string, code = '0000000') =>
    kit.bo.app.inject({ method: 'POST', url: '/kioskapp/pair', remoteAddress: from, payload: { code } })

  it('are limited per caller, with a sentence saying to wait', async () => {
    // The overall limit is far above the number of tries, so only the one per caller can act:
    // three tries get 404, the fourth 429.
    await kit.restart({ pairLimits: { perCaller: 3, overall: 100 } })
    for (let i = 0; i < 3; i++) expect((await tryCode('10.0.0.1')).statusCode).toBe(404)
    const slowed = await tryCode('10.0.0.1')
    expect(slowed.statusCode).toBe(429)
    expect(slowed.json()).toMatchObject({ code: 8, msg: expect.stringMatching(/wait/i) })
    // Another caller still pairs.
    const code = kit.bo.createCode()
    expect((await tryCode('10.0.0.2', code)).json()).toMatchObject({ code: 1 })
  })

  it('are limited overall, across callers', async () => {
    await kit.restart({ pairLimits: { perCaller: 100, overall: 4 } })
    // Four addresses make one try each, far below their own limit of 100, and together fill the
    // overall limit of 4. The fifth is refused although its address is new.
    for (let i = 0; i < 4; i++) expect((await tryCode(`10.0.1.${i}`)).statusCode).toBe(404)
    expect((await tryCode('10.0.1.99')).statusCode).toBe(429)
  })

  it('leave the rest of the device side alone', async () => {
    // With both limits at one, the five calls below could not all answer 200 if they were counted
    // as pairing tries.
    await kit.restart({ pairLimits: { perCaller: 1, overall: 1 } })
    const auth = `token ${await kit.pair()}`
    for (let i = 0; i < 5; i++) expect((await kit.call('/kioskapp/me', { auth })).status).toBe(200)
  })
})

describe('roles', () => {
  const choose = (auth: string, role: string) => kit.call('/kioskapp/role', { auth, body: { role } })

  it.each([
    ['kitchen', 'board', 403],
    ['board', 'kitchen', 403],
    ['order', 'kitchen', 403],
    ['kitchen', 'kitchen', 200],
    [null, 'kitchen', 200],
    [null, 'order', 200],
  ] as const)('a device paired for %s choosing %s answers %i', async (paired, wanted, status) => {
    const auth = `token ${await kit.pair(paired)}`
    expect((await choose(auth, wanted)).status).toBe(status)
    const me = await kit.call('/kioskapp/me', { auth })
    // A refusal must leave the stored role alone: a device paired for kitchen that asks for board
    // gets 403 and still reads as kitchen. With null as the paired role, the choice was open and
    // the wanted role is stored.
    expect(me.body.role).toBe(status === 200 ? wanted : paired)
  })

  it.each([
    ['/kioskapp/deals', 'GET', ['order']],
    ['/kioskapp/prepare', 'POST', ['order']],
    ['/kioskapp/pay', 'POST', ['order']],
    ['/kioskapp/orderstatus?order_uuid=x', 'GET', ['order']],
    ['/apikitchen/getOrders', 'POST', ['kitchen', 'board']],
    ['/apikitchen/updateItemStatus', 'POST', ['kitchen']],
    ['/apikitchen/setOrderBump', 'POST', ['kitchen']],
    ['/apikitchen/getScreenBoard', 'GET', ['kitchen', 'board']],
  ] as const)('%s (%s) serves only %j', async (path, method, allowed) => {
    // Null is a device that has not chosen a role yet. No row of the table lists it, so all eight
    // routes must refuse it.
    for (const role of ['order', 'kitchen', 'board', null] as const) {
      const auth = `token ${await kit.pair(role)}`
      const answer = await kit.call(path, { auth, method, ...(method === 'POST' ? { body: {} } : {}) })
      // An allowed role is only checked for not getting 403, because the empty body or the unknown
      // order may be refused for other reasons. The cast widens the tuple's type, since includes
      // would otherwise accept only the roles listed in it.
      if ((allowed as readonly (string | null)[]).includes(role))
        expect(answer.status, String(role)).not.toBe(403)
      else
        expect(answer.body, String(role)).toMatchObject({ code: 5, msg: expect.stringMatching(/not set up/) })
    }
  })
})
