/*
 * Checks the back office from outside: refusals keep one envelope of code and msg, links ignore
 * the Host header, and serving prepares no new database statement. Tests put their server in the
 * shared kit variable, and the hook after each test stops it. Most requests are injected or go
 * through the kit's helpers; the raw helper uses a real connection and so needs a kit that
 * listens.
 */
import Database from 'better-sqlite3'
import { request } from 'node:http'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openDb } from './db.ts'
import { list, partnerAuthOf, placeOrder, startKit, storeMenu, type Kit } from './testkit.ts'

/**
 * Each test must assign this before it ends, or the hook below would stop the kit of the test
 * before it, or fail on undefined in the first one.
 */
let kit: Kit
afterEach(() => kit.stop())

/** A raw request, so headers no fetch would send can be tried. */
function raw(headers: Record<string, string>, path = '/kioskapp/me') {
  // Resolves for any status, so a refusal is a normal result to inspect; only a failed connection
  // rejects.
  return new Promise<{ status: number; type: string; body: string }>((resolve, reject) => {
    const req = request(`${kit.url}${path}`, { headers }, (res) => {
      let body = ''
      res.on('data', (c) => (body += c))
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'] ?? '', body }),
      )
    })
    // Without this a broken connection would leave the promise open until the test times out.
    req.on('error', reject)
    req.end()
  })
}

describe("the server's own refusals", () => {
  // The 40,000-character header is above Node's default limit of 16 KiB, so the HTTP parser turns
  // it down before any route runs. The bytes of %E0 begin a UTF-8 character that never finishes,
  // so the path cannot be decoded.
  it.each([
    ['headers too large', { 'x-big': 'x'.repeat(40_000) }, '/kioskapp/me', 431],
    ['an unknown address', {}, '/nothing/here', 404],
    ['a badly encoded address', {}, '/kioskapp/%E0', 400],
  ])('answer %s in the envelope', async (_what, headers, path, status) => {
    // Listening is needed because injected requests skip Node's HTTP parser, where the header
    // limit applies.
    kit = await startKit({}, { listen: true })
    const answer = await raw(headers, path)
    expect(answer.status).toBe(status)
    expect(answer.type).toMatch(/application\/json/)
    expect(JSON.parse(answer.body)).toMatchObject({ code: expect.any(Number), msg: expect.any(String) })
    // A plain request afterwards gets the usual 401 for a caller without a token, which shows the
    // server still answers.
    expect((await fetch(kit.url + '/kioskapp/me')).status).toBe(401)
  })
})

describe('links in answers', () => {
  it.each([
    ['the listening address', undefined],
    ['the configured public address', 'https://kiosk.example/'],
  ])('start with %s, whatever Host the caller sends', async (_what, publicUrl) => {
    kit = await startKit({ publicUrl }, { listen: true })
    // The configured address ends in a slash and the expected base does not, so a doubled slash in
    // a link would fail the patterns below.
    const base = publicUrl ? 'https://kiosk.example' : kit.url
    const res = await kit.bo.app.inject({
      method: 'POST',
      url: '/partnerapi/geStoreMenu',
      headers: {
        host: 'evil.example',
        authorization: partnerAuthOf(kit),
        'x-forwarded-host': 'evil.example',
      },
      payload: {},
    })
    const photos = (res.json().data.category as Array<{ item_list: unknown }>)
      .flatMap((c) => list(c.item_list))
      .filter((i) => i.has_photo)
    // Without this the loop would pass on an empty list and prove nothing.
    expect(photos.length).toBeGreaterThan(0)
    // The dots are escaped so that they match only dots; otherwise "kioskXexample" would pass too.
    for (const p of photos) expect(p.url_image).toMatch(new RegExp(`^${base.replace(/\./g, '\\.')}/assets/`))
    // Pairing builds its links on a separate route, so it is tried with a foreign Host as well.
    const paired = await kit.bo.app.inject({
      method: 'POST',
      url: '/kioskapp/pair',
      headers: { host: 'evil.example' },
      payload: { code: kit.bo.createCode() },
    })
    expect(paired.json().merchant.logo).toMatch(new RegExp(`^${base.replace(/\./g, '\\.')}/`))
  })
})

