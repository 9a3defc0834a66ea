/** What the kitchen display and the order board both read from the back office's tickets. */

/**
 * A request time as a point in time: ISO text, "YYYY-MM-DD HH:MM:SS" (read as device-local
 * time), or epoch seconds / milliseconds. Null when it cannot be read.
 */
export function readTime(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value) && value > 0) {
    return value < 1e11 ? value * 1000 : value
  }
  if (typeof value !== 'string') return null
  const raw = value.trim()
  if (/^\d{9,13}$/.test(raw)) return readTime(Number(raw))
  const local = /^\d{4}-\d\d-\d\d \d\d:\d\d(:\d\d(\.\d+)?)?$/.test(raw) ? raw.replace(' ', 'T') : raw
  // Only date-shaped texts: Date.parse reads odd things ("1", "May") as dates too.
  if (!/^\d{4}-\d\d-\d\d/.test(local)) return null
  const ms = Date.parse(local)
  return Number.isFinite(ms) ? ms : null
}

/** `base`, or `base~n` for its n-th repeat in one list. */
export function uniqueKeys(bases: readonly string[]): string[] {
  const seen = new Map<string, number>()
  return bases.map((base) => {
    const n = seen.get(base) ?? 0
    seen.set(base, n + 1)
    return n === 0 ? base : `${base}~${n}`
  })
}
