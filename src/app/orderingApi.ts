/** The kiosk's ordering calls: deals, menu, cart, order, payment and its status. */
import { apiRequest, asRecord, customerAuth, deviceAuth, partnerAuth } from './api'
import { asList, isRecord, type JsonObject } from './apiShapes'
import { normaliseStoreMenu, type NormalisedStoreMenu } from './menuShapes'

/**
 * The five named fields are required; the index signature lets callers add more, and prepareOrder
 * sends the body on unchanged.
 */
export interface PrepareBody {
  cart_uuid: string
  service: string
  payment_code: string
  phone: string
  name: string
  [field: string]: unknown
}

/**
 * Both fields may be absent, so `customer_token` has to be checked before it can serve as
 * placeCartOrder's token, which must be a string.
 */
export interface PrepareAnswer extends JsonObject {
  customer_token?: string
  payment_uuid?: string
}

export async function prepareOrder(token: string | null, body: PrepareBody): Promise<PrepareAnswer> {
  return asRecord(await apiRequest('/kioskapp/prepare', { body, auth: deviceAuth(token) }))
}

/** The payment answer; `mode` "till" makes the whole answer a till instruction object. */
export interface PaymentAnswer extends JsonObject {
  mode?: string
}

export async function requestPayment(
  token: string | null,
  orderUuid: string,
  phone: string,
): Promise<PaymentAnswer> {
  return asRecord(
    await apiRequest('/kioskapp/pay', { body: { order_uuid: orderUuid, phone }, auth: deviceAuth(token) }),
  )
}

/**
 * No field is guaranteed, and ids and counts may come as numbers or as text. Convert before
 * comparing or adding: with `buy` as "2", `buy + 1` gives "21".
 */
export interface Deal extends JsonObject {
  id?: string | number
  kind?: string
  item_id?: string | number
  give_item_id?: string | number
  buy?: number | string
  get?: number | string
  badge?: string
  title?: string
  line?: string
  image?: string
  /** Local "YYYY-MM-DD HH:MM[:SS]". */
  ends_at?: string
}

/** The deals, whether sent as a bare list or under `deals`; entries that are not records are dropped. */
export async function fetchDeals(token: string | null): Promise<Deal[]> {
  const answer = await apiRequest('/kioskapp/deals', { method: 'GET', auth: deviceAuth(token) })
  // A bare array is used as it is and a record gives its `deals`; any other answer counts as no
  // deals, so the caller still gets an array.
  const list = Array.isArray(answer) ? answer : isRecord(answer) ? asList(answer.deals) : []
  // The cast checks no fields: an entry that passes isRecord may still lack `id` or hold an
  // unexpected type.
  return list.filter(isRecord) as Deal[]
}

export interface OrderStatusAnswer extends JsonObject {
  queue_number?: string | number
  /**
   * Typed `unknown` so that callers must narrow it; a plain truth test would take the text "0" as
   * paid.
   */
  paid?: unknown
  /**
   * May be null as well as absent, so a test against `undefined` alone is not enough.
   */
  pay_till?: JsonObject | null
  payment_request?: { status?: string; [field: string]: unknown } | null
}

export async function fetchOrderStatus(token: string | null, orderUuid: string): Promise<OrderStatusAnswer> {
  return asRecord(
    await apiRequest('/kioskapp/orderstatus', {
      method: 'GET',
      query: { order_uuid: orderUuid },
      auth: deviceAuth(token),
    }),
  )
}

// Ordering calls

export async function fetchStoreMenu(partnerKey: string | null): Promise<NormalisedStoreMenu> {
  // `transaction_type` is fixed at "takeout" here, whatever `service` the order is later prepared
  // with.
  const answer = asRecord(
    await apiRequest('/partnerapi/geStoreMenu', {
      query: { source: 'app' },
      form: true,
      body: { transaction_type: 'takeout', client_uuid: '' },
      auth: partnerAuth(partnerKey),
    }),
  )
  // Without a record in `data` an empty list is normalised instead, so the caller gets a menu of
  // the usual shape rather than an error from reading `category` of undefined.
  return normaliseStoreMenu(isRecord(answer.data) ? answer.data.category : [])
}

/**
 * The cart's id is typed in two places, at the top level and under `data`, and both are optional;
 * a reader has to allow for either.
 */
export interface AddCartItemAnswer extends JsonObject {
  cart_uuid?: string
  data?: { cart_uuid?: string; [field: string]: unknown }
}

export async function addCartItem(partnerKey: string | null, body: JsonObject): Promise<AddCartItemAnswer> {
  return asRecord(await apiRequest('/partnerapi/addCartItems', { body, auth: partnerAuth(partnerKey) }))
}

export interface CartAnswer extends JsonObject {
  data?: {
    total?: { raw?: number | string; [field: string]: unknown }
    summary?: Array<{ type?: string; name?: string; raw?: number | string; [field: string]: unknown }>
    [field: string]: unknown
  }
}

/**
 * The request names five parts of the cart, but CartAnswer describes only `total` and `summary`.
 * The others reach the caller as `unknown` through the index signature and need narrowing before
 * use.
 */
export async function fetchCart(partnerKey: string | null, cartUuid: string): Promise<CartAnswer> {
  return asRecord(
    await apiRequest('/partnerapi/getCart', {
      body: { cart_uuid: cartUuid, payload: ['items', 'summary', 'subtotal', 'total', 'items_count'] },
      auth: partnerAuth(partnerKey),
    }),
  )
}

export interface PlaceOrderAnswer extends JsonObject {
  order_uuid?: string
}

/**
 * Goes out under the customer's token, where the menu and cart calls use the partner key. The
 * token cannot be null here, so the caller must have one in hand first.
 */
export async function placeCartOrder(customerToken: string, body: JsonObject): Promise<PlaceOrderAnswer> {
  return asRecord(await apiRequest('/partnerapi/PlaceOrder', { body, auth: customerAuth(customerToken) }))
}

/** The ordering calls as one record (a dish's details apart, itemApi.ts), the kiosk adapter's client unless a test gives its own. */
export const orderingClient = {
  prepareOrder,
  requestPayment,
  fetchDeals,
  fetchOrderStatus,
  fetchStoreMenu,
  addCartItem,
  fetchCart,
  placeCartOrder,
} as const
