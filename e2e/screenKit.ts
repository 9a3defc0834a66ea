// Helpers for the kitchen and board browser tests: pair a screen, and make paid orders through the
// back office's own API as a kiosk would.
import type { Locator, Page, WebSocketRoute } from '@playwright/test'
import { expect, type BackofficeHandle, type PairingRole } from './fixtures'

type Json = Record<string, unknown>

async function call(bo: BackofficeHandle, path: string, body: Json | URLSearchParams | null, auth?: string) {
  const headers: Record<string, string> = {}
  if (auth) headers.authorization = auth
  let payload: string | undefined
  if (body instanceof URLSearchParams) {
    headers['content-type'] = 'application/x-www-form-urlencoded'
    payload = body.toString()
  } else if (body) {
    headers['content-type'] = 'application/json'
    payload = JSON.stringify(body)
  }
  const res = await fetch(bo.url + path, { method: body ? 'POST' : 'GET', headers, body: payload })
  const answer = (await res.json()) as Json & { code?: number; msg?: string }
  if (answer.code !== 1) throw new Error(`${path} refused: ${answer.msg ?? res.status}`)
  return answer
}

/** The staff PIN `pairScreen` sets. */
export const SCREEN_PIN = '1357'

/**
 * Pairs the page through its pairing screen with a code made for `role`, sets the staff PIN
 * (`SCREEN_PIN`) the code does not skip, and waits for the role's screen.
 */
export async function pairScreen(page: Page, bo: BackofficeHandle, role: PairingRole): Promise<void> {
  await page.goto('/pair')
  await page.getByRole('heading', { name: 'Pair this kiosk' }).waitFor()
  await page.keyboard.type(await bo.createCode(role))
  await expect(page).toHaveURL(/\/pin$/)
  await page.getByRole('heading', { name: 'Set a staff PIN' }).waitFor()
  await page.keyboard.type(SCREEN_PIN)
  await expect(page).toHaveURL(new RegExp(`/${role}$`))
}

interface Kiosk {
  token: string
  partnerKey: string
  dishes: Array<{ item_token: unknown; cat_id: unknown; item_size_id: unknown }>
}
let kiosk: Promise<Kiosk> | null = null

/** One ordering device per worker, paired through the API. */
function kioskFor(bo: BackofficeHandle): Promise<Kiosk> {
  kiosk ??= (async () => {
    const paired = await call(bo, '/kioskapp/pair', {
      code: await bo.createCode('order'),
      name: 'Test kiosk',
      platform: 'web',
    })
    const partnerKey = (paired.settings as { partner_key: string }).partner_key
    const menu = await call(
      bo,
      '/partnerapi/geStoreMenu',
      new URLSearchParams({ transaction_type: 'takeout', client_uuid: '' }),
      `Bearer ${partnerKey}`,
    )
    const items = ((menu.data as { category: Json[] }).category ?? []).flatMap(
      (c) => Object.values(c.item_list as object) as Json[],
    )
    const simple = items.filter((i) => i.total_addon === 0 && i.available).slice(0, 6)
    const dishes = []
    for (const dish of simple) {
      const full = await call(
        bo,
        '/partnerapi/getMenuItem',
        new URLSearchParams({ item_uuid: String(dish.item_uuid), cat_id: '' }),
        `Bearer ${partnerKey}`,
      )
      const raw = (full.data as { items: Json }).items
      const size = Object.values(raw.price as object)[0] as Json
      dishes.push({ item_token: raw.item_token, cat_id: raw.cat_id, item_size_id: size.item_size_id })
    }
    return { token: paired.device_token as string, partnerKey, dishes }
  })()
  return kiosk
}

/** Places an order of `lines` dishes and pays it at the till (recorded on the admin side). Gives its number. */
export async function paidOrder(bo: BackofficeHandle, lines = 1, note = ''): Promise<string> {
  const k = await kioskFor(bo)
  let cart_uuid = ''
  for (let i = 0; i < lines; i++) {
    const dish = k.dishes[i % k.dishes.length]
    const added = await call(
      bo,
      '/partnerapi/addCartItems',
      {
        cart_uuid,
        ...dish,
        item_qty: i + 1,
        transaction_type: 'takeout',
        special_instructions: i === 0 ? note : '',
        if_sold_out: 'substitute',
        meta: {},
        item_addons: [],
      },
      `Bearer ${k.partnerKey}`,
    )
    cart_uuid = added.cart_uuid as string
  }
  const prep = await call(
    bo,
    '/kioskapp/prepare',
    { cart_uuid, service: 'takeout', payment_code: 'till', phone: '', name: '' },
    `token ${k.token}`,
  )
  const placed = await call(
    bo,
    '/partnerapi/PlaceOrder',
    {
      cart_uuid,
      payment_uuid: prep.payment_uuid,
      currency_code: 'KES',
      include_utensils: 0,
      use_digital_wallet: 0,
      payment_change: 0,
    },
    `token ${prep.customer_token as string}`,
  )
  const order_uuid = placed.order_uuid as string
  await call(bo, '/kioskapp/pay', { order_uuid, phone: '' }, `token ${k.token}`)
  await bo.admin('/admin/till-payment', { order_uuid })
  return String((placed.data as { queue_number: number }).queue_number)
}

