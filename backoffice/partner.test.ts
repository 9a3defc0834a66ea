/*
 * Drives the menu, basket and placing routes from the outside, one freshly started kit per test. A
 * dish is found by name in the store menu, fetched in full, turned into a cart line and added with
 * the partner key. The cart uuid that comes back goes to /kioskapp/prepare under a paired device's
 * token, and the customer token from that answer is what opens PlaceOrder. The steps have to run
 * in this order, because each one needs an id or token from the step before. The shared kit and
 * partner key are replaced before each test, so sold-out marks, settings and clock changes are
 * made on that test's own kit.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  cartLine as line,
  expectFields,
  list,
  menuItem,
  partnerAuthOf,
  startKit,
  storeMenu,
  type Kit,
  type Raw,
} from './testkit.ts'

let kit: Kit
let partner: string
beforeEach(async () => {
  kit = await startKit()
  partner = partnerAuthOf(kit)
})
afterEach(() => kit.stop())

const menu = () => storeMenu(kit)
/**
 * Two calls are needed: the menu listing gives the uuid, while the token, sizes and option groups
 * used by the tests come from the single dish. A name that is not on the menu leaves found
 * undefined, so the test stops here with a TypeError instead of a failed expectation.
 */
async function item(name: string) {
  const found = (await menu()).flatMap((c) => list(c.item_list)).find((i) => i.item_name === name)!
  return menuItem(kit, found.item_uuid as string)
}
/**
 * The default key is read at call time, so this picks up the partner key set by beforeEach
 * although the function is created once for the whole module.
 */
const add = (body: Raw, auth = partner) => kit.call('/partnerapi/addCartItems', { auth, body })

describe('store menu', () => {
  it('lists six categories and forty dishes in the raw shapes, arrays and keyed objects both', async () => {
    const cats = await menu()
    expect(cats).toHaveLength(6)
    // Both shapes have to occur in the menu, or a reader that copes with only one of them would go
    // unnoticed. The list helper is used throughout to read either shape.
    expect(cats.some((c) => Array.isArray(c.item_list))).toBe(true)
    expect(cats.some((c) => !Array.isArray(c.item_list))).toBe(true)
    const items = cats.flatMap((c) => list(c.item_list))
    expect(items).toHaveLength(40)
    expectFields(items, [
      'item_id',
      'item_uuid',
      'item_name',
      'item_description',
      'has_photo',
      'url_image',
      'art_src',
      'lowest_price_raw',
      'price',
      'total_addon',
      'total_meta',
      'available',
    ])
    expectFields(
      items.flatMap((i) => list(i.price)),
      ['item_size_id', 'size_name', 'final_price_raw', 'price'],
    )
    // Compared strictly with false, so a missing flag or a 0 would not count as sold out.
    expect(items.filter((i) => i.available === false).length).toBe(2)
    // The app shows a photo at the address given, so it must be a full one.
    const photos = items.filter((i) => i.has_photo)
    // Without this check an empty photo list would let the loop below pass without testing an
    // address.
    expect(photos.length).toBeGreaterThan(0)
    for (const p of photos)
      expect(p.url_image).toMatch(new RegExp(`^${kit.bo.publicUrl}/assets/art/photo-.*\\.webp$`))
    // The price list varies in shape in the same way as item_list, and at least one dish must show
    // the keyed form.
    expect(items.some((i) => !Array.isArray(i.price))).toBe(true)
    expect(items.some((i) => list(i.price).length > 2)).toBe(true)
    const arts = new Set(items.map((i) => i.art_src))
    for (const kind of ['nyamachoma', 'pizza', 'juice', 'rice', 'shawarma', 'dessert'])
      expect(arts).toContain(`/assets/art/${kind}.webp`)
  })

  it('serves dish art as WebP', async () => {
    const res = await kit.fetch('/assets/art/nyamachoma.webp')
    expect(res.headers.get('content-type')).toBe('image/webp')
    // A WebP file is a RIFF container: four bytes RIFF, four bytes of size, then WEBP at bytes 8
    // to 11. Reading the body shows that the content type header matches what is sent.
    expect(
      Buffer.from(await res.arrayBuffer())
        .subarray(8, 12)
        .toString(),
    ).toBe('WEBP')
    // The slash is percent-encoded because URL parsing would fold a plain ../ away before the
    // request is sent. Encoded, it reaches the server as part of the file name and has to end in a
    // 404.
    expect((await kit.fetch('/assets/art/..%2Fdb.webp')).status).toBe(404)
  })

  it('gives one dish with its token, groups keyed by size and the options they name', async () => {
    const raw = await item('Classic Beef Burger')
    expect(raw.items).toMatchObject({
      item_token: expect.any(String),
      item_name: 'Classic Beef Burger',
      item_short_description: expect.any(String),
    })
    const sizes = list(raw.items.price)
    expect(sizes.map((s) => s.size_name)).toEqual(['Single', 'Double'])
    // Object keys are strings, so the numeric size ids are converted before comparing. Both sides
    // are sorted because only the set of sizes matters here, not its order.
    expect(Object.keys(raw.addons).sort()).toEqual(sizes.map((s) => String(s.item_size_id)).sort())
    const groups = list(raw.addons[String(sizes[0].item_size_id)])
    expect(groups.map((g) => g.multi_option)).toEqual(['one', 'multiple'])
    // Flags and limits travel as strings in this raw format, so a number 1 would fail here.
    expect(groups[0]).toMatchObject({ require_addon: '1', multi_option_min: '1', multi_option_value: '1' })
    // Groups carry option ids only; the options themselves sit in one addon_items map for the
    // dish, and each id must resolve there.
    for (const g of groups)
      for (const id of list(g.sub_items)) expect(raw.addon_items[String(id)]).toHaveProperty('sub_item_name')
    const pizza = await item('Margherita')
    expect(list(list(pizza.addons)[0]).map((g) => g.multi_option)).toEqual(['custom'])
  })

  it('refuses a wrong partner key', async () => {
    // One route is enough to show this, since the key is checked by a hook added to the whole
    // partner area and not by the single handlers.
    const answer = await kit.call('/partnerapi/geStoreMenu', { auth: 'Bearer wrong', form: true, body: {} })
    expect(answer.status).toBe(401)
    expect(answer.body.msg).toMatch(/partner key/)
  })
})