describe('request bodies', () => {
  // Each row holds a path, a body, a status and the expected message. The bodies are valid JSON of
  // the wrong shape or content, so they get past parsing and must be refused by the route's own
  // checks.
  it.each([
    ['/kioskapp/pair', '[]', 400, 'Enter the 7-digit code from the back office.'],
    ['/kioskapp/pair', 'null', 400, 'Enter the 7-digit code from the back office.'],
    ['/kioskapp/pair', '{"code":{"a":1}}', 400, 'Enter the 7-digit code from the back office.'],
    [
      '/kioskapp/pair',
      '{"code":"1234567","name":{"a":1}}',
      400,
      'Enter the 7-digit code from the back office.',
    ],
    ['/apikitchen/updateItemStatus', '{"status":"ready","items":"x"}', 400, 'Name at least one dish line.'],
    [
      '/apikitchen/updateItemStatus',
      '{"status":"done","items":[]}',
      422,
      expect.stringMatching(/dish status/),
    ],
    ['/apikitchen/setOrderBump', '{"order_reference":"abc"}', 404, 'That order is not in the kitchen.'],
    [
      '/partnerapi/addCartItems',
      '{"item_token":"t","item_qty":"lots"}',
      400,
      expect.stringMatching(/quantity/),
    ],
    [
      '/partnerapi/addCartItems',
      '{"item_token":"t","item_qty":1,"item_addons":"x"}',
      422,
      expect.any(String),
    ],
    ['/partnerapi/getCart', '{"cart_uuid":{"$gt":""}}', 404, 'That basket was not found.'],
  ])('%s refuses %s with its own sentence', async (path, body, status, msg) => {
    kit = await startKit()
    // Each area wants its own credentials: partner routes the partner header, kitchen routes a
    // token from a kitchen pairing, and the pairing route none. With the wrong ones the answer
    // would be about access and not about the body.
    const auth = path.startsWith('/partnerapi')
      ? partnerAuthOf(kit)
      : path.startsWith('/apikitchen')
        ? `token ${await kit.pair('kitchen')}`
        : undefined
    const answer = await kit.call(path, { raw: body, auth, method: 'POST' })
    expect(answer.status).toBe(status)
    // toEqual is needed because some rows expect a matcher such as stringMatching, which toBe
    // would compare by identity.
    expect(answer.body.msg).toEqual(msg)
  })
})

describe('the database', () => {
  it('prepares no statement while serving', async () => {
    kit = await startKit({ timings: { mpesaDelayMs: 0 } })
    // Set after startKit, so statements prepared during start are not counted. Spying on the
    // prototype covers every open database, and the real method still runs.
    const prepare = vi.spyOn(Database.prototype, 'prepare')
    try {
      // From here the test walks through ordering, payment, the menu, the kitchen and the admin
      // pages. A route left out of this walk is not covered, so add new ones here.
      const token = await kit.pair()
      const { order_uuid } = await placeOrder(kit, token)
      await kit.call('/kioskapp/pay', { auth: `token ${token}`, body: { order_uuid, phone: '0712345678' } })
      await kit.call(`/kioskapp/orderstatus?order_uuid=${order_uuid}`, { auth: `token ${token}` })
      await kit.call('/kioskapp/deals', { auth: `token ${token}` })
      await storeMenu(kit)
      const kitchen = `token ${await kit.pair('kitchen')}`
      await kit.call('/apikitchen/getOrders', { auth: kitchen, body: {} })
      await kit.call('/apikitchen/setOrderBump', { auth: kitchen, body: { order_reference: 101 } })
      await kit.call('/apikitchen/getScreenBoard', { auth: kitchen })
      for (const path of ['/admin/orders', '/admin/devices', '/admin/settings']) await kit.admin(path)
      await kit.admin('/admin/settings', { idle_seconds: 60 })
      expect(prepare).not.toHaveBeenCalled()
    } finally {
      // The prototype is shared with the later tests, so the spy is removed even when the
      // expectation fails.
      prepare.mockRestore()
    }
  })

  it('commits to the disk in full before answering', () => {
    // This test starts no server, so it gives the hook after each test something harmless to stop.
    kit = { stop: async () => undefined } as Kit
    const { db } = openDb(':memory:')
    // In SQLite the value 2 stands for FULL. The simple option returns the bare value instead of
    // rows.
    expect(db.pragma('synchronous', { simple: true })).toBe(2)
    db.close()
  })
})

