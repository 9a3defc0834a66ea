import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { getMeta, setMeta, type Db, type Sql } from './db.ts'
import type { FaultSwitch } from './faults.ts'

export interface PaymentEntry {
  kind: string
  code: string
}

export interface StoredSettings {
  enabled: boolean
  idle_seconds: number
  payments: PaymentEntry[]
}

export interface Timings {
  /** How long an M-Pesa payment request stays pending before its outcome. */
  mpesaDelayMs: number
  /** Till payment with no confirmation: quiet after this long, expired (order cancelled) after that. */
  tillQuietMs: number
  tillExpireMs: number
  /** How long a bumped order's number stays in the board's ready column. */
  boardReadyMs: number
  /** Lifetime of a pairing code. */
  codeTtlMs: number
  /** A basket not ordered within this long is dropped. */
  cartTtlMs: number
}

export interface Ctx {
  db: Db
  sql: Sql
  now: () => number
  timings: Timings
  adminKey: string
  partnerKey: string
  pusherKey: string
  merchantUuid: string
  tillNumber: string
  faults: FaultSwitch
  publish: (reason: string, data: Record<string, unknown>) => void
  /** The address devices reach this server at; every link in an answer starts with it. */
  publicUrl: string
}

export const DEFAULT_SETTINGS: StoredSettings = {
  enabled: true,
  idle_seconds: 90,
  payments: [
    { kind: 'stk', code: 'mpesa' },
    { kind: 'till', code: 'till' },
  ],
}

export const sha256 = (text: string) => createHash('sha256').update(text).digest('hex')
export const randomToken = () => randomBytes(32).toString('hex')

/** A value kept in the meta table, made once at first start unless given. */
export function persistentValue(
  sql: Sql,
  key: string,
  given: string | undefined,
  make: () => string,
): string {
  if (given) {
    setMeta(sql, key, given)
    return given
  }
  const stored = getMeta(sql, key)
  if (stored) return stored
  const made = make()
  setMeta(sql, key, made)
  return made
}

export function readSettings(sql: Sql): StoredSettings {
  const raw = getMeta(sql, 'settings')
  if (!raw) return { ...DEFAULT_SETTINGS, payments: [...DEFAULT_SETTINGS.payments] }
  return { ...DEFAULT_SETTINGS, ...(JSON.parse(raw) as Partial<StoredSettings>) }
}

export function writeSettings(sql: Sql, s: StoredSettings): void {
  setMeta(sql, 'settings', JSON.stringify(s))
}

export function channels(ctx: Ctx) {
  const short = ctx.merchantUuid.slice(0, 8)
  return { kitchen: `kivanta-${short}-kitchen`, osd: `kivanta-${short}-osd` }
}

export function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(sha256(given), 'hex')
  const b = Buffer.from(sha256(expected), 'hex')
  return timingSafeEqual(a, b)
}

/** The value after a scheme word of the Authorization header ("token X", "Bearer X"). */
export function credential(req: FastifyRequest, scheme: 'token' | 'Bearer'): string | null {
  const header = req.headers.authorization
  if (typeof header !== 'string') return null
  const prefix = scheme + ' '
  if (!header.toLowerCase().startsWith(prefix.toLowerCase())) return null
  return header.slice(prefix.length).trim()
}

export interface DeviceRow {
  id: number
  token_hash: string
  name: string
  platform: string
  role: string | null
  code_role: string | null
  created_at: number
  last_seen_at: number | null
  revoked_at: number | null
}

export const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString())
