/** Cleaning rules for everything that leaves the device as analytics. */

const ID = /^[A-Za-z0-9_.:-]+$/
const SIX_DIGITS = /\d{6}/
const EVENT_NAME = /^[a-z][a-z0-9_]{0,39}$/

const NUMERIC_KEYS = ['items', 'build_ms', 'pay_ms', 'prep_ms', 'delivery_ms'] as const
const TEXT_KEYS = ['screen_name', 'method', 'order_type', 'channel'] as const

export type AnalyticsParams = Record<string, string | number>

/**
 * An identifier of letters, digits, "_", ".", ":" and "-", cut to `max` (default 64) characters;
 * any other character refuses the whole value, giving "".
 */
export function cleanId(value: unknown, max = 64): string {
  const text = value === undefined || value === null ? '' : String(value).trim()
  return text !== '' && ID.test(text) ? text.slice(0, max) : ''
}

/** Text that may be sent: no at sign, no run of six or more digits. */
export function isSendableText(text: string): boolean {
  return text !== '' && !text.includes('@') && !SIX_DIGITS.test(text)
}

export function isEventName(name: unknown): name is string {
  return typeof name === 'string' && EVENT_NAME.test(name)
}

/**
 * Keeps only the known parameter keys: numbers rounded and not negative, texts trimmed, cut to
 * 64 characters and free of at signs and long digit runs. Anything that is not an object gives {}.
 */
export function cleanParams(params: unknown): AnalyticsParams {
  const out: AnalyticsParams = {}
  if (typeof params !== 'object' || params === null) return out
  const source = params as Record<string, unknown>
  for (const key of NUMERIC_KEYS) {
    const value = source[key]
    if (value === undefined || value === null || value === '') continue
    const n = Number(value)
    if (Number.isFinite(n) && n >= 0) out[key] = Math.round(n)
  }
  for (const key of TEXT_KEYS) {
    const value = source[key]
    if (value === undefined || value === null) continue
    const text = String(value).trim().slice(0, 64)
    if (isSendableText(text)) out[key] = text
  }
  return out
}

const ORDER_TYPES: Record<string, string> = {
  dinein: 'dinein',
  dine: 'dinein',
  takeout: 'takeout',
  takeaway: 'takeout',
  pickup: 'takeout',
  delivery: 'delivery',
}

/** "dinein", "takeout", "delivery" or "". */
export function analyticsOrderType(value: unknown): string {
  const key = String(value ?? '')
    .toLowerCase()
    .replace(/[\s_-]+/g, '')
  return Object.hasOwn(ORDER_TYPES, key) ? ORDER_TYPES[key]! : ''
}

const METHOD_BUCKETS: [RegExp, string][] = [
  [/mpesa|m-pesa|stk|till/, 'mpesa'],
  [/cash|\bcod\b/, 'cash'],
  [/bank|transfer|eft|rtgs/, 'bank'],
  [/card|visa|master|stripe|paystack|paypal|razorpay|mercadopago|flutter/, 'card'],
  [/link|online/, 'online'],
]

/** A payment method folded into a few buckets: "mpesa", "cash", "bank", "card", "online", a short own name, or "other". */
export function paymentMethodBucket(value: unknown): string {
  const text = String(value ?? '').toLowerCase()
  if (text === '') return ''
  for (const [pattern, bucket] of METHOD_BUCKETS) if (pattern.test(text)) return bucket
  return /^[a-z0-9_]{1,24}$/.test(text) ? text : 'other'
}

/** A version-4 UUID in lower-case hex, from the cryptographic source when there is one. */
export function randomUuid(random: () => number = Math.random): string {
  const bytes = new Uint8Array(16)
  try {
    globalThis.crypto.getRandomValues(bytes)
  } catch {
    for (let i = 0; i < 16; i++) bytes[i] = Math.floor(random() * 256)
  }
  bytes[6] = (bytes[6]! & 0x0f) | 0x40
  bytes[8] = (bytes[8]! & 0x3f) | 0x80
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
}
