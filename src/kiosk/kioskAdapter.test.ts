/*
 * Exercises the kiosk adapter and its checkout half against a fake back office, from reading the
 * device settings to placing and paying an order. The pure helpers (methods, services, cart
 * fingerprint, cart body, cart total) are called directly; the rest goes through an adapter made
 * by setup(), whose client calls are mocks. Those mocks keep their call lists, so many tests count
 * requests to prove that a cart or a preparation was reused instead of made again. Each test makes
 * its own adapter, because line ids, the current cart and the current preparation live inside one.
 */
import { describe, expect, it, vi } from 'vitest'
import { ApiError, type DeviceSettings } from '@/app/api'
import type { MenuItem, MenuModel, OrderSnapshot, PlacedOrder, SnapshotLine } from '@/order'
import {
  createKioskAdapter,
  kioskPaymentMethods,
  kioskServices,
  MPESA_ONLY_MESSAGE,
  NO_CART_MESSAGE,
  type KioskAdapterOptions,
} from './kioskAdapter'
import { addToCartBody, cartFingerprint, totalOfCart } from './kioskCheckout'

/**
 * The card entry is here to be dropped: only the stk and till kinds become methods, which is why
 * paying with "visa" is refused further down.
 */
const settings: DeviceSettings = {
  partner_key: 'pk',
  payments: [
    { kind: 'stk', code: 'mpesa_stk' },
    { kind: 'card', code: 'visa' },
    { kind: 'till', code: 'mpesa_till' },
  ],
}

/**
 * A new object on each call, so tests can compare baskets by content. The token, cat_id and size
 * id are what the cart body is built from.
 */
function line(over: Partial<SnapshotLine> = {}): SnapshotLine {
  return {
    itemId: 7,
    serverId: 'k1',
    token: 'tok7',
    cat_id: 3,
    size: { id: 11, name: 'Large', price: 500 },
    choices: [],
    note: '',
    qty: 1,
    unit: 500,
    ...over,
  }
}

/**
 * The payment defaults to a code found in the settings above; placeOrder would fall back to the
 * first method for an unknown code.
 */
function snapshot(over: Partial<OrderSnapshot> = {}): OrderSnapshot {
  return { service: 'takeout', lines: [line()], payment: 'mpesa_stk', phone: '254712345678', ...over }
}

/**
 * The argument decides the order status read: an Error makes the read fail, anything else is the
 * answer. The default has no total, so orders placed with it carry no total either.
 */
function setup(status: Record<string, unknown> | Error = { queue_number: 42, paid: false }) {
  let carts = 0
  // addCartItem echoes the cart id it is sent and makes up a new one only for an empty id. A test
  // can therefore tell from "cart-1" or "cart-2" whether lines joined one cart or started another.
  const client = {
    fetchStoreMenu: vi.fn(async () => ({ categories: [], items: {} })),
    fetchMenuItem: vi.fn(),
    addCartItem: vi.fn(async (_key: string | null, body: Record<string, unknown>) => ({
      cart_uuid: body.cart_uuid || `cart-${++carts}`,
    })),
    fetchCart: vi.fn(async () => ({ data: { total: { raw: 500 }, summary: [] } })),
    prepareOrder: vi.fn(async () => ({ customer_token: 'ct', payment_uuid: 'pu' })),
    placeCartOrder: vi.fn(async (_token: string, _body: Record<string, unknown>) => ({
      order_uuid: 'ord-1',
    })),
    requestPayment: vi.fn(
      async (_token: string | null, _order: string, _phone: string): Promise<Record<string, unknown>> => ({}),
    ),
    fetchOrderStatus: vi.fn(async () => {
      if (status instanceof Error) throw status
      return status
    }),
  }
  const analytics = { orderPlaced: vi.fn(), paymentTaken: vi.fn() }
  // The adapter holds this same object and reads it at each call, so a test can replace its
  // settings after the adapter is made.
  const device = { token: 'dev', settings, currency: 'Ksh', currencyCode: 'KES' }
  const adapter = createKioskAdapter(device, {
    money: String,
    analytics,
    client: client as unknown as KioskAdapterOptions['client'],
  })
  return { adapter, client, analytics, device }
}

/**
 * Shared between tests. Its number is already set, so a status read does not write another into
 * it.
 */
const order: PlacedOrder = { order_uuid: 'ord-1', number: 42 }