describe('cart', () => {
  it('builds a cart line by line and totals it with fee and 16 % VAT, rounded up to whole shillings', async () => {
    const burger = await item('Classic Beef Burger')
    const groups = list(list(burger.addons)[0])
    // The two groups show both ways of sending a choice: a single id in sub_items_checked for a
    // group of kind one, and a list of entries marked checked for a group of kind multiple.
    const first = await add(
      line(burger, {
        item_qty: 2,
        item_addons: [
          {
            subcat_id: groups[0].subcat_id,
            multi_option: 'one',
            sub_items_checked: list(groups[0].sub_items)[2],
          },
          {
            subcat_id: groups[1].subcat_id,
            multi_option: 'multiple',
            sub_items: list(groups[1].sub_items)
              .slice(0, 2)
              .map((id) => ({ sub_item_id: id, checked: 1, qty: 1 })),
          },
        ],
      }),
    )
    expect(first.body.code).toBe(1)
    const cart = first.body.cart_uuid as string
    expect(first.body.data).toMatchObject({ cart_uuid: cart })
    const chips = await item('Plain Chips')
    // Sending the cart uuid along appends to that basket; getting the same uuid back shows that no
    // second basket was opened.
    expect((await add(line(chips, { cart_uuid: cart }))).body.cart_uuid).toBe(cart)
    const { body } = await kit.call('/partnerapi/getCart', {
      auth: partner,
      body: { cart_uuid: cart, payload: ['items', 'summary', 'subtotal', 'total', 'items_count'] },
    })
    const data = body.data as {
      total: { raw: number; value: string }
      summary: Array<{ type: string; name: string; raw: number; value: string }>
      items_count: number
    }
    // burger 650 + garlic mayo 20 + cheese 80 + bacon 120 = 870, twice; chips 250; fee 20; VAT 321.60
    expect(data.summary.map((s) => [s.type, s.raw, s.value])).toEqual([
      ['subtotal', 1990, 'KSh 1,990'],
      ['service_fee', 20, 'KSh 20'],
      ['tax', 321.6, 'KSh 321.60'],
      ['rounding', 0.4, 'KSh 0.40'],
      ['total', 2332, 'KSh 2,332'],
    ])
    // The tax base includes the fee: 16 % of 1990 + 20 = 2010 is 321.60. That makes 2331.60, and
    // the rounding entry of 0.40 lifts it to 2332.
    expect(data.total).toEqual({ raw: 2332, value: 'KSh 2,332' })
    // Quantities are counted, not lines: two burgers and one portion of chips make 3, although the
    // basket has two lines.
    expect(data.items_count).toBe(3)
  })

  // The bogo row orders two so that one of them can come free, and the expected 700 is the whole
  // discount. In the other row 100 is 20 % of 500.
  it.each([
    ['bogo on one dish', 'Margherita', 2, 700],
    ['offer of 20 % off', 'Chicken Shawarma', 1, 100],
  ])('takes the %s off as a discount', async (_what, name, qty, off) => {
    const raw = await item(name)
    const groups = list(list(raw.addons)[0] ?? [])
    // Only the required groups are filled, each with its first option, because a required group
    // left out is refused with a 422. A dish without groups gives an empty list and is added as it
    // stands.
    const addons = groups
      .filter((g) => g.require_addon === '1')
      .map((g) => ({ subcat_id: g.subcat_id, multi_option: 'one', sub_items_checked: list(g.sub_items)[0] }))
    const cart = (await add(line(raw, { item_qty: qty, item_addons: addons }))).body.cart_uuid as string
    const { body } = await kit.call('/partnerapi/getCart', { auth: partner, body: { cart_uuid: cart } })
    expect(
      (body.data as { summary: Array<{ type: string; raw: number }> }).summary.find(
        (s) => s.type === 'discount',
      )?.raw,
    ).toBe(off)
  })

  it('refuses a sold-out dish, naming it in details.unavailable', async () => {
    const answer = await add(line(await item('Beef Shawarma')))
    expect(answer.status).toBe(409)
    expect(answer.body.details).toEqual({ unavailable: [{ name: 'Beef Shawarma', item_id: 109 }] })
  })

  it('refuses at preparation a dish sold out since it was added', async () => {
    const cart = (await add(line(await item('Cheese Burger')))).body.cart_uuid as string
    // The dish could still be sold when it was added, so the refusal below can only come from a
    // second check at preparation. Id 103 is the Cheese Burger.
    await kit.admin('/admin/sold-out', { item_id: 103, sold_out: true })
    const token = await kit.pair()
    const prep = await kit.call('/kioskapp/prepare', {
      auth: `token ${token}`,
      body: { cart_uuid: cart, service: 'takeout', payment_code: 'mpesa', phone: '', name: '' },
    })
    expect(prep.status).toBe(409)
    expect(prep.body.details).toMatchObject({ unavailable: [{ name: 'Cheese Burger' }] })
  })

  // The refusals come from different places: the quantity fails the body schema, the cart is
  // looked up by the handler, and sizes and options are matched against the dish. In the row with
  // too many options the request calls itself multiple, yet the group still takes one, so the
  // dish's own rule decides and not the kind the client claims.
  it.each([
    ['an unknown size', { item_size_id: 999999 }, 422, /size/],
    [
      'an unknown option',
      { item_addons: [{ subcat_id: 501, multi_option: 'one', sub_items_checked: 9999 }] },
      422,
      /option/,
    ],
    [
      'a group the dish does not have',
      { item_addons: [{ subcat_id: 509, multi_option: 'one', sub_items_checked: 5081 }] },
      422,
      /no such choice/,
    ],
    ['a required group left out', { item_addons: [] }, 422, /Choose/],
    [
      'too many options',
      {
        item_addons: [
          {
            subcat_id: 501,
            multi_option: 'multiple',
            sub_items: [5001, 5002].map((id) => ({ sub_item_id: id, checked: 1, qty: 1 })),
          },
        ],
      },
      422,
      /only one/,
    ],
    ['a zero quantity', { item_qty: 0 }, 400, /quantity/],
    ['an unknown cart', { cart_uuid: 'nope' }, 404, /basket/],
  ])('refuses %s', async (_what, extra, status, msg) => {
    // The base line is valid, with option 5001 chosen in group 501, and extra is spread last. Each
    // row therefore breaks one thing only, and the expected message belongs to that fault.
    const answer = await add(
      line(await item('Chicken Burger'), {
        item_addons: [{ subcat_id: 501, multi_option: 'one', sub_items_checked: 5001 }],
        ...extra,
      }),
    )
    expect(answer.status).toBe(status)
    expect(answer.body.msg).toMatch(msg)
  })
})

