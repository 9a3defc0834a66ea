// The PIN sheet's words and when it may approve. The sheet never judges a PIN itself.

/** "Locked. Try again in 1:05". */
export function lockText(seconds: number): string {
  const s = Math.max(0, Math.ceil(seconds))
  return `Locked. Try again in ${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`
}

export interface PinMessageInput {
  locked: number
  error: string
  triesLeft: number | null | undefined
}

/** The alert of the PIN sheet, or "" for none. */
export function pinMessage({ locked, error, triesLeft }: PinMessageInput): string {
  if (locked > 0) return lockText(locked)
  const tries = typeof triesLeft === 'number' && Number.isFinite(triesLeft) ? triesLeft : null
  if (!error && tries === null) return ''
  const base = error || 'Wrong PIN'
  if (tries === null) return base
  return `${base}, ${tries} ${tries === 1 ? 'try left' : 'tries left'}`
}

export interface ApproveInput {
  busy: boolean
  locked: number
  digits: string
  min: number
  /** whether a list of people came back (then someone must be chosen) */
  hasPeople: boolean
  chosen: boolean
}

export const canApprove = (a: ApproveInput): boolean =>
  !a.busy && a.locked <= 0 && a.digits.length >= a.min && (!a.hasPeople || a.chosen)

/** First character of the trimmed name in capitals; "?" without a name. */
export function initialOf(name: unknown): string {
  const t = typeof name === 'string' ? name.trim() : ''
  return t ? t.charAt(0).toUpperCase() : '?'
}
