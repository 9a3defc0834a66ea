import type { DeviceSettings, JsonObject } from '@/app/api'
import type { BackOfficeClient } from '@/app/backOffice'
import { orderingClient, type OrderStatusAnswer } from '@/app/orderingApi'
import { isRecord } from '@/app/apiShapes'
import { normaliseOrderType } from '@/app/orderTypes'
import {
  textOf,
  type ItemDetails,
  type Line,
  type MenuItem,
  type OrderAdapter,
  type OrderSnapshot,
  type PaymentMethod,
  type PaymentRequest,
  type PaymentResult,
  type PlacedOrder,
  type ServerTotal,
  type ServiceKind,
  type SnapshotLine,
  type TillInfo,
} from '@/order'

/** The part of the device store the adapter reads, at the moment of each call. */
export interface KioskDevice {
  readonly token: string | null
  readonly settings: DeviceSettings | null
  readonly currency: string
  readonly currencyCode: string
}

/** The order events the adapter reports; analytics never fail the adapter. */
export interface KioskAnalytics {
  orderPlaced(order: { order_uuid: string; items: number; order_type: string; channel: string }): void
  paymentTaken(payment: { method: string; order_uuid: string }): void
}

export interface KioskAdapterOptions {
  money: (amount: number) => string
  analytics: KioskAnalytics
  /** The back-office calls; the real client unless a test gives its own. */
  client?: Pick<
    BackOfficeClient,
    | 'fetchStoreMenu'
    | 'fetchMenuItem'
    | 'addCartItem'
    | 'fetchCart'
    | 'prepareOrder'
    | 'placeCartOrder'
    | 'requestPayment'
    | 'fetchOrderStatus'
  >
}

export const NO_CART_MESSAGE = 'The basket did not reach the restaurant. Try again.'
export const MPESA_ONLY_MESSAGE = 'This kiosk can only take M-Pesa. Pick M-Pesa to pay.'

/** Summary types the cart reports as positive amounts that reduce the bill. */
const DISCOUNT_TYPES = new Set(['item_promo', 'voucher', 'offers', 'promo', 'discount', 'points'])

const METHOD_BY_KIND: Record<string, Omit<PaymentMethod, 'code'>> = {
  stk: { kind: 'mpesa', label: 'M-Pesa', hint: 'Get a payment request on your phone', action: 'Pay' },
  till: {
    kind: 'tillpay',
    label: 'M-Pesa',
    hint: 'Pay our till number from your phone',
    action: 'Get the till number',
  },
}

/** The M-Pesa methods of the device settings, in their order; other kinds are left out. */
export function kioskPaymentMethods(settings: DeviceSettings | null | undefined): PaymentMethod[] {
  const payments = Array.isArray(settings?.payments) ? settings.payments : []
  const methods: PaymentMethod[] = []
  for (const entry of payments) {
    if (!isRecord(entry) || typeof entry.kind !== 'string' || !Object.hasOwn(METHOD_BY_KIND, entry.kind))
      continue
    methods.push({ code: textOf(entry.code), ...METHOD_BY_KIND[entry.kind] })
  }
  return methods
}

/** The ways of eating the kiosk offers: normalised, repeats dropped, "takeout" when nothing is left. */
export function kioskServices(settings: DeviceSettings | null | undefined): ServiceKind[] {
  const given = Array.isArray(settings?.services) ? settings.services : ['dinein', 'takeout']
  const services: string[] = []
  for (const entry of given) {
    const kind = normaliseOrderType(entry)
    if (kind !== '' && !services.includes(kind)) services.push(kind)
  }
  return services.length > 0 ? services : ['takeout']
}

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

export type KioskAdapter = OrderAdapter & {
  readonly name: 'kiosk'
  readonly methods: PaymentMethod[]
  readonly services: ServiceKind[]
}

/**
 * The kiosk's side of the order builder: menu and dishes through the ordering API with the partner
 * key, the basket kept on the device until checkout, then copied into a server cart (reused while
 * the basket is unchanged), prepared and placed, and paid by M-Pesa.
 */
export function createKioskAdapter(device: KioskDevice, options: KioskAdapterOptions): KioskAdapter {
  const client = options.client ?? orderingClient
  const { analytics } = options
  let cartUuid = ''
  let fingerprint = ''
  let preparation: Preparation | null = null
  let lineCounter = 0

  const partnerKey = () => device.settings?.partner_key ?? null
  const methods = () => kioskPaymentMethods(device.settings)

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
    name: 'kiosk',
    get currency() {
      return device.currency
    },
    money: options.money,
    get services() {
      return kioskServices(device.settings)
    },
    get methods() {
      return methods()
    },

    async loadMenu() {
      return client.fetchStoreMenu(partnerKey())
    },

    async loadItem(item: MenuItem): Promise<ItemDetails> {
      const details = await client.fetchMenuItem(partnerKey(), textOf(item.uuid), item.cat_id ?? '')
      return {
        token: details.token,
        cat_id: details.cat_id !== '' ? details.cat_id : item.cat_id,
        sizes: details.sizes.length > 0 ? details.sizes : item.sizes,
        choicesBySize: details.groupsBySize,
        description: details.description !== '' ? details.description : item.description,
      }
    },

    customerByPhone() {
      return null
    },

    addLine(_line: Line) {
      lineCounter += 1
      return `k${lineCounter}`
    },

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
      return { order_uuid: orderUuid, number: textOf(status?.queue_number) }
    },

    async pay(methodCode: string, request: PaymentRequest): Promise<PaymentResult> {
      const method = methods().find((entry) => entry.code === methodCode)
      if (!method) throw new Error(MPESA_ONLY_MESSAGE)
      const orderUuid = request.order.order_uuid
      const answer = await client.requestPayment(
        device.token,
        orderUuid,
        method.kind === 'tillpay' ? '' : (request.phone ?? ''),
      )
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

    async pollPayment(reference: string, order?: PlacedOrder) {
      const status = await readStatus(reference)
      // A status read lost right after placing left the order without its number; the first
      // status that names it fills it in, so the customer still leaves with one.
      const number = textOf(status?.queue_number)
      if (order && !order.number && number !== '') order.number = number
      if (notePaid(status, reference)) return 'paid'
      const state = status?.payment_request?.status
      return state === 'cancelled' || state === 'timeout' || state === 'failed' ? 'failed' : 'pending'
    },
  }
}
