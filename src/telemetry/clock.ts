/** Moments that time durations by the monotonic clock within a run and by the wall clock across runs. */

export interface Stamp {
  /** Run id of the run that took it; "" for a stamp rebuilt from storage. */
  s: string
  /** Monotonic reading, ms. */
  m: number
  /** Wall clock, ms since 1970. */
  w: number
}

/** Made once per run: random base-36 digits, then the start time in base 36. */
export const runId = Math.random().toString(36).slice(2, 10) + Date.now().toString(36)

export function monotonicNow(): number {
  try {
    const now = globalThis.performance?.now()
    if (typeof now === 'number' && Number.isFinite(now)) return now
  } catch {
    // fall back to the wall clock
  }
  return Date.now()
}

export function stampNow(): Stamp {
  return { s: runId, m: monotonicNow(), w: Date.now() }
}

/** A stored stamp, or null when the value is not one. */
export function asStamp(value: unknown): Stamp | null {
  if (typeof value !== 'object' || value === null) return null
  const { s, m, w } = value as Record<string, unknown>
  if (typeof w !== 'number' || !Number.isFinite(w)) return null
  return { s: typeof s === 'string' ? s : '', m: typeof m === 'number' && Number.isFinite(m) ? m : 0, w }
}

/** By the monotonic clock when both stamps are of this run, else by the wall clock. */
export function elapsedMs(from: Stamp, to: Stamp): number {
  return from.s === runId && to.s === runId ? to.m - from.m : to.w - from.w
}
