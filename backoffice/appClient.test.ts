// The app's own back-office client against this server: every wrapper, end to end.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { startKit, type Kit } from './testkit.ts'

/**
 * One kit serves both tests. The counts and the queue number 101 below hold because the first test
 * starts on a kit without orders.
 */
let kit: Kit
/**
 * This names only the type; the module itself is loaded in beforeAll, once the address is known.
 */
let api: typeof import('@/testing/backOffice')

beforeAll(async () => {
  // With no delay a phone request is due at once, so the order reads as paid without moving the
  // clock. The client makes real requests, so the server has to listen.
  kit = await startKit({ timings: { mpesaDelayMs: 0 } }, { listen: true })
  vi.stubEnv('VITE_API_BASE_URL', kit.url)
  // The order matters: the address is stubbed first, then cached modules are dropped, so that the
  // import evaluates the client afresh with this kit's address in place.
  vi.resetModules()
  api = await import('@/testing/backOffice')
})
afterAll(async () => {
  vi.unstubAllEnvs()
  await kit.stop()
})

describe('the app client against the demo back office', () => {
  it('pairs, orders, pays and follows the order through the kitchen to the board', async () => {
    // This code carries no role, so the device has to choose one before it gets the settings with
    // the partner key.
    const profile = await api.pairDevice(kit.bo.createCode(), 'Kiosk', 'web')
    const token = profile.device_token as string
    const chosen = await api.chooseDeviceRole(token, 'order')
    expect(chosen.role).toBe('order')
    const key = (chosen.settings as { partner_key: string }).partner_key

    const menu = await api.fetchStoreMenu(key)
    expect(menu.categories).toHaveLength(6)
    expect(Object.keys(menu.items)).toHaveLength(40)
    const burger = Object.values(menu.items).find((i) => i.name === 'Classic Beef Burger')!
    expect(burger).toMatchObject({
      simple: false,
      available: true,
      from: 650,
      art: `${kit.url}/assets/art/burger.webp`,
    })
    expect(burger.image).toBe(`${kit.url}/assets/art/photo-burger.webp`)
    expect(Object.values(menu.items).filter((i) => !i.available)).toHaveLength(2)

    const dish = await api.fetchMenuItem(key, burger.uuid, String(burger.cat_id))
    // The lower of these two prices is the "from" price of 650 seen in the menu.
    expect(dish.sizes.map((s) => s.price)).toEqual([650, 890])
    const groups = dish.groupsBySize[String(dish.sizes[0].id)]
    expect(groups.map((g) => [g.mode, g.required, g.min, g.max])).toEqual([
      ['one', true, 1, 1],
      ['multiple', false, 0, 3],
    ])
    expect(groups[1].options.map((o) => o.price)).toEqual([80, 120, 60, 70])

    // An empty cart_uuid starts a new cart, and the answer carries its id.
    const added = await api.addCartItem(key, {
      cart_uuid: '',
      cat_id: dish.cat_id,
      item_token: dish.token,
      item_size_id: dish.sizes[0].id,
      item_qty: 1,
      transaction_type: 'dinein',
      special_instructions: 'No onions',
      if_sold_out: 'substitute',
      meta: {},
      item_addons: [
        { subcat_id: groups[0].id, multi_option: 'one', sub_items_checked: groups[0].options[0].id },
        {
          subcat_id: groups[1].id,
          multi_option: 'multiple',
          sub_items: [{ sub_item_id: groups[1].options[0].id, checked: 1, qty: 1 }],
        },
      ],
    })
    const cartUuid = added.cart_uuid as string
    const cart = await api.fetchCart(key, cartUuid)
    const total = (cart.data as { total: { raw: number } }).total.raw
    // The size costs 650 and the first extra 80, while the required choice adds nothing: 730. With
    // the service fee of 20 and 16% VAT that makes 870, already whole shillings, so no rounding is
    // added.
    expect(total).toBe(Math.round((730 + 20) * 1.16 * 100) / 100)

    const prep = await api.prepareOrder(token, {
      cart_uuid: cartUuid,
      service: 'dinein',
      payment_code: 'mpesa',
      phone: '',
      name: '',
    })
    // Placing uses the customer token that prepareOrder returned, not the device token.
    const placed = await api.placeCartOrder(prep.customer_token as string, {
      cart_uuid: cartUuid,
      payment_uuid: prep.payment_uuid,
      currency_code: 'KES',
      include_utensils: 0,
      use_digital_wallet: 0,
      payment_change: 0,
    })
    const orderUuid = placed.order_uuid as string
    expect((await api.fetchOrderStatus(token, orderUuid)).queue_number).toBe('101')
    const pay = await api.requestPayment(token, orderUuid, '254712345678')
    expect(pay.mode).not.toBe('till')
    const status = await api.fetchOrderStatus(token, orderUuid)
    expect(status).toMatchObject({ paid: true, payment_request: { status: 'paid' } })

    const deals = await api.fetchDeals(token)
    expect(deals.length).toBeGreaterThan(5)

    // Here the code carries the kitchen role, so no role has to be chosen afterwards.
    const kitchen = (await api.pairDevice(kit.bo.createCode('kitchen'), 'Pass', 'web')).device_token as string
    const tickets = await api.fetchKitchenOrders(kitchen)
    expect(tickets).toHaveLength(1)
    expect(tickets[0].items?.[0]).toMatchObject({
      item_name: 'Classic Beef Burger',
      special_instructions: 'No onions',
    })
    // The ticket has one item, so marking it ready makes the whole order ready on the board.
    await api.updateKitchenItems(kitchen, 'ready', [tickets[0].items![0].kitchen_order_id as number])
    const board = await api.fetchScreenBoard(kitchen)
    expect(board.orders).toMatchObject([{ number: 101, status: 'ready' }])
    // Bumping takes the order off the kitchen list, which is then empty.
    await api.bumpKitchenOrder(kitchen, tickets[0].order_reference as number)
    expect(await api.fetchKitchenOrders(kitchen)).toEqual([])

    await api.unpairDevice(token)
    // The token is still recognised but its device is revoked, so the message says unpaired rather
    // than not paired.
    await expect(api.pingDevice(token)).rejects.toMatchObject({
      code: 4,
      message: expect.stringMatching(/unpaired/),
    })
  })

  it('reads refusals as ApiError with the message and details, and faults as unreachable', async () => {
    const key = kit.bo.partnerKey
    const menu = await api.fetchStoreMenu(key)
    const soldOut = Object.values(menu.items).find((i) => !i.available)!
    const dish = await api.fetchMenuItem(key, soldOut.uuid, String(soldOut.cat_id))
    // Not awaited here, so that the rejection can be checked below.
    const refusal = api.addCartItem(key, {
      cart_uuid: '',
      item_token: dish.token,
      item_size_id: dish.sizes[0].id,
      item_qty: 1,
    })
    await expect(refusal).rejects.toMatchObject({
      code: 6,
      details: { unavailable: [{ name: soldOut.name }] },
    })
    // Codes are drawn from 1000000 upwards, so this one can never have been issued.
    await expect(api.pairDevice('0000000', 'x', 'web')).rejects.toMatchObject({
      code: 2,
      message: expect.stringMatching(/not known/),
    })
    // At a rate of 1 every call under the prefix gets HTML instead of the JSON envelope, which the
    // client reports as code 0. The admin path lies outside the prefix, so the rules can still be
    // cleared afterwards.
    await kit.admin('/admin/faults', { faults: [{ prefix: '/partnerapi', html_rate: 1 }] })
    await expect(api.fetchStoreMenu(key)).rejects.toMatchObject({ code: 0 })
    await kit.admin('/admin/faults', { faults: [] })
  })
})
