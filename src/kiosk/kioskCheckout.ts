import { ApiError, type JsonObject } from '@/app/api'
import { checkoutClient, type CheckoutClient, type OrderStatusAnswer } from './checkoutApi'
import { isRecord } from '@/lib/guards'
import {
  textOf,
  type OrderAdapter,
  type OrderSnapshot,
  type PaymentMethod,
  type PaymentPoll,
  type PaymentRequest,
  type PaymentResult,
  type PlacedOrder,
  type ServerTotal,
  type SnapshotLine,
  type TillInfo,
} from '@/order'
import { MPESA_ONLY_MESSAGE, NO_CART_MESSAGE, type KioskAnalytics, type KioskDevice } from './kioskAdapter'

// The kiosk adapter's checkout half: the server cart, its total, the place and the M-Pesa payment.
// In a file of its own, so the menu's first load does not carry it.

/** Summary types the cart reports as positive amounts that reduce the bill. */
const DISCOUNT_TYPES = new Set(['item_promo', 'voucher', 'offers', 'promo', 'discount', 'points'])

/** Equal fingerprints need the same server cart. */
export function cartFingerprint(snapshot: OrderSnapshot): string {
  return JSON.stringify([
    snapshot.service ?? null,
    snapshot.lines.map((line) => [
      line.itemId,
      line.size?.id ?? null,
      line.choices ?? [],
      line.qty,
      line.note,
    ]),
  ])
}

/** The add-to-cart body of one basket line. */
export function addToCartBody(cartUuid: string, line: SnapshotLine, service: string): JsonObject {
  return {
    cart_uuid: cartUuid,
    cat_id: line.cat_id ?? '',
    item_token: line.token ?? '',
    item_size_id: line.size?.id ?? '',
    item_qty: line.qty,
    transaction_type: service,
    special_instructions: line.note || '',
    if_sold_out: 'substitute',
    meta: {},
    item_addons: listOf(line.choices)
      .filter(isRecord)
      .map((group) => {
        const options = listOf(group.options).filter(isRecord)
        return group.mode === 'one'
          ? { subcat_id: group.groupId, multi_option: 'one', sub_items_checked: options[0]?.id ?? '' }
          : {
              subcat_id: group.groupId,
              multi_option: group.mode,
              sub_items: options.map((option) => ({ sub_item_id: option.id, checked: 1, qty: 1 })),
            }
      }),
  } as JsonObject
}

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : []
}

/** Plain numeric conversion, NaN where it throws (a JSON object with a "toString" field). */
function numberOf(value: unknown): number {
  try {
    return Number(value)
  } catch {
    return Number.NaN
  }
}

/** The cart's answer as a server total; null when it names no readable total. */
export function totalOfCart(answer: unknown): ServerTotal | null {
  const data = isRecord(answer) && isRecord(answer.data) ? answer.data : {}
  const total = isRecord(data.total) ? data.total : null
  if (!total || total.raw === null || total.raw === undefined) return null
  const amount = numberOf(total.raw)
  if (!Number.isFinite(amount)) return null
  const fees: ServerTotal['fees'] = []
  let tax = 0
  for (const entry of Array.isArray(data.summary) ? data.summary : []) {
    if (!isRecord(entry)) continue
    const value = numberOf(entry.raw)
    const type = textOf(entry.type)
    if (!Number.isFinite(value) || type === 'subtotal' || type === 'total') continue
    if (type === 'tax') tax += value
    else
      fees.push({ name: textOf(entry.name), amount: DISCOUNT_TYPES.has(type) && value > 0 ? -value : value })
  }
  return { subtotal: null, fees, tax, total: amount }
}

function quietly(run: () => void): void {
  try {
    run()
  } catch {
    // analytics never fail an order
  }
}

/** The preparation the back office gave for one cart, reused while that cart is retried. */
interface Preparation {
  cartUuid: string
  paymentCode: string
  phone: string
  customerToken: string
  paymentUuid: string
}

export type KioskCheckout = Required<
  Pick<OrderAdapter, 'serverTotal' | 'placeOrder' | 'pay' | 'tillState' | 'pollPayment'>
>

