/**
 * The back-office client: one request function and a flat set of endpoint wrappers.
 * It keeps no state; tokens and keys are passed in on every call.
 */
import { apiBaseUrl } from './config'
import {
  asList,
  isRecord,
  normaliseMenuItem,
  normaliseStoreMenu,
  type JsonObject,
  type NormalisedMenuItem,
  type NormalisedStoreMenu,
} from './apiShapes'
import type { DeviceProfile } from './deviceTypes'

export * from './apiShapes'
export type { DeviceProfile, DeviceSettings, MerchantInfo, CurrencyValue } from './deviceTypes'

/** A failed back-office call. Code 0: no answer at all; 2: nothing found; else a refusal. */
export class ApiError extends Error {
  readonly code: number
  readonly details?: JsonObject

  constructor(code: number, message: string, details?: JsonObject) {
    super(message)
    this.name = 'ApiError'
    this.code = code
    if (details) this.details = details
  }
}

export const UNREACHABLE_MESSAGE = 'The back office could not be reached. Check the connection and try again.'
const REFUSED_MESSAGE = 'The back office could not complete this request. Please try again.'
const DEFAULT_TIMEOUT_MS = 15_000
/** Largest answer read. No real answer comes near it; a larger one is refused unread (code 0). */
export const MAX_ANSWER_BYTES = 5 * 1024 * 1024

export type QueryValue = string | number | boolean | null | undefined

export interface RequestOptions {
  /** Absent means POST. */
  method?: 'GET' | 'POST'
  body?: JsonObject
  query?: Record<string, QueryValue>
  /** Send the body as url-encoded form fields instead of JSON. */
  form?: boolean
  /** Complete value of the Authorization header; absent sends none. */
  auth?: string
  /** Default 15 s. */
  timeoutMs?: number
  /** Aborting it fails the call with code 0. */
  signal?: AbortSignal
}

/** "token {token}", or no authorisation for an empty or absent token. */
export function deviceAuth(token: string | null | undefined): string | undefined {
  return typeof token === 'string' && token !== '' ? `token ${token}` : undefined
}

/** "Bearer {key}", always, even for an empty key. */
export function partnerAuth(key: string | null | undefined): string {
  return `Bearer ${key ?? ''}`
}

/** Authorises placing one order. */
export function customerAuth(customerToken: string | null | undefined): string {
  return `token ${customerToken ?? ''}`
}

function urlFor(path: string, query?: Record<string, QueryValue>): string {
  const root = apiBaseUrl.endsWith('/') ? apiBaseUrl.slice(0, -1) : apiBaseUrl
  let url = root + path
  if (query) {
    const params = new URLSearchParams()
    for (const [name, value] of Object.entries(query)) {
      if (value !== null && value !== undefined) params.append(name, String(value))
    }
    const text = params.toString()
    if (text) url += (url.includes('?') ? '&' : '?') + text
  }
  return url
}

function formText(value: unknown): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

function envelopeCode(body: unknown): number | null {
  if (!isRecord(body)) return null
  // A blank text is no code at all, not 0 ("unreachable").
  const code = typeof body.code === 'string' && body.code.trim() !== '' ? Number(body.code) : body.code
  return typeof code === 'number' && Number.isFinite(code) ? code : null
}

function refusal(body: unknown, code: number): ApiError {
  const record = isRecord(body) ? body : {}
  const message = typeof record.msg === 'string' && record.msg.trim() ? record.msg : REFUSED_MESSAGE
  return new ApiError(code, message, isRecord(record.details) ? record.details : undefined)
}

/**
 * One back-office request. Resolves with the whole decoded JSON body of a successful answer.
 * Rejects only with `ApiError`: code 0 when no usable answer came (network failure,
 * time-out, abort, a body that is not JSON or larger than `MAX_ANSWER_BYTES`); the envelope's
 * code or the HTTP status otherwise.
 */
export async function apiRequest(path: string, options: RequestOptions = {}): Promise<unknown> {
  try {
    return await exchange(path, options)
  } catch (error) {
    // Whatever went wrong before an answer was read (a body that cannot be encoded, a missing
    // fetch), callers see one failure type.
    throw error instanceof ApiError ? error : new ApiError(0, UNREACHABLE_MESSAGE)
  }
}

