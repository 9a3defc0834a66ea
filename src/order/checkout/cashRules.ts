// Cash at the till: the notes a customer is likely to hand over, and the change.

/** Notes and coins in circulation, largest first. */
export const DENOMINATIONS = [1000, 500, 200, 100, 50, 20, 10, 5, 1] as const

const ROUND_TO = [10, 20, 50, 100, 200, 500, 1000] as const
const ROUND_NOTES = [100, 200, 500, 1000] as const
const MAX_SUGGESTIONS = 5

/** How many notes and coins make up `amount`, taken greedily from the largest. */
export function countPieces(amount: number): number {
  let rest = Math.max(0, Math.floor(amount))
  let pieces = 0
  for (const note of DENOMINATIONS) {
    pieces += Math.floor(rest / note)
    rest %= note
  }
  return pieces
}

const upTo = (a: number, step: number) => Math.ceil(a / step) * step

/**
 * At most five amounts above `amount` that a customer is likely to pay with:
 * those made of the fewest notes, closest to the amount first, shown in rising order.
 */
export function cashSuggestions(amount: number): number[] {
  const a = Math.ceil(Number.isFinite(amount) ? amount : 0)
  if (a <= 0) return []
  const candidates: number[] = []
  const offer = (value: number) => {
    if (value > a && !candidates.includes(value)) candidates.push(value)
  }
  for (const step of ROUND_TO) offer(upTo(a, step))
  if (a >= 1000) {
    offer(upTo(a, 500) + 500)
    offer(upTo(a, 1000) + 1000)
  }
  for (const note of ROUND_NOTES) offer(note)
  return candidates
    .map((value) => ({ value, pieces: countPieces(value) }))
    .sort((x, y) => x.pieces - y.pieces || x.value - y.value)
    .slice(0, MAX_SUGGESTIONS)
    .map((c) => c.value)
    .sort((x, y) => x - y)
}

/**
 * The whole amount a cashier starts from for `due`. Rounded up, so that a due with cents
 * is never started below what is owed (the pad takes whole units only).
 */
export const wholeDue = (due: number): number => Math.max(0, Math.ceil(Number.isFinite(due) ? due : 0))

/** The tendered digits as a number; "" counts as nothing received. */
export const tenderedValue = (digits: string): number => (/^\d+$/.test(digits) ? Number(digits) : 0)

export type ChangeLine = { kind: 'short' | 'change'; amount: number }

/** "Short by" while below the due, else "Change". */
export function changeLine(tendered: number, due: number): ChangeLine {
  return tendered < due
    ? { kind: 'short', amount: due - tendered }
    : { kind: 'change', amount: tendered - due }
}