describe('a hostile caller', () => {
  // Valid JSON of 40,000 characters, nested 20,000 deep, which can exhaust the stack of code that
  // walks it recursively.
  const nested = '['.repeat(20_000) + ']'.repeat(20_000)
  // JSON.parse reads 1e999 as Infinity, which passes a check for type number but is not a usable
  // id or quantity.
  it.each([
    ['/admin/settings', '{"payments":"x"}'],
    ['/admin/settings', '{"idle_seconds":"soon","enabled":"yes"}'],
    ['/admin/settings', '[1,2]'],
    ['/admin/faults', '{"faults":{"prefix":"/"}}'],
    ['/admin/faults', '{"faults":[{"prefix":"/","latency_ms":-1}]}'],
    ['/admin/sold-out', '{"item_id":"103; DROP TABLE items"}'],
    ['/admin/devices/revoke', '{"id":1e999}'],
    ['/admin/till-state', '{"order_uuid":"x","state":{"$ne":1}}'],
    ['/kioskapp/pay', '{"order_uuid":["x"],"phone":{"a":1}}'],
    ['/kioskapp/prepare', `{"cart_uuid":"${'x'.repeat(100_000)}"}`],
    ['/kioskapp/role', nested],
    ['/partnerapi/addCartItems', '{"item_token":"\\u0000","item_qty":1e999}'],
  ])('%s answers %s with a refusal in the envelope', async (path, body) => {
    kit = await startKit()
    const headers: Record<string, string> = { 'content-type': 'application/json' }
    // Valid credentials are sent for each area, so that the body is what gets refused.
    if (path.startsWith('/admin')) headers['x-admin-key'] = 'test-admin-key'
    else if (path.startsWith('/partnerapi')) headers.authorization = partnerAuthOf(kit)
    else headers.authorization = `token ${await kit.pair()}`
    const res = await kit.bo.app.inject({ method: 'POST', url: path, headers, payload: body })
    expect(res.statusCode).toBeGreaterThanOrEqual(400)
    // A status of 500 or more would mean the input caused an unhandled error instead of a refusal.
    expect(res.statusCode).toBeLessThan(500)
    expect(res.json()).toMatchObject({ code: expect.any(Number), msg: expect.any(String) })
    expect(res.json().code).not.toBe(1)
    // The server must still serve a normal admin request after the bad one.
    expect((await kit.admin('/admin/settings')).status).toBe(200)
  })

  // The cases are a repeated parameter, a name with brackets, bytes that are not UTF-8, and no
  // parameter at all.
  it.each(['order_uuid=a&order_uuid=b', 'order_uuid[$ne]=', `order_uuid=${'%FF'.repeat(50)}`, ''])(
    'the order status answers ?%s with a refusal in the envelope',
    async (query) => {
      kit = await startKit()
      const auth = `token ${await kit.pair()}`
      // The query goes into the address as written, without encoding, so the odd forms are not
      // tidied up here.
      const answer = await kit.call(`/kioskapp/orderstatus?${query}`, { auth })
      expect(answer.status).toBeGreaterThanOrEqual(400)
      expect(answer.status).toBeLessThan(500)
      expect(answer.body).toMatchObject({ code: expect.any(Number), msg: expect.any(String) })
    },
  )
})
