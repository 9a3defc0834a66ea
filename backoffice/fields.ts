import type { FastifyRequest } from 'fastify'

// Readers for loosely typed request fields: whatever a caller sends, handlers see plain values.

export const asRecord = (v: unknown): Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}

/** A list sent as an array or as an object keyed by id. */
export const asArray = (v: unknown): unknown[] =>
  Array.isArray(v) ? v : v !== null && typeof v === 'object' ? Object.values(v as object) : []

export const asInt = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isInteger(n) ? n : null
}

/** A text field, trimmed; numbers read as their text, anything else as "". */
export const text = (v: unknown): string =>
  typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''

/** The request body as a record; a body that is not a JSON object reads as {}. */
export const bodyOf = (req: FastifyRequest): Record<string, unknown> => asRecord(req.body)