describe('kiosk settings', () => {
  it('lists the M-Pesa methods in the settings order and nothing else', () => {
    // The kind "x" has no entry in the adapter's method table, so it is skipped rather than shown
    // without a label.
    const methods = kioskPaymentMethods({
      payments: [{ kind: 'till', code: 't' }, { kind: 'stk', code: 's' }, { kind: 'x' }],
    })
    expect(methods.map((m) => [m.code, m.kind, m.action])).toEqual([
      ['t', 'tillpay', 'Get the till number'],
      ['s', 'mpesa', 'Pay'],
    ])
    expect(kioskPaymentMethods(null)).toEqual([])
  })

  it.each([
    [undefined, ['dinein', 'takeout']],
    [
      ['Take Away', 'takeaway', 'dine-in'],
      ['takeout', 'dinein'],
    ],
    [[], ['takeout']],
    [['', '  '], ['takeout']],
  ])('services %j give %j', (services, expected) => {
    // A missing list means both services, while a list that is empty or holds only blanks leaves
    // takeout alone. Both spellings of take away normalise to "takeout", and the first one fixes
    // its place ahead of "dinein".
    expect(kioskServices(services === undefined ? {} : { services })).toEqual(expected)
  })
})

describe('cart bodies and totals', () => {
  it('changes the fingerprint with the service, a quantity or a note', () => {
    // Two snapshots built separately must match, since the fingerprint is JSON text and does not
    // depend on object identity.
    const base = cartFingerprint(snapshot())
    expect(cartFingerprint(snapshot())).toBe(base)
    expect(cartFingerprint(snapshot({ service: 'dinein' }))).not.toBe(base)
    expect(cartFingerprint(snapshot({ lines: [line({ qty: 2 })] }))).not.toBe(base)
    expect(cartFingerprint(snapshot({ lines: [line({ note: 'no ice' })] }))).not.toBe(base)
    // The payment choice does not need another cart.
    expect(cartFingerprint(snapshot({ payment: 'mpesa_till' }))).toBe(base)
  })

  it('sends a group of mode "one" as the picked id and others as records', () => {
    // A group of mode "one" sends the bare id of its first option, here 50. Other modes send one
    // record per option, each with a quantity of 1.
    const body = addToCartBody(
      'c1',
      line({
        choices: [
          { groupId: 5, mode: 'one', options: [{ id: 50, name: 'Mild', price: 0 }] },
          {
            groupId: 6,
            mode: 'multiple',
            options: [
              { id: 60, name: 'Egg', price: 50 },
              { id: 61, name: 'Cheese', price: 80 },
            ],
          },
        ],
        note: 'hot',
      }),
      'dinein',
    )
    expect(body).toMatchObject({
      cart_uuid: 'c1',
      cat_id: 3,
      item_token: 'tok7',
      item_size_id: 11,
      transaction_type: 'dinein',
      special_instructions: 'hot',
      if_sold_out: 'substitute',
      item_addons: [
        { subcat_id: 5, multi_option: 'one', sub_items_checked: 50 },
        {
          subcat_id: 6,
          multi_option: 'multiple',
          sub_items: [
            { sub_item_id: 60, checked: 1, qty: 1 },
            { sub_item_id: 61, checked: 1, qty: 1 },
          ],
        },
      ],
    })
  })

  it('reads fees, discounts and tax from the summary', () => {
    const total = totalOfCart({
      data: {
        total: { raw: '1070' },
        summary: [
          { type: 'subtotal', name: 'Subtotal', raw: 1000 },
          { type: 'discount', name: 'Deal', raw: 50 },
          { type: 'promo', name: 'Back', raw: -50 },
          { type: 'delivery', name: 'Bag', raw: 100 },
          { type: 'tax', name: 'VAT', raw: 16 },
          { type: 'tax', name: 'Levy', raw: '4' },
          { type: 'service', name: 'Odd', raw: 'abc' },
          { type: 'total', name: 'Total', raw: 1070 },
        ],
      },
    })
    // The total is read from the answer, not summed: these entries would come to 1020. A positive
    // discount changes sign (50 to -50), one already negative stays, the two taxes add up to 16 +
    // 4 = 20, and "abc" is skipped as no number.
    expect(total).toEqual({
      subtotal: null,
      fees: [
        { name: 'Deal', amount: -50 },
        { name: 'Back', amount: -50 },
        { name: 'Bag', amount: 100 },
      ],
      tax: 20,
      total: 1070,
    })
  })

  it.each([
    [{}],
    [{ data: {} }],
    [{ data: { total: { raw: null } } }],
    [{ data: { total: { raw: 'x' } } }],
    [null],
  ])('gives no total for %j', (answer) => {
    // The null case needs its own check in the code, because Number(null) is 0 and would pass for
    // a free basket.
    expect(totalOfCart(answer)).toBeNull()
  })
})

