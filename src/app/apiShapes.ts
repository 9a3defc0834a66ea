/**
 * Coercions for the loosely typed JSON the back office sends (the menu's normalisers are in
 * menuShapes.ts). None of them throws, whatever JSON value it is given.
 */
import { isRecord } from '@/lib/guards'
import { apiBaseUrl } from './config'

export type JsonObject = Record<string, unknown>

/**
 * Whether a decoded JSON value nests no deeper than `maxDepth` levels of arrays and records (a
 * scalar is depth 0). Walked without recursion, so a hostile answer thousands of levels deep is
 * refused here rather than overflowing the stack of whatever copies or stores it later.
 */
export function nestsAtMost(value: unknown, maxDepth: number): boolean {
  const pending: Array<[unknown, number]> = [[value, 0]]
  while (pending.length > 0) {
    const [next, depth] = pending.pop()!
    if (typeof next !== 'object' || next === null) continue
    if (depth >= maxDepth) return false
    for (const child of Object.values(next)) pending.push([child, depth + 1])
  }
  return true
}

const WHOLE_NUMBER = /^\d+$/

/** Ascending numeric order of whole-number keys of any length ("10000000000" after "9"). */
function byNumber(a: string, b: string): number {
  const x = a.replace(/^0+(?=\d)/, '')
  const y = b.replace(/^0+(?=\d)/, '')
  return x.length - y.length || (x < y ? -1 : x > y ? 1 : 0)
}

/**
 * A collection sent as an array or as an object keyed by id, read as a list.
 * Object values come with whole-number keys first in ascending numeric order, then the
 * other keys in the order the answer lists them. Anything else gives an empty list.
 */
export function asList(value: unknown): unknown[] {
  if (Array.isArray(value)) return value
  if (!isRecord(value)) return []
  const keys = Object.keys(value)
  // The engine orders only keys below 2^32 numerically; ids may be longer.
  const whole = keys.filter((key) => WHOLE_NUMBER.test(key)).sort(byNumber)
  const other = keys.filter((key) => !WHOLE_NUMBER.test(key))
  return [...whole, ...other].map((key) => value[key])
}

/**
 * The longest leading decimal number of the value read as text ("12.50" → 12.5, "7 pcs" → 7);
 * 0 when there is none or it is not finite.
 */
export function asNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0
  if (value === null || value === undefined || typeof value === 'boolean') return 0
  let text: string
  try {
    text = typeof value === 'string' ? value : String(value)
  } catch {
    // A JSON object with a "toString" field cannot be read as text.
    return 0
  }
  const n = Number.parseFloat(text)
  return Number.isFinite(n) ? n : 0
}

/**
 * Dish art: absolute http(s) addresses stay; paths are joined to the back office base
 * with exactly one "/" between them.
 */
export function resolveArtUrl(src: string, base: string = apiBaseUrl): string {
  if (/^https?:/i.test(src)) return src
  const root = base.endsWith('/') ? base.slice(0, -1) : base
  return src.startsWith('/') ? root + src : `${root}/${src}`
}
