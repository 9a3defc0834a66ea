// Helpers for the contract tests: a back office with a fresh database and a hand-driven clock, answering
// through inject(), or on a free loopback port for the tests that need a real socket.
import { expect } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createBackoffice, type Backoffice, type BackofficeOptions } from './server.ts'

/**
 * The HTTP status beside the parsed JSON. The envelope's fields are optional because an answer
 * need not carry them, and other fields stay `unknown` until a test casts them.
 */
export interface Answer {
  status: number
  body: Record<string, unknown> & { code?: number; msg?: string; details?: Record<string, unknown> }
}

interface CallInit {
  method?: string
  headers?: Record<string, string>
  body?: string
}

export interface Kit {
  bo: Backoffice
  /** The listening address; empty unless started with `listen`. */
  url: string
  /**
   * Stays 0 unless started with `listen`. A restart may change it, because by default each start
   * takes a free port.
   */
  port: number
  dir: string
  /**
   * Change `clock.now` in place. The server reads this very object, so putting another object on
   * the kit would leave the server on the old time.
   */
  clock: { now: number }
  /** A request through inject(), answered as fetch would answer it. */
  fetch(path: string, init?: CallInit): Promise<Response>
  call(
    path: string,
    init?: { method?: string; body?: unknown; auth?: string; form?: boolean; raw?: string },
  ): Promise<Answer>
  admin(path: string, body?: unknown): Promise<Answer>
  /** Pairs a device with a code for `role` (an ordering kiosk unless told; null lets the device choose). */
  pair(role?: 'order' | 'kitchen' | 'board' | null): Promise<string>
  /**
   * Starts a new server on the same database file. The options given here last for this start
   * only; the next restart goes back to those of `startKit`.
   */
  restart(options?: Partial<BackofficeOptions>): Promise<void>
  stop(): Promise<void>
}

