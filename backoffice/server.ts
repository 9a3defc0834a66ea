import Fastify, { type FastifyInstance } from 'fastify'
import cors from '@fastify/cors'
import { randomBytes, randomUUID } from 'node:crypto'
import type { AddressInfo } from 'node:net'
import { adminRoutes, createPairingCode } from './admin.ts'
import { artRoutes } from './art.ts'
import { channels, persistentValue, type Ctx, type Timings } from './context.ts'
import { openDb } from './db.ts'
import { deviceRoutes } from './device.ts'
import { Refusal, sendRefusal } from './envelope.ts'
import { FaultSwitch, type FaultRule } from './faults.ts'
import { kitchenRoutes } from './kitchen.ts'
import { partnerRoutes } from './partner.ts'
import { ORDER_EVENT, PushHub } from './push.ts'
import { seedIfEmpty } from './seed.ts'
import { settleDue } from './orders.ts'
import { updateRoutes } from './updates.ts'

export interface BackofficeOptions {
  dbPath: string
  host?: string
  port?: number
  /** Made afresh at every start when not given; never stored. */
  adminKey?: string
  /** Made once and kept in the database when not given. */
  partnerKey?: string
  pusherKey?: string
  tillNumber?: string
  timings?: Partial<Timings>
  /** Origins, besides the usual dev, preview and native ones, that may call from a browser. */
  appOrigins?: string[]
  faults?: FaultRule[]
  now?: () => number
  random?: () => number
  /** The wait behind injected latency. */
  sleep?: (ms: number) => Promise<void>
  /** How often due payment outcomes are settled in the background. */
  settleEveryMs?: number
}

export interface Backoffice {
  app: FastifyInstance
  url: string
  port: number
  adminKey: string
  partnerKey: string
  pusherKey: string
  channels: { kitchen: string; osd: string }
  createCode(role?: string | null): string
  close(): Promise<void>
}

export const DEFAULT_TIMINGS: Timings = {
  mpesaDelayMs: 8000,
  tillQuietMs: 10 * 60_000,
  tillExpireMs: 30 * 60_000,
  boardReadyMs: 5 * 60_000,
  codeTtlMs: 10 * 60_000,
}

const USUAL_ORIGINS = [
  'http://localhost:5173',
  'http://127.0.0.1:5173',
  'http://localhost:4173',
  'http://127.0.0.1:4173',
  'capacitor://localhost',
  'http://localhost',
  'https://localhost',
]

const secret = () => randomBytes(24).toString('base64url')

export async function createBackoffice(options: BackofficeOptions): Promise<Backoffice> {
  const db = openDb(options.dbPath)
  seedIfEmpty(db)
  const pusherKey = persistentValue(db, 'pusher_key', options.pusherKey, () =>
    randomBytes(10).toString('hex'),
  )
  const hub = new PushHub(pusherKey)
  const ctx: Ctx = {
    db,
    now: options.now ?? Date.now,
    timings: { ...DEFAULT_TIMINGS, ...options.timings },
    adminKey: options.adminKey || secret(),
    partnerKey: persistentValue(db, 'partner_key', options.partnerKey, secret),
    pusherKey,
    merchantUuid: persistentValue(db, 'merchant_uuid', undefined, randomUUID),
    tillNumber: options.tillNumber ?? '5123456',
    faults: new FaultSwitch(options.faults ?? [], options.random, options.sleep),
    publish: (reason, data) => {
      const ch = channels(ctx)
      hub.publish(ch.kitchen, ORDER_EVENT, { reason, ...data })
      hub.publish(ch.osd, ORDER_EVENT, { reason, ...data })
    },
  }

  const app = Fastify({ logger: false, bodyLimit: 256 * 1024 })
  const origins = new Set([...USUAL_ORIGINS, ...(options.appOrigins ?? [])])
  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin === undefined || origins.has(origin)),
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['authorization', 'content-type'],
    maxAge: 600,
  })

  // Empty bodies read as {}, so a body-less POST with a JSON content type is accepted.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, text, done) => {
    const raw = String(text)
    if (raw.trim() === '') return done(null, {})
    try {
      done(null, JSON.parse(raw))
    } catch {
      done(new Refusal(400, 3, 'The request body is not valid JSON.'), undefined)
    }
  })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, text, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(text))))
  })

  app.addHook('onRequest', (req, reply) => ctx.faults.apply(req, reply))

  app.setErrorHandler((error, _req, reply) => {
    if (error instanceof Refusal) return sendRefusal(reply, error)
    const status = (error as { statusCode?: number }).statusCode
    if (status && status >= 400 && status < 500) {
      return sendRefusal(reply, new Refusal(status, 3, 'The request could not be read.'))
    }
    console.error('backoffice: unexpected failure', error)
    return sendRefusal(reply, new Refusal(500, 500, 'The back office had a problem. Try again.'))
  })
  app.setNotFoundHandler((_req, reply) =>
    sendRefusal(reply, new Refusal(404, 2, 'There is nothing at this address.')),
  )

  deviceRoutes(app, ctx)
  partnerRoutes(app, ctx)
  kitchenRoutes(app, ctx)
  adminRoutes(app, ctx)
  artRoutes(app, ctx)
  await app.register(updateRoutes)

  hub.attach(app.server)
  await app.listen({ host: options.host ?? '127.0.0.1', port: options.port ?? 0 })
  const port = (app.server.address() as AddressInfo).port
  const host = options.host ?? '127.0.0.1'

  // Outcomes fall due while nobody asks; settle them in the background too, so pushes go out.
  settleDue(ctx)
  const timer = setInterval(() => settleDue(ctx), options.settleEveryMs ?? 250)
  timer.unref()

  return {
    app,
    url: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
    port,
    adminKey: ctx.adminKey,
    partnerKey: ctx.partnerKey,
    pusherKey,
    channels: channels(ctx),
    createCode: (role) => createPairingCode(ctx, role ?? null).code,
    async close() {
      clearInterval(timer)
      hub.close()
      await app.close()
      db.close()
    },
  }
}
