/** Checks for values of unknown shape (JSON from the network or from storage). */

/** A plain object (not null, not an array): its fields may be read, each still of unknown type. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The text of a failure fit to show (trimmed), or `fallback` when it carries none. */
export function failureMessage(error: unknown, fallback: string): string {
  if (error && typeof error === 'object' && 'message' in error) {
    const message = (error as { message: unknown }).message
    if (typeof message === 'string' && message.trim() !== '') return message.trim()
  }
  return fallback
}