describe('createKioskAdapter', () => {
  it('hands out local line ids without contacting the back office', () => {
    const { adapter, client } = setup()
    // The line itself is not read, so an empty object will do; the ids come from a counter kept by
    // the adapter.
    expect([adapter.addLine!({} as never), adapter.addLine!({} as never)]).toEqual(['k1', 'k2'])
    expect(client.addCartItem).not.toHaveBeenCalled()
  })

  it.each([
    [
      { queue_number: 42, total: 1126 },
      { order_uuid: 'ord-1', number: '42', total: 1126 },
    ],
    [
      { queue_number: 42, total: '1126' },
      { order_uuid: 'ord-1', number: '42' },
    ],
    [
      { queue_number: 42, total: Number.NaN },
      { order_uuid: 'ord-1', number: '42' },
    ],
  ])(
    'a placed order whose status reads %j carries the total the back office will ask for',
    async (status, placed) => {
      const { adapter } = setup(status)
      // The total is copied only when it is a finite number: the text "1126" is not converted. The
      // queue number does become text, 42 to "42".
      expect(await adapter.placeOrder(snapshot({ lines: [line()] }))).toEqual(placed)
    },
  )

  it('builds one cart for the total check and the placing of an unchanged basket', async () => {
    const { adapter, client, analytics } = setup()
    const basket = snapshot({ lines: [line(), line({ itemId: 8, qty: 2 })] })
    expect(await adapter.serverTotal!(basket)).toMatchObject({ total: 500 })
    expect(await adapter.serverTotal!(basket)).toMatchObject({ total: 500 })
    // Two lines make two add calls for the first total; the second total finds the same
    // fingerprint and adds none.
    expect(client.addCartItem).toHaveBeenCalledTimes(2)
    // The first line goes out with an empty cart id, and the id in its answer is passed on with
    // the second line.
    expect(client.addCartItem.mock.calls[1][1]).toMatchObject({ cart_uuid: 'cart-1' })

    expect(await adapter.placeOrder(basket)).toEqual({ order_uuid: 'ord-1', number: '42' })
    expect(client.addCartItem).toHaveBeenCalledTimes(2)
    expect(client.prepareOrder).toHaveBeenCalledWith('dev', {
      cart_uuid: 'cart-1',
      service: 'takeout',
      payment_code: 'mpesa_stk',
      phone: '254712345678',
      name: '',
    })
    // The place is made with the customer token from the preparation, not with the device token
    // used to prepare.
    expect(client.placeCartOrder).toHaveBeenCalledWith('ct', {
      cart_uuid: 'cart-1',
      payment_uuid: 'pu',
      currency_code: 'KES',
      include_utensils: 0,
      use_digital_wallet: 0,
      payment_change: 0,
    })
    // Items are summed quantities, 1 + 2 = 3, not the number of lines.
    expect(analytics.orderPlaced).toHaveBeenCalledWith({
      order_uuid: 'ord-1',
      items: 3,
      order_type: 'takeout',
      channel: 'kiosk',
    })
    // The next order starts a new cart.
    await adapter.serverTotal!(basket)
    // Placing forgets the cart id and fingerprint, so even an identical basket adds its two lines
    // again: 2 + 2 = 4.
    expect(client.addCartItem).toHaveBeenCalledTimes(4)
  })

  it('rebuilds the cart when the basket changes', async () => {
    const { adapter, client } = setup()
    await adapter.serverTotal!(snapshot())
    await adapter.serverTotal!(snapshot({ service: 'dinein' }))
    expect(client.addCartItem).toHaveBeenCalledTimes(2)
    // The rebuild starts from an empty id. Reusing "cart-1" would add the new lines on top of the
    // old ones.
    expect(client.addCartItem.mock.calls[1][1]).toMatchObject({ cart_uuid: '', transaction_type: 'dinein' })
  })

  it('fails when no cart comes back, and gives the local total when the cart cannot be read', async () => {
    const { adapter, client } = setup()
    // An answer without a cart id leaves nothing to remember, so the next total builds the cart
    // afresh.
    client.addCartItem.mockResolvedValueOnce({} as never)
    await expect(adapter.serverTotal!(snapshot())).rejects.toThrow(NO_CART_MESSAGE)
    client.fetchCart.mockRejectedValueOnce(new ApiError(0, 'down'))
    // Only the reading of the cart is caught and turned into null; a failure to build it reaches
    // the caller, as above.
    expect(await adapter.serverTotal!(snapshot())).toBeNull()
  })

  it('retries a lost place with the same cart and preparation', async () => {
    const { adapter, client } = setup()
    // The failure comes before placeOrder clears its state, so the cart and preparation are still
    // held for the retry.
    client.placeCartOrder.mockRejectedValueOnce(new ApiError(0, 'down'))
    await expect(adapter.placeOrder(snapshot())).rejects.toThrow('down')
    await adapter.placeOrder(snapshot())
    expect(client.addCartItem).toHaveBeenCalledTimes(1)
    expect(client.prepareOrder).toHaveBeenCalledTimes(1)
    expect(client.placeCartOrder.mock.calls.map((call) => call[1].cart_uuid)).toEqual(['cart-1', 'cart-1'])
  })

  it('completes a placed order with an empty number when its status cannot be read', async () => {
    const { adapter } = setup(new ApiError(0, 'down'))
    // The order exists by the time its status is read, so a failed read must not reject: that
    // would invite the customer to order twice.
    expect(await adapter.placeOrder(snapshot())).toEqual({ order_uuid: 'ord-1', number: '' })
  })

  it('requests the payment with the typed number, or none for the till', async () => {
    const { adapter, client } = setup()
    expect(await adapter.pay('mpesa_stk', { amount: 500, phone: '254712345678', order })).toEqual({
      kind: 'pending',
      reference: 'ord-1',
    })
    client.requestPayment.mockResolvedValueOnce({ mode: 'till', till: { number: '555' } })
    const till = await adapter.pay('mpesa_till', { amount: 500, phone: '254712345678', order })
    expect(till).toMatchObject({ kind: 'till', reference: 'ord-1', till: { till: { number: '555' } } })
    // The till request sends an empty phone even though one was given; the method's kind decides,
    // not the request.
    expect(client.requestPayment.mock.calls.map((call) => call[2])).toEqual(['254712345678', ''])
    await expect(adapter.pay('visa', { amount: 500, order })).rejects.toThrow(MPESA_ONLY_MESSAGE)
  })

  it.each([
    ['paid by now', 'paid', new ApiError(6, 'This order is already paid.'), { queue_number: 57, paid: true }],
    ['not paid', 'the refusal', new ApiError(6, 'This order was cancelled.'), { paid: false }],
    ['paid, unreached', 'the refusal', new ApiError(0, 'down'), { paid: true }],
  ])('takes a refused payment request of an order %s as %s', async (_, outcome, refusal, status) => {
    const { adapter, client, analytics } = setup(status)
    client.requestPayment.mockRejectedValueOnce(refusal)
    // An order of its own rather than the shared one, because pay writes the missing number into
    // the object it is given.
    const placed = { order_uuid: 'ord-1', number: '' }
    const answer = adapter.pay('mpesa_stk', { amount: 500, phone: '254712345678', order: placed })
    if (outcome !== 'paid') {
      await expect(answer).rejects.toBe(refusal)
      // Code 0 is rethrown without reading the status, so the third case fails although its status
      // says paid. Other codes cost one read.
      expect(client.fetchOrderStatus).toHaveBeenCalledTimes(refusal.code === 0 ? 0 : 1)
      return
    }
    expect(await answer).toEqual({ kind: 'paid', reference: 'ord-1' })
    // The order the customer is shown is that order, number and all.
    expect(placed.number).toBe('57')
    expect(analytics.paymentTaken).toHaveBeenCalledWith({ method: 'mpesa', order_uuid: 'ord-1' })
  })

  it('takes a refused till start of an order paid by now as paid', async () => {
    const { adapter, client } = setup({ paid: true })
    client.requestPayment.mockRejectedValueOnce(new ApiError(6, 'This order is already paid.'))
    expect(await adapter.pay('mpesa_till', { amount: 500, order })).toEqual({
      kind: 'paid',
      reference: 'ord-1',
    })
  })

  it.each<[unknown, unknown]>([
    [{ paid: true }, 'paid'],
    [{ paid: false, payment_request: { status: 'cancelled' } }, { status: 'failed' }],
    [{ paid: false, payment_request: { status: 'timeout' } }, { status: 'failed' }],
    [
      {
        paid: false,
        payment_request: {
          status: 'failed',
          result_code: 2001,
          result_desc: 'The initiator information is invalid.',
        },
      },
      { status: 'failed', result_code: 2001, result_desc: 'The initiator information is invalid.' },
    ],
    [
      {
        paid: false,
        payment_request: { status: 'cancelled', result_desc: 'Request cancelled by user', result_code: {} },
      },
      { status: 'failed', result_desc: 'Request cancelled by user' },
    ],
    [
      {
        paid: false,
        payment_request: { status: 'pending', result_desc: 'The request was sent to the phone.' },
      },
      'pending',
    ],
    [new ApiError(0, 'down'), 'pending'],
  ])('a status of %j polls as %j', async (status, expected) => {
    const { adapter, analytics } = setup(status as never)
    // A failed read counts as pending, so polling can go on. Only a number or text passes as
    // result_code, which drops the {} case, and a pending request's description is not handed on.
    expect(await adapter.pollPayment!('ord-1', order)).toEqual(expected)
    expect(analytics.paymentTaken).toHaveBeenCalledTimes(expected === 'paid' ? 1 : 0)
  })

  it.each([
    [
      { paid: true, pay_till: { till: { number: '555' } } },
      { till: { number: '555' }, paid: true },
    ],
    [{ paid: false }, { paid: false }],
    [new ApiError(0, 'down'), null],
  ])('a status of %j gives the till state %j', async (status, expected) => {
    const { adapter } = setup(status)
    // Null means the status could not be read, which differs from a known unpaid order. The paid
    // flag is added to the till details when there are any, and stands alone otherwise.
    expect(await adapter.tillState!('ord-1')).toEqual(expected)
  })

  it('reads the settings at each call', () => {
    const { adapter, device } = setup()
    expect(adapter.methods.map((m) => m.code)).toEqual(['mpesa_stk', 'mpesa_till'])
    ;(device as { settings: DeviceSettings }).settings = { payments: [{ kind: 'till', code: 'only' }] }
    expect(adapter.methods.map((m) => m.code)).toEqual(['only'])
  })

  it('keeps an order going when analytics throw', async () => {
    const { adapter, analytics } = setup()
    // The throw happens after the order is placed, so letting it out would report a placed order
    // as failed.
    analytics.orderPlaced.mockImplementation(() => {
      throw new Error('storage full')
    })
    expect(await adapter.placeOrder(snapshot())).toMatchObject({ order_uuid: 'ord-1' })
  })
})