/**
 * Shows the kitchen page only the tickets of the orders the test puts in the set it gives: the back
 * office is shared, and other tests' orders would fill the screen and leave a new ticket past its
 * edge, where nothing scrolls. Answers of another shape, and failures, pass as they come.
 */
export async function ownTickets(page: Page): Promise<Set<string>> {
  const mine = new Set<string>()
  await page.route('**/apikitchen/getOrders', async (route) => {
    let answer
    try {
      answer = await route.fetch()
    } catch {
      return route.abort('connectionfailed')
    }
    const text = await answer.text()
    let body: unknown
    try {
      body = JSON.parse(text)
    } catch {
      return route.fulfill({ response: answer, body: text })
    }
    const list = (body as { data?: unknown }).data
    if (!Array.isArray(list)) return route.fulfill({ response: answer, body: text })
    const data = list.filter((t: { order_reference?: unknown }) => mine.has(String(t.order_reference)))
    return route.fulfill({ response: answer, json: { ...(body as Json), data } })
  })
  return mine
}

/**
 * Stands between the page and the back office so one test can take it away and bring it back
 * without touching the server other tests use: HTTP calls fail and push sockets are refused.
 */
export async function outage(page: Page, bo: BackofficeHandle) {
  let down = false
  const sockets = new Set<WebSocketRoute>()
  let refused = () => {}
  await page.route(`${bo.url}/apikitchen/**`, (route) =>
    down ? route.abort('connectionrefused') : route.fallback(),
  )
  await page.routeWebSocket(/\/app\//, (ws) => {
    if (down) {
      // What the push service sends a client it will not serve: pusher-js gives up for good.
      void ws.close({ code: 4001, reason: 'Unavailable' })
      refused()
      return
    }
    sockets.add(ws)
    ws.onClose(() => sockets.delete(ws))
    ws.connectToServer()
  })
  return {
    async goDown() {
      down = true
      for (const ws of [...sockets]) await ws.close({ code: 4001, reason: 'Unavailable' })
    },
    up() {
      down = false
    },
    /** Settles when the page next tries a push socket while the back office is away. */
    refused(): Promise<void> {
      return new Promise((resolve) => (refused = resolve))
    },
  }
}

let kitchenToken: Promise<string> | null = null

/** Marks every dish line of an order ready, as a cook would on another kitchen screen. */
export async function cookOrder(bo: BackofficeHandle, number: string): Promise<void> {
  kitchenToken ??= (async () => {
    const paired = await call(bo, '/kioskapp/pair', {
      code: await bo.createCode('kitchen'),
      name: 'Pass',
      platform: 'web',
    })
    return paired.device_token as string
  })()
  const auth = `token ${await kitchenToken}`
  const answer = await call(bo, '/apikitchen/getOrders', { filters: { whento_deliver: 'now' } }, auth)
  const ticket = (
    answer.data as Array<{ order_reference: number; items: Array<{ kitchen_order_id: number }> }>
  ).find((t) => String(t.order_reference) === number)
  if (!ticket) throw new Error(`order ${number} is not in the kitchen`)
  await call(
    bo,
    '/apikitchen/updateItemStatus',
    {
      status: 'ready',
      items: ticket.items.map((i) => ({ kitchen_order_id: i.kitchen_order_id, checked: 1 })),
    },
    auth,
  )
}

/**
 * Starts the screen afresh, as one nobody has touched, and gives its ask to turn on sound. Nothing
 * looks into the page before the ask is drawn (its icon is fetched then): Playwright's own look
 * counts as a gesture, which would let the audio start.
 */
export async function untouchedSoundAsk(page: Page): Promise<Locator> {
  const drawn = page.waitForRequest(/volume_off/)
  await page.reload()
  await drawn
  return page.getByRole('button', { name: 'Tap to turn on sound' })
}
