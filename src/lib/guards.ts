/** Checks for values of unknown shape (JSON from the network or from storage). */

/** A plain object (not null, not an array): its fields may be read, each still of unknown type. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}