async function exchange(path: string, options: RequestOptions): Promise<unknown> {
  const { method = 'POST', body, query, form = false, auth, signal } = options
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS
  const controller = new AbortController()
  const headers: Record<string, string> = { Accept: 'application/json' }
  if (auth !== undefined) headers.Authorization = auth
  let payload: string | undefined
  if (method !== 'GET' && body !== undefined) {
    if (form) {
      const fields = new URLSearchParams()
      for (const [name, value] of Object.entries(body)) fields.append(name, formText(value))
      payload = fields.toString()
      headers['Content-Type'] = 'application/x-www-form-urlencoded'
    } else {
      payload = JSON.stringify(body)
      headers['Content-Type'] = 'application/json'
    }
  }

  // The race keeps the time-out and abort effective even if a transport ignores the signal.
  let stopWaiting: (() => void) | undefined
  const abandoned = new Promise<never>((_, reject) => {
    const fail = () => reject(new ApiError(0, UNREACHABLE_MESSAGE))
    stopWaiting = () => controller.signal.removeEventListener('abort', fail)
    controller.signal.addEventListener('abort', fail)
  })
  abandoned.catch(() => {})
  const forwardAbort = () => controller.abort()
  if (signal?.aborted) controller.abort()
  signal?.addEventListener('abort', forwardAbort)
  const timer = setTimeout(() => controller.abort(), timeoutMs)

  try {
    const sent = (async () => {
      const response = await fetch(urlFor(path, query), {
        method,
        headers,
        body: payload,
        signal: controller.signal,
      })
      return { response, text: await boundedText(response) }
    })()
    sent.catch(() => {})
    let answer: { response: Response; text: string }
    try {
      answer = await Promise.race([sent, abandoned])
    } catch {
      throw new ApiError(0, UNREACHABLE_MESSAGE)
    }

    let decoded: unknown
    try {
      decoded = JSON.parse(answer.text)
    } catch {
      // A captive portal's or proxy's page: the back office itself never answered.
      throw new ApiError(0, UNREACHABLE_MESSAGE)
    }

    const code = envelopeCode(decoded)
    if (!answer.response.ok) {
      throw refusal(decoded, code !== null && code !== 1 ? code : answer.response.status)
    }
    if (code !== null && code !== 1) throw refusal(decoded, code)
    return decoded
  } finally {
    clearTimeout(timer)
    stopWaiting?.()
    signal?.removeEventListener('abort', forwardAbort)
  }
}

/**
 * The body as text, refused (code 0) once it is larger than `MAX_ANSWER_BYTES`: at once when its
 * declared length says so, else as soon as the bytes read pass the limit, so an endless or huge
 * body is never held or parsed whole.
 */
async function boundedText(response: Response): Promise<string> {
  const tooLarge = () => new ApiError(0, UNREACHABLE_MESSAGE)
  const declared = Number(response.headers.get('content-length') ?? '')
  if (declared > MAX_ANSWER_BYTES) {
    response.body?.cancel().catch(() => {})
    throw tooLarge()
  }
  if (!response.body) {
    const text = await response.text()
    if (new TextEncoder().encode(text).byteLength > MAX_ANSWER_BYTES) throw tooLarge()
    return text
  }
  const reader = response.body.getReader()
  const decoder = new TextDecoder()
  let size = 0
  let text = ''
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    size += value.byteLength
    if (size > MAX_ANSWER_BYTES) {
      reader.cancel().catch(() => {})
      throw tooLarge()
    }
    text += decoder.decode(value, { stream: true })
  }
  return text + decoder.decode()
}

function asRecord(value: unknown): JsonObject {
  return isRecord(value) ? value : {}
}

async function profileCall(path: string, options: RequestOptions): Promise<DeviceProfile> {
  return asRecord(await apiRequest(path, options)) as DeviceProfile
}

// Device calls

export function pairDevice(code: string, name: string, platform: string): Promise<DeviceProfile> {
  return profileCall('/kioskapp/pair', { body: { code, name, platform } })
}

export function chooseDeviceRole(token: string | null, role: string): Promise<DeviceProfile> {
  return profileCall('/kioskapp/role', { body: { role }, auth: deviceAuth(token) })
}

export function fetchDeviceProfile(token: string | null): Promise<DeviceProfile> {
  return profileCall('/kioskapp/me', { method: 'GET', auth: deviceAuth(token) })
}

export async function unpairDevice(token: string | null): Promise<void> {
  await apiRequest('/kioskapp/unpair', { auth: deviceAuth(token) })
}

export async function pingDevice(token: string | null): Promise<void> {
  await apiRequest('/kioskapp/ping', { auth: deviceAuth(token) })
}