describe('basketDeals', () => {
  it("names the free dishes the page's latest deals give, and none before any are read", () => {
    // Reassigned below, which works because the adapter calls the deals function each time instead
    // of keeping its first list.
    let deals: Array<Record<string, unknown>> = []
    const adapter = createKioskAdapter(
      { token: 'dev', settings, currency: 'Ksh', currencyCode: 'KES' },
      { money: String, analytics: { orderPlaced: vi.fn(), paymentTaken: vi.fn() }, deals: () => deals },
    )
    const pizza = { id: 5, name: 'Margherita', available: true } as MenuItem
    const menu = { categories: [], items: { '5': pizza } } as unknown as MenuModel
    const lines = [{ id: 'k1', key: 'k', itemId: 5, name: 'Margherita', qty: 2, unit: 700, serverId: null }]
    expect(adapter.basketDeals!(lines, menu)).toEqual([])
    deals = [{ id: 1, kind: 'bogo', item_id: 5 }]
    // Of the two pizzas at 700 one is free, so the quantity is 1 and the amount -700.
    expect(adapter.basketDeals!(lines, menu)).toEqual([
      { key: '1', name: 'Margherita', label: 'Buy 1, get 1 free', qty: 1, amount: -700 },
    ])
    // Without a menu the adapter looks deals up in an empty set of items, so none can be named.
    expect(adapter.basketDeals!(lines, null)).toEqual([])
  })
})