describe('placing', () => {
  it('needs the customer token of the preparation', async () => {
    const token = await kit.pair()
    const cart = (await add(line(await item('Plain Chips')))).body.cart_uuid as string
    const prep = await kit.call('/kioskapp/prepare', {
      auth: `token ${token}`,
      body: { cart_uuid: cart, service: 'dinein', payment_code: 'mpesa', phone: '', name: '' },
    })
    expect(prep.body).toMatchObject({
      code: 1,
      customer_token: expect.any(String),
      payment_uuid: expect.any(String),
    })
    const body = {
      cart_uuid: cart,
      payment_uuid: prep.body.payment_uuid,
      currency_code: 'KES',
      include_utensils: 0,
      use_digital_wallet: 0,
      payment_change: 0,
    }
    expect((await kit.call('/partnerapi/PlaceOrder', { auth: 'token wrong', body })).status).toBe(401)
    // The partner key opens the basket routes but not this one, which sits in an area with its own
    // hook.
    expect((await kit.call('/partnerapi/PlaceOrder', { auth: partner, body })).status).toBe(401)
    const placed = await kit.call('/partnerapi/PlaceOrder', {
      auth: `token ${prep.body.customer_token as string}`,
      body,
    })
    expect(placed.body).toMatchObject({ code: 1, order_uuid: expect.any(String) })
    const status = await kit.call(`/kioskapp/orderstatus?order_uuid=${placed.body.order_uuid as string}`, {
      auth: `token ${token}`,
    })
    // The first order on a new kit gets number 101, sent as a string.
    expect(status.body).toMatchObject({ queue_number: '101', paid: false })
    // Nothing asked for yet: no request to follow and no till to show.
    expect(status.body).not.toHaveProperty('payment_request')
    expect(status.body).not.toHaveProperty('pay_till')
  })

  it('refuses to prepare on a kiosk switched off, or with a method it does not offer', async () => {
    const auth = `token ${await kit.pair()}`
    const cart = (await add(line(await item('Plain Chips')))).body.cart_uuid as string
    const body = { cart_uuid: cart, service: 'takeout', payment_code: 'cash', phone: '', name: '' }
    // The kiosk is still switched on here, so the 422 is about the payment method alone.
    expect((await kit.call('/kioskapp/prepare', { auth, body })).status).toBe(422)
    // The next call uses mpesa, a method that is offered, so its 403 can only come from the
    // switch.
    await kit.admin('/admin/settings', { enabled: false })
    expect(
      (await kit.call('/kioskapp/prepare', { auth, body: { ...body, payment_code: 'mpesa' } })).status,
    ).toBe(403)
  })
})