/** The checkout of one kiosk adapter: the server cart, reused while the basket is unchanged. */
export function createKioskCheckout(
  device: KioskDevice,
  // The real checkout calls, in this file's company, unless a test gives its own.
  client: CheckoutClient = checkoutClient,
  analytics: KioskAnalytics,
  methods: () => PaymentMethod[],
): KioskCheckout {
  let cartUuid = ''
  let fingerprint = ''
  let preparation: Preparation | null = null

  const partnerKey = () => device.settings?.partner_key ?? null

  async function syncCart(snapshot: OrderSnapshot): Promise<string> {
    const print = cartFingerprint(snapshot)
    if (cartUuid !== '' && print === fingerprint) return cartUuid
    const service = textOf(snapshot.service)
    let built = ''
    for (const line of snapshot.lines) {
      const answer = await client.addCartItem(partnerKey(), addToCartBody(built, line, service))
      built = textOf(answer.cart_uuid) || textOf(answer.data?.cart_uuid) || built
    }
    if (built === '') throw new Error(NO_CART_MESSAGE)
    if (built !== cartUuid) preparation = null
    cartUuid = built
    fingerprint = print
    return built
  }

  async function readStatus(orderUuid: string): Promise<OrderStatusAnswer | null> {
    try {
      return await client.fetchOrderStatus(device.token, orderUuid)
    } catch {
      return null
    }
  }

  function notePaid(status: OrderStatusAnswer | null, orderUuid: string): boolean {
    const paid = Boolean(status?.paid) && status?.paid !== '0'
    if (paid) quietly(() => analytics.paymentTaken({ method: 'mpesa', order_uuid: orderUuid }))
    return paid
  }

  /** Reads whether the order is paid; a number the order still lacks is filled in from the same read. */
  async function paidNow(
    orderUuid: string,
    order?: PlacedOrder,
  ): Promise<{ paid: boolean; status: OrderStatusAnswer | null }> {
    const status = await readStatus(orderUuid)
    // A status read lost right after placing left the order without its number; the first
    // status that names it fills it in, so the customer still leaves with one.
    const number = textOf(status?.queue_number)
    if (order && !order.number && number !== '') order.number = number
    return { paid: notePaid(status, orderUuid), status }
  }

  async function prepared(
    cart: string,
    service: string,
    method: PaymentMethod,
    phone: string,
  ): Promise<Preparation> {
    // A place whose answer was lost is retried with the same preparation, so the back office can
    // recognise the cart it already placed instead of opening a second order.
    if (
      preparation &&
      preparation.cartUuid === cart &&
      preparation.paymentCode === method.code &&
      preparation.phone === phone
    ) {
      return preparation
    }
    const answer = await client.prepareOrder(device.token, {
      cart_uuid: cart,
      service,
      payment_code: method.code,
      phone,
      name: '',
    })
    preparation = {
      cartUuid: cart,
      paymentCode: method.code,
      phone,
      customerToken: textOf(answer.customer_token),
      paymentUuid: textOf(answer.payment_uuid),
    }
    return preparation
  }

  return {
    async serverTotal(snapshot) {
      const cart = await syncCart(snapshot)
      try {
        return totalOfCart(await client.fetchCart(partnerKey(), cart))
      } catch {
        return null
      }
    },

    async placeOrder(snapshot): Promise<PlacedOrder> {
      const cart = await syncCart(snapshot)
      const all = methods()
      const method = all.find((entry) => entry.code === snapshot.payment) ?? all[0]
      if (!method) throw new Error(MPESA_ONLY_MESSAGE)
      const phone = snapshot.phone ?? ''
      const prep = await prepared(cart, textOf(snapshot.service), method, phone)
      const body = {
        cart_uuid: cart,
        payment_uuid: prep.paymentUuid,
        currency_code: device.currencyCode,
        include_utensils: 0,
        use_digital_wallet: 0,
        payment_change: 0,
      }
      const answer = await client.placeCartOrder(prep.customerToken, body)
      const orderUuid = textOf(answer.order_uuid)
      cartUuid = ''
      fingerprint = ''
      preparation = null
      const items = snapshot.lines.reduce((sum, line) => sum + (Number.isFinite(line.qty) ? line.qty : 0), 0)
      quietly(() =>
        analytics.orderPlaced({
          order_uuid: orderUuid,
          items,
          order_type: textOf(snapshot.service),
          channel: 'kiosk',
        }),
      )
      const status = await readStatus(orderUuid)
      const placed: PlacedOrder = { order_uuid: orderUuid, number: textOf(status?.queue_number) }
      // What the back office will ask M-Pesa for, should the sheet have no checked total to show.
      if (typeof status?.total === 'number' && Number.isFinite(status.total)) placed.total = status.total
      return placed
    },

    async pay(methodCode: string, request: PaymentRequest): Promise<PaymentResult> {
      const method = methods().find((entry) => entry.code === methodCode)
      if (!method) throw new Error(MPESA_ONLY_MESSAGE)
      const orderUuid = request.order.order_uuid
      let answer: Awaited<ReturnType<CheckoutClient['requestPayment']>>
      try {
        answer = await client.requestPayment(
          device.token,
          orderUuid,
          method.kind === 'tillpay' ? '' : (request.phone ?? ''),
        )
      } catch (failure) {
        // The back office refuses to take an order twice: when the order is paid by now (a prompt
        // answered after the kiosk gave up on it, an outage that hid it), that refusal is its payment.
        if (
          failure instanceof ApiError &&
          failure.code !== 0 &&
          (await paidNow(orderUuid, request.order)).paid
        )
          return { kind: 'paid', reference: orderUuid }
        throw failure
      }
      if (answer.mode === 'till')
        return { kind: 'till', reference: orderUuid, till: answer as unknown as TillInfo }
      return { kind: 'pending', reference: orderUuid }
    },

    async tillState(orderUuid: string): Promise<TillInfo | null> {
      const status = await readStatus(orderUuid)
      const paid = notePaid(status, orderUuid)
      if (status && isRecord(status.pay_till)) return { ...(status.pay_till as unknown as TillInfo), paid }
      return status ? ({ paid } as TillInfo) : null
    },

    async pollPayment(reference: string, order?: PlacedOrder): Promise<string | PaymentPoll> {
      const { paid, status } = await paidNow(reference, order)
      if (paid) return 'paid'
      const request = status?.payment_request
      const state = request?.status
      if (state !== 'cancelled' && state !== 'timeout' && state !== 'failed') return 'pending'
      // M-Pesa's reason goes with the failure, so the sheet can say what happened on the phone.
      const failed: PaymentPoll = { status: 'failed' }
      const code = request?.result_code
      if (typeof code === 'number' || typeof code === 'string') failed.result_code = code
      if (typeof request?.result_desc === 'string') failed.result_desc = request.result_desc
      return failed
    },
  }
}
