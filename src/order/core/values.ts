// Loose readers for data that comes from outside: none of them throws.

import { isProxy, toRaw } from 'vue'
import type { Id } from './adapter'

/** The number value of a number or numeric text; 0 for anything else. */
export function numberValue(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : 0
  }
  return 0
}

/** Text as it stands, a finite number as its text; "" for anything else. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** Ids from the back office are numbers or text; they match by their text form. */
export function idText(id: unknown): string {
  if (id === null || id === undefined) return ''
  try {
    return String(id)
  } catch {
    // A JSON object with a "toString" or "valueOf" field has no text form.
    return ''
  }
}

export function sameId(a: unknown, b: unknown): boolean {
  return idText(a) === idText(b)
}

export function isId(value: unknown): value is Id {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))
}

/**
 * A deep copy of plain data that shares nothing with its source: reactive
 * proxies are unwrapped, undefined fields and functions are left out.
 */
export function plainCopy<T>(value: T): T {
  return copy(value, new WeakSet()) as T
}

function copy(value: unknown, seen: WeakSet<object>): unknown {
  const raw: unknown = isProxy(value) ? toRaw(value) : value
  if (typeof raw !== 'object' || raw === null) return raw
  // A cycle cannot be plain data; cut it instead of recursing forever.
  if (seen.has(raw)) return undefined
  seen.add(raw)
  try {
    if (Array.isArray(raw)) return raw.map((item) => copy(item, seen) ?? null)
    if (raw instanceof Date) return new Date(raw.getTime())
    const out: Record<string, unknown> = {}
    for (const [key, field] of Object.entries(raw)) {
      if (field === undefined || typeof field === 'function') continue
      const copied = copy(field, seen)
      // Defined, not assigned: a "__proto__" field stays a field instead of becoming the prototype.
      if (copied !== undefined) {
        Object.defineProperty(out, key, {
          value: copied,
          enumerable: true,
          writable: true,
          configurable: true,
        })
      }
    }
    return out
  } finally {
    seen.delete(raw)
  }
}
