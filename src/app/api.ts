/**
 * The back-office client: one request function and the device calls every screen's start needs.
 * The ordering calls (orderingApi.ts) and the kitchen's and board's (screensApi.ts) are apart, so
 * each screen loads only its own; backOffice.ts has them all. It keeps no state; tokens and keys
 * are passed in on every call.
 */
import { apiBaseUrl } from './config'
import { isRecord } from '@/lib/guards'
import { type JsonObject } from './apiShapes'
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

/** The answer as a record; anything else is an empty one. */
export function asRecord(value: unknown): JsonObject {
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

/** What a ping's answer says about the device: whether its kiosk is switched on, when the answer says so. */
export interface PingAnswer {
  enabled: boolean | null
}

export async function pingDevice(token: string | null): Promise<PingAnswer> {
  const body = await apiRequest('/kioskapp/ping', { auth: deviceAuth(token) })
  const enabled = isRecord(body) ? body.enabled : undefined
  return { enabled: typeof enabled === 'boolean' ? enabled : null }
}