describe('customer tokens', () => {
  it('die with the device they were handed to', async () => {
    const token = await kit.pair()
    const cart = (await add(line(await item('Plain Chips')))).body.cart_uuid as string
    const prep = await kit.call('/kioskapp/prepare', {
      auth: `token ${token}`,
      body: { cart_uuid: cart, service: 'takeout', payment_code: 'mpesa', phone: '', name: '' },
    })
    // The device leaves between preparation and placing, while the basket and the prepared order
    // are left alone. The message is checked as well as the 401, to show that it is the customer
    // token that was turned down.
    await kit.call('/kioskapp/unpair', { auth: `token ${token}`, method: 'POST' })
    const placed = await kit.call('/partnerapi/PlaceOrder', {
      auth: `token ${prep.body.customer_token as string}`,
      body: { cart_uuid: cart, payment_uuid: prep.body.payment_uuid },
    })
    expect(placed.status).toBe(401)
    expect(placed.body.msg).toMatch(/customer token/)
  })
})

describe('basket input', () => {
  // An unknown service is not refused but stored as takeout. The __proto__ row matters because a
  // plain object lookup by that key finds something inherited even when no such service is
  // defined.
  it.each([
    ['dinein', 'dinein', 'dinein'],
    ['takeout', 'takeout', 'takeout'],
    ['200,000 characters', 'x'.repeat(200_000), 'takeout'],
    ['__proto__', '__proto__', 'takeout'],
    ['markup', '<b>dine</b>', 'takeout'],
  ])('stores the service %s as one the kiosk offers', async (_what, service, stored) => {
    const auth = `token ${await kit.pair()}`
    const cart = (await add(line(await item('Plain Chips')))).body.cart_uuid as string
    const prep = await kit.call('/kioskapp/prepare', {
      auth,
      body: { cart_uuid: cart, service, payment_code: 'mpesa', phone: '', name: '' },
    })
    expect(prep.body.code).toBe(1)
    const orders = (await kit.admin('/admin/orders')).body.orders as Array<{ service: string }>
    expect(orders[0].service).toBe(stored)
  })

  // The limit is 200 characters as a reader sees them, not UTF-16 units. With 199 letters there is
  // room for one more: a single emoji takes two units, and the family emoji is three emoji held
  // together by joiners, eight units in all, yet each counts as one and is kept whole.
  it.each([
    ['a long plain note', 'a'.repeat(250), 'a'.repeat(200)],
    ['emoji past the limit', 'a'.repeat(199) + '😀😀', 'a'.repeat(199) + '😀'],
    ['a family emoji at the cut', 'a'.repeat(199) + '👨‍👩‍👧x', 'a'.repeat(199) + '👨‍👩‍👧'],
  ])('cuts %s at a whole character', async (_what, note, kept) => {
    const cart = (await add(line(await item('Plain Chips'), { special_instructions: note }))).body
      .cart_uuid as string
    const { body } = await kit.call('/partnerapi/getCart', { auth: partner, body: { cart_uuid: cart } })
    expect(
      (body.data as { items: Array<{ special_instructions: string }> }).items[0].special_instructions,
    ).toBe(kept)
  })

  it('refuses a basket past its limits, plainly', async () => {
    const chips = await item('Plain Chips')
    const cart = (await add(line(chips, { item_qty: 99 }))).body.cart_uuid as string
    // The first line already holds 99 dishes, so one more would make 100 and is refused.
    const more = await add(line(chips, { cart_uuid: cart }))
    expect(more.status).toBe(422)
    expect(more.body.msg).toMatch(/at most 99 dishes/)
    const many = (await add(line(chips))).body.cart_uuid as string
    // The basket starts with one line and the loop adds 39, which makes 40. The same dish sent
    // again becomes a new line instead of raising a quantity, so the next add would be the 41st.
    for (let i = 1; i < 40; i++) expect((await add(line(chips, { cart_uuid: many }))).status).toBe(200)
    const past = await add(line(chips, { cart_uuid: many }))
    expect(past.status).toBe(422)
    expect(past.body.msg).toMatch(/at most 40 lines/)
  })

  it('forgets a basket that was never ordered after two hours', async () => {
    const cart = (await add(line(await item('Plain Chips')))).body.cart_uuid as string
    // The kit's clock is moved instead of waiting. It lands on two hours exactly, so the basket
    // must already be gone at the limit and not just after it.
    kit.clock.now += 2 * 60 * 60_000
    const { status } = await kit.call('/partnerapi/getCart', { auth: partner, body: { cart_uuid: cart } })
    expect(status).toBe(404)
  })
})

