import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { getMeta, setMeta, type Db } from './db.ts'
import { refuse } from './envelope.ts'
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
}

export interface Ctx {
  db: Db
  now: () => number
  timings: Timings
  adminKey: string
  partnerKey: string
  pusherKey: string
  merchantUuid: string
  tillNumber: string
  faults: FaultSwitch
  publish: (reason: string, data: Record<string, unknown>) => void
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
export function persistentValue(db: Db, key: string, given: string | undefined, make: () => string): string {
  if (given) {
    setMeta(db, key, given)
    return given
  }
  const stored = getMeta(db, key)
  if (stored) return stored
  const made = make()
  setMeta(db, key, made)
  return made
}

export function readSettings(db: Db): StoredSettings {
  const raw = getMeta(db, 'settings')
  if (!raw) return { ...DEFAULT_SETTINGS, payments: [...DEFAULT_SETTINGS.payments] }
  return { ...DEFAULT_SETTINGS, ...(JSON.parse(raw) as Partial<StoredSettings>) }
}

export function writeSettings(db: Db, s: StoredSettings): void {
  setMeta(db, 'settings', JSON.stringify(s))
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

export function requirePartner(ctx: Ctx, req: FastifyRequest): void {
  const key = credential(req, 'Bearer')
  if (!key || !sameSecret(key, ctx.partnerKey)) throw refuse.unauthorised('The partner key was not accepted.')
}

export interface DeviceRow {
  id: number
  token_hash: string
  name: string
  platform: string
  role: string | null
  created_at: number
  last_seen_at: number | null
  revoked_at: number | null
}

/** The paired device behind a "token …" header; notes when it was last seen. */
export function requireDevice(ctx: Ctx, req: FastifyRequest): DeviceRow {
  const token = credential(req, 'token')
  if (!token)
    throw refuse.unauthorised('This device is not paired. Pair it with a code from the back office.')
  const row = ctx.db.prepare('SELECT * FROM devices WHERE token_hash = ?').get(sha256(token)) as
    DeviceRow | undefined
  if (!row) throw refuse.unauthorised('This device is not paired. Pair it with a code from the back office.')
  if (row.revoked_at !== null)
    throw refuse.unauthorised('This device was unpaired. Pair it again with a new code.')
  const now = ctx.now()
  ctx.db.prepare('UPDATE devices SET last_seen_at = ? WHERE id = ?').run(now, row.id)
  return { ...row, last_seen_at: now }
}

export const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString())

/** Base address for absolute image links, as the caller reached this server. */
export function origin(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`
}
