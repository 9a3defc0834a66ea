/*
 * Builds the JSON envelope the handlers answer with: a numeric code and a msg, with the payload
 * fields beside them. Success goes through ok(), while a failure is thrown as a Refusal that
 * carries both an HTTP status and an envelope code, and sendRefusal writes the two to the reply.
 */
import type { FastifyReply } from 'fastify'

/** Result codes of the envelope: 1 success, 2 nothing found, anything else a refusal. */
export const OK = 1
export const NOTHING_FOUND = 2

export type Payload = Record<string, unknown>

export function ok(payload: Payload = {}, msg = 'OK'): Payload {
  // The payload is spread last, so its own code or msg key would replace the defaults.
  return { code: OK, msg, ...payload }
}

/** A refusal the handlers throw; the error handler turns it into an envelope. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly code: number,
    message: string,
    readonly details?: Record<string, unknown>,
  ) {
    super(message)
  }
}

export const refuse = {
  badRequest: (msg: string, details?: Record<string, unknown>) => new Refusal(400, 3, msg, details),
  unauthorised: (msg: string) => new Refusal(401, 4, msg),
  forbidden: (msg: string) => new Refusal(403, 5, msg),
  notFound: (msg: string) => new Refusal(404, NOTHING_FOUND, msg),
  conflict: (msg: string, details?: Record<string, unknown>) => new Refusal(409, 6, msg, details),
  unprocessable: (msg: string, details?: Record<string, unknown>) => new Refusal(422, 7, msg, details),
  tooMany: (msg: string) => new Refusal(429, 8, msg),
}

export function sendRefusal(reply: FastifyReply, r: Refusal): FastifyReply {
  // The details key is left out altogether when the refusal has none.
  return reply
    .status(r.status)
    .send({ code: r.code, msg: r.message, ...(r.details ? { details: r.details } : {}) })
}