describe('placing one basket', () => {
  it('answers a second place of an already placed cart with the same order', async () => {
    const token = await kit.pair()
    const cart = (await add(line(await item('Plain Chips')))).body.cart_uuid as string
    // Preparing and placing go together because each preparation hands out the customer token and
    // payment uuid that its own place call must send.
    const place = async (payment: string) => {
      const prep = await kit.call('/kioskapp/prepare', {
        auth: `token ${token}`,
        body: { cart_uuid: cart, service: 'takeout', payment_code: payment, phone: '', name: '' },
      })
      return kit.call('/partnerapi/PlaceOrder', {
        auth: `token ${prep.body.customer_token as string}`,
        body: { cart_uuid: cart, payment_uuid: prep.body.payment_uuid },
      })
    }
    const first = await place('mpesa')
    // The answer was lost; the kiosk prepares the same basket again, this time for the till.
    const second = await place('till')
    expect(second.body.order_uuid).toBe(first.body.order_uuid)
    const orders = (await kit.admin('/admin/orders')).body.orders as Array<{ state: string }>
    // Only orders in state placed are counted, so a row that the second preparation left in
    // another state would not matter.
    expect(orders.filter((o) => o.state === 'placed')).toHaveLength(1)
  })
})

describe('a dish added from its menu tile', () => {
  it('goes into the cart by its uuid when it has no token', async () => {
    const chips = (await menu()).flatMap((c) => list(c.item_list)).find((i) => i.item_name === 'Plain Chips')!
    const full = await item('Plain Chips')
    // The uuid takes the place of the token while size and quantity come from the full dish. The
    // handler tries the value as a token first and then as a uuid.
    const added = await add({ ...line(full), item_token: String(chips.item_uuid) })
    expect(added.status).toBe(200)
    expect(added.body.cart_uuid).toEqual(expect.any(String))
  })
})