export interface PrepareBody {
  cart_uuid: string
  service: string
  payment_code: string
  phone: string
  name: string
  [field: string]: unknown
}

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
  const list = Array.isArray(answer) ? answer : isRecord(answer) ? asList(answer.deals) : []
  return list.filter(isRecord) as Deal[]
}

export interface OrderStatusAnswer extends JsonObject {
  queue_number?: string | number
  paid?: unknown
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
  const answer = asRecord(
    await apiRequest('/partnerapi/geStoreMenu', {
      query: { source: 'app' },
      form: true,
      body: { transaction_type: 'takeout', client_uuid: '' },
      auth: partnerAuth(partnerKey),
    }),
  )
  return normaliseStoreMenu(isRecord(answer.data) ? answer.data.category : [])
}

export async function fetchMenuItem(
  partnerKey: string | null,
  itemUuid: string,
  catId: string | number,
): Promise<NormalisedMenuItem> {
  const answer = asRecord(
    await apiRequest('/partnerapi/getMenuItem', {
      form: true,
      body: { item_uuid: itemUuid, cat_id: catId },
      auth: partnerAuth(partnerKey),
    }),
  )
  return normaliseMenuItem(answer.data ?? {})
}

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

export async function placeCartOrder(customerToken: string, body: JsonObject): Promise<PlaceOrderAnswer> {
  return asRecord(await apiRequest('/partnerapi/PlaceOrder', { body, auth: customerAuth(customerToken) }))
}

// Kitchen and board calls

export interface KitchenItem extends JsonObject {
  kitchen_order_id?: string | number
  /** "queue", "in progress" or "ready". */
  item_status?: string
  qty?: number | string
  item_name?: string
  attributes?: Array<{ value?: string; [field: string]: unknown }>
  addons?: Array<{ qty?: number | string; value?: string; [field: string]: unknown }>
  special_instructions?: string
}

export interface KitchenTicket extends JsonObject {
  order_reference?: string | number
  request_time?: string
  transaction_type?: string
  transaction_type_pretty?: string
  table_name?: string
  items?: KitchenItem[]
}

/** Open tickets; "nothing found" (code 2) is an empty list, not a failure. */
export async function fetchKitchenOrders(token: string | null): Promise<KitchenTicket[]> {
  let answer: unknown
  try {
    answer = await apiRequest('/apikitchen/getOrders', {
      body: { filters: { whento_deliver: 'now' } },
      auth: deviceAuth(token),
    })
  } catch (error) {
    if (error instanceof ApiError && error.code === 2) return []
    throw error
  }
  return asList(asRecord(answer).data).filter(isRecord) as KitchenTicket[]
}

export async function updateKitchenItems(
  token: string | null,
  status: string,
  ids: ReadonlyArray<string | number>,
): Promise<void> {
  await apiRequest('/apikitchen/updateItemStatus', {
    body: { status, items: ids.map((id) => ({ kitchen_order_id: id, checked: 1 })) },
    auth: deviceAuth(token),
  })
}

export async function bumpKitchenOrder(token: string | null, orderReference: string | number): Promise<void> {
  await apiRequest('/apikitchen/setOrderBump', {
    body: { order_reference: orderReference },
    auth: deviceAuth(token),
  })
}

export interface BoardOrder extends JsonObject {
  id?: string | number
  /** "preparing" or "ready". */
  status?: string
  number?: string | number
  updated_at?: string
}

export interface ScreenBoardAnswer extends JsonObject {
  merchant?: { name?: string; logo?: string; [field: string]: unknown } | null
  orders?: BoardOrder[]
}

export async function fetchScreenBoard(token: string | null): Promise<ScreenBoardAnswer> {
  return asRecord(await apiRequest('/apikitchen/getScreenBoard', { method: 'GET', auth: deviceAuth(token) }))
}

/** Every endpoint wrapper as one record, for callers that take the client as a dependency. */
export const backOfficeClient = {
  pairDevice,
  chooseDeviceRole,
  fetchDeviceProfile,
  unpairDevice,
  pingDevice,
  prepareOrder,
  requestPayment,
  fetchDeals,
  fetchOrderStatus,
  fetchStoreMenu,
  fetchMenuItem,
  addCartItem,
  fetchCart,
  placeCartOrder,
  fetchKitchenOrders,
  updateKitchenItems,
  bumpKitchenOrder,
  fetchScreenBoard,
} as const

export type BackOfficeClient = typeof backOfficeClient