export async function startKit(
  options: Partial<BackofficeOptions> = {},
  { listen = false } = {},
): Promise<Kit> {
  // A directory for each kit keeps databases apart and lets `stop` delete everything in one go.
  const dir = mkdtempSync(join(tmpdir(), 'kivanta-bo-'))
  const clock = { now: Date.UTC(2026, 5, 10, 9, 0, 0) }
  // The caller's options are spread last and replace whole values. Passing `timings: {
  // tillQuietMs: 1000 }` therefore drops the 5000 ms `mpesaDelayMs` here, and the server fills in
  // its default of 8000.
  const base = (): BackofficeOptions => ({
    dbPath: join(dir, 'bo.sqlite'),
    adminKey: 'test-admin-key',
    // Read again at each call, so a test moves server time without waiting. The background
    // settling interval below runs on real time instead, so moving this clock does not set it off.
    now: () => clock.now,
    settleEveryMs: 60_000,
    timings: { mpesaDelayMs: 5000 },
    ...options,
  })
  const kit: Kit = {
    bo: await createBackoffice(base()),
    url: '',
    port: 0,
    dir,
    clock,
    // Looks up `kit.bo` at call time, so the same function reaches the new server after a restart.
    async fetch(path, init = {}) {
      const res = await kit.bo.app.inject({
        method: (init.method ?? 'GET') as 'GET',
        url: path,
        headers: init.headers,
        payload: init.body,
      })
      // The Response constructor throws when a 204 is given any body, even an empty one, hence
      // null. Other payloads pass as bytes, so a zip or image is not damaged by text decoding.
      return new Response(res.statusCode === 204 ? null : new Uint8Array(res.rawPayload), {
        status: res.statusCode,
        headers: Object.entries(res.headers).map(([k, v]): [string, string] => [k, String(v)]),
      })
    },
    // Encodes `body` as JSON, or as form fields with `form`. `raw` goes out untouched under a JSON
    // content type, which lets a test send malformed JSON; it is ignored when `body` is given too.
    async call(path, init = {}) {
      const headers: Record<string, string> = {}
      if (init.auth !== undefined) headers.authorization = init.auth
      let body: string | undefined = init.raw
      if (init.body !== undefined) {
        if (init.form) {
          headers['content-type'] = 'application/x-www-form-urlencoded'
          body = new URLSearchParams(init.body as Record<string, string>).toString()
        } else {
          headers['content-type'] = 'application/json'
          body = JSON.stringify(init.body)
        }
      } else if (init.raw !== undefined) headers['content-type'] = 'application/json'
      // Without an explicit method, a request with a body is a POST and one without is a GET,
      // except under /partnerapi, where even a body-less call is a POST.
      const method = init.method ?? (body === undefined && !path.startsWith('/partnerapi') ? 'GET' : 'POST')
      const res = await kit.fetch(path, { method, headers, body })
      // Parsing throws on an answer that is not JSON, such as a 204 or an SVG; use `fetch` for
      // those.
      return { status: res.status, body: (await res.json()) as Answer['body'] }
    },
    // Sends the fixed key from `base`, so a kit started with another `adminKey` is not served by
    // this helper or by `pair`, which relies on it.
    async admin(path, body) {
      const res = await kit.fetch(path, {
        method: body === undefined ? 'GET' : 'POST',
        headers: { 'x-admin-key': 'test-admin-key', 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      })
      return { status: res.status, body: (await res.json()) as Answer['body'] }
    },
    // Gets a code as the admin, then redeems it as a device for its token. The default applies
    // only when the argument is left out: `pair()` asks for 'order', while `pair(null)` sends no
    // role at all.
    async pair(role = 'order') {
      const code = (await kit.admin('/admin/codes', role ? { role } : {})).body.pairing_code as {
        code: string
      }
      const answer = await kit.call('/kioskapp/pair', {
        body: { code: code.code, name: 'Test kiosk', platform: 'web' },
      })
      return answer.body.device_token as string
    },
    // The old server must close first, as it holds the database file the new one opens. A
    // reference to the earlier `kit.bo` is dead afterwards, so read it from the kit each time.
    async restart(more = {}) {
      await kit.bo.close()
      kit.bo = await createBackoffice({ ...base(), ...more })
      if (listen) await listenKit()
    },
    // Closes the database before its directory is removed.
    async stop() {
      await kit.bo.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
  // Writes into the existing kit object, so tests already holding it see the new address.
  async function listenKit() {
    const { url, port } = await kit.bo.listen()
    Object.assign(kit, { url, port })
  }
  if (listen) await listenKit()
  return kit
}

export type Raw = Record<string, unknown>
/** A collection sent as an array or as an object keyed by id. */
export const list = (v: unknown) => Object.values(v as object) as Raw[]

/** Every record carries at least these fields. */
export function expectFields(records: Raw[], names: string[]): void {
  // Extra fields pass, and so does an empty array, so check the length separately where records
  // must exist.
  for (const r of records) expect(Object.keys(r)).toEqual(expect.arrayContaining(names))
}

/**
 * Partner calls use the Bearer scheme; device and customer tokens go under `token` instead.
 */
export const partnerAuthOf = (kit: Kit) => `Bearer ${kit.bo.partnerKey}`

export async function storeMenu(kit: Kit): Promise<Raw[]> {
  const { body } = await kit.call('/partnerapi/geStoreMenu?source=app', {
    auth: partnerAuthOf(kit),
    form: true,
    body: { transaction_type: 'takeout', client_uuid: '' },
  })
  return (body.data as { category: Raw[] }).category
}

export interface RawItem {
  items: Raw
  addons: Record<string, unknown>
  addon_items: Record<string, Raw>
}

export async function menuItem(kit: Kit, uuid: string, catId = ''): Promise<RawItem> {
  const { body } = await kit.call('/partnerapi/getMenuItem', {
    auth: partnerAuthOf(kit),
    form: true,
    body: { item_uuid: uuid, cat_id: catId },
  })
  return body.data as RawItem
}

/** The add-to-cart body the kiosk sends for one dish in its first size. */
export function cartLine(raw: { items: Raw }, extra: Raw = {}): Raw {
  // Object.values puts integer-like keys in ascending order, so prices keyed '12' and '5' give '5'
  // first, whatever order they were sent in.
  const size = list(raw.items.price)[0]
  return {
    cart_uuid: '',
    cat_id: raw.items.cat_id,
    item_token: raw.items.item_token,
    item_size_id: size.item_size_id,
    item_qty: 1,
    transaction_type: 'takeout',
    special_instructions: '',
    if_sold_out: 'substitute',
    meta: {},
    item_addons: [],
    ...extra,
  }
}

/** Places a one-dish order from a fresh cart and gives its uuid. */
export async function placeOrder(
  kit: Kit,
  token: string,
  opts: { payment?: string; itemUuid?: string } = {},
): Promise<{ order_uuid: string; cart_uuid: string }> {
  const all = (await storeMenu(kit)).flatMap((c) => list(c.item_list))
  // A dish without add-ons fits the empty `item_addons` that `cartLine` sends. With no such dish
  // available, this throws.
  const simple = opts.itemUuid ?? (all.find((i) => i.total_addon === 0 && i.available)!.item_uuid as string)
  const added = await kit.call('/partnerapi/addCartItems', {
    auth: partnerAuthOf(kit),
    body: cartLine(await menuItem(kit, simple)),
  })
  const cart_uuid = added.body.cart_uuid as string
  // Preparing uses the device's token and answers with the customer token and payment uuid that
  // placing the order needs, so the two calls cannot be swapped.
  const prep = await kit.call('/kioskapp/prepare', {
    auth: `token ${token}`,
    body: { cart_uuid, service: 'takeout', payment_code: opts.payment ?? 'mpesa', phone: '', name: '' },
  })
  const placed = await kit.call('/partnerapi/PlaceOrder', {
    auth: `token ${prep.body.customer_token as string}`,
    body: {
      cart_uuid,
      payment_uuid: prep.body.payment_uuid,
      currency_code: 'KES',
      include_utensils: 0,
      use_digital_wallet: 0,
      payment_change: 0,
    },
  })
  return { order_uuid: placed.body.order_uuid as string, cart_uuid }
}
