/**
 * The kiosk's checkout calls: cart, order, payment and its status. Only the kiosk adapter's
 * checkout half makes them, so they come in its file, not with the menu.
 */
import { apiRequest, asRecord, customerAuth, deviceAuth, partnerAuth } from '@/app/api'
import type { JsonObject } from '@/app/apiShapes'

/**
 * The named fields are required; the index signature lets further ones through unchecked, so a
 * misspelt extra field is not a type error.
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
 * Both fields are optional, so a caller has to check them before going on with the order or
 * payment.
 */
export interface PrepareAnswer extends JsonObject {
  customer_token?: string
  payment_uuid?: string
}

/**
 * Nothing is caught here or in the calls below: a rejected `apiRequest` reaches the caller.
 */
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
 * A snapshot of one order. `paid` is `unknown`, so it must be narrowed before use, and `pay_till`
 * and `payment_request` can be null as well as absent.
 */
export interface OrderStatusAnswer extends JsonObject {
  queue_number?: string | number
  paid?: unknown
  pay_till?: JsonObject | null
  payment_request?: { status?: string; [field: string]: unknown } | null
}

/**
 * The one call here that names its method: a GET, with the order's id in the query instead of a
 * body.
 */
export async function fetchOrderStatus(token: string | null, orderUuid: string): Promise<OrderStatusAnswer> {
  return asRecord(
    await apiRequest('/kioskapp/orderstatus', {
      method: 'GET',
      query: { order_uuid: orderUuid },
      auth: deviceAuth(token),
    }),
  )
}

/**
 * The cart's id is typed both at the top level and under `data`, each optional, so a reader has to
 * allow for either place.
 */
export interface AddCartItemAnswer extends JsonObject {
  cart_uuid?: string
  data?: { cart_uuid?: string; [field: string]: unknown }
}

export async function addCartItem(partnerKey: string | null, body: JsonObject): Promise<AddCartItemAnswer> {
  return asRecord(await apiRequest('/partnerapi/addCartItems', { body, auth: partnerAuth(partnerKey) }))
}

/**
 * Amounts in `raw` may be numbers or texts. Convert them before adding: "100" + 50 joins to
 * "10050".
 */
export interface CartAnswer extends JsonObject {
  data?: {
    total?: { raw?: number | string; [field: string]: unknown }
    summary?: Array<{ type?: string; name?: string; raw?: number | string; [field: string]: unknown }>
    [field: string]: unknown
  }
}

/**
 * `payload` lists the cart parts asked for. Only `total` and `summary` are typed in `CartAnswer`;
 * the others read as `unknown`.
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
 * Takes the customer's token, not the partner key of the cart calls, and does not accept null, so
 * the token must be in hand first.
 */
export async function placeCartOrder(customerToken: string, body: JsonObject): Promise<PlaceOrderAnswer> {
  return asRecord(await apiRequest('/partnerapi/PlaceOrder', { body, auth: customerAuth(customerToken) }))
}

/** The checkout calls as one record, the checkout half's client unless a test gives its own. */
export const checkoutClient = {
  addCartItem,
  fetchCart,
  prepareOrder,
  placeCartOrder,
  requestPayment,
  fetchOrderStatus,
} as const

export type CheckoutClient = typeof checkoutClient
