/**
 * The demo back office: a stand-in for the hosted one on this machine, speaking the same API to the
 * app, for development, demos and the browser tests. Never shipped to devices.
 */
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import cors from '@fastify/cors'
import rateLimit from '@fastify/rate-limit'
import { randomBytes, randomUUID } from 'node:crypto'
import { STATUS_CODES } from 'node:http'
import type { AddressInfo } from 'node:net'
import { adminRoutes, createPairingCode } from './admin.ts'
import { artRoutes } from './art.ts'
import type { Role } from './auth.ts'
import { channels, persistentValue, type Ctx, type Timings } from './context.ts'
import { openDb } from './db.ts'
import { DEFAULT_PAIR_LIMITS, deviceRoutes, pairingRoutes, type PairLimits } from './device.ts'
import { Refusal, sendRefusal } from './envelope.ts'
import { FaultSwitch, type FaultRule } from './faults.ts'
import { kitchenRoutes } from './kitchen.ts'
import { partnerRoutes, placingRoutes } from './partner.ts'
import { ORDER_EVENT, PushHub, pushRoutes, type PushLimits } from './push.ts'
import { seedIfEmpty } from './seed.ts'
import { repairPaid, settleDue } from './orders.ts'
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
  /** How hard pairing codes may be tried (see DEFAULT_PAIR_LIMITS). */
  pairLimits?: Partial<PairLimits>
  push?: Partial<PushLimits>
  /** The address devices reach this server at, for links in answers; the listening address when not given. */
  publicUrl?: string
}

export interface Backoffice {
  /** Ready to answer `inject()`; answers the network only after `listen`. */
  app: FastifyInstance
  /** Where links in answers start: the public address, else the listening one once listening. */
  readonly publicUrl: string
  adminKey: string
  partnerKey: string
  pusherKey: string
  channels: { kitchen: string; osd: string }
  createCode(role?: Role | null): string
  /** Starts answering on the options' host and port (a free one when 0 or not given). */
  listen(): Promise<{ url: string; port: number }>
  close(): Promise<void>
}

export const DEFAULT_TIMINGS: Timings = {
  mpesaDelayMs: 8000,
  tillQuietMs: 10 * 60_000,
  tillExpireMs: 30 * 60_000,
  boardReadyMs: 5 * 60_000,
  codeTtlMs: 10 * 60_000,
  cartTtlMs: 2 * 60 * 60_000,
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

const COULD_NOT_READ = 'The request could not be read.'

/** A schema failure answers what its route says for the field at fault, in the envelope. */
function validationRefusal(error: FastifyError, invalid: Record<string, Refusal> | undefined): Refusal {
  const first = error.validation?.[0]
  const missing = (first?.params as { missingProperty?: string } | undefined)?.missingProperty
  const field = first?.instancePath.split('/')[1] || missing || ''
  return invalid?.[field] ?? invalid?.[''] ?? new Refusal(400, 3, COULD_NOT_READ)
}

export async function createBackoffice(options: BackofficeOptions): Promise<Backoffice> {
  const { db, sql } = openDb(options.dbPath)
  seedIfEmpty(db)
  const pusherKey = persistentValue(sql, 'pusher_key', options.pusherKey, () =>
    randomBytes(10).toString('hex'),
  )
  const now = options.now ?? Date.now
  const hub = new PushHub(pusherKey, options.push, now)
  const ctx: Ctx = {
    db,
    sql,
    now,
    timings: { ...DEFAULT_TIMINGS, ...options.timings },
    adminKey: options.adminKey || secret(),
    partnerKey: persistentValue(sql, 'partner_key', options.partnerKey, secret),
    pusherKey,
    merchantUuid: persistentValue(sql, 'merchant_uuid', undefined, randomUUID),
    tillNumber: options.tillNumber ?? '5123456',
    faults: new FaultSwitch(options.faults ?? [], options.random, options.sleep),
    publish: (reason, data) => {
      const ch = channels(ctx)
      hub.publish(ch.kitchen, ORDER_EVENT, { reason, ...data })
      hub.publish(ch.osd, ORDER_EVENT, { reason, ...data })
    },
    // The listening address replaces this once listening, unless a public address was given.
    publicUrl: (options.publicUrl ?? 'http://127.0.0.1').replace(/\/+$/, ''),
  }
  repairPaid(ctx)

  const app = Fastify({
    logger: false,
    bodyLimit: 256 * 1024,
    // An address that cannot be decoded never reaches a route.
    frameworkErrors: (_error, _req, reply) => sendRefusal(reply, new Refusal(400, 3, COULD_NOT_READ)),
    // Node's own refusals (headers too large, a broken request line) still speak the envelope.
    clientErrorHandler: (error: NodeJS.ErrnoException, socket) => {
      if (error.code === 'ECONNRESET' || !socket.writable) return socket.destroy()
      const status = error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400
      const body = JSON.stringify({ code: 3, msg: COULD_NOT_READ })
      socket.end(
        `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
          `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
      )
    },
  })
  app.decorateRequest('device', null)
  app.decorateRequest('customerOrder', null)
  const origins = new Set([...USUAL_ORIGINS, ...(options.appOrigins ?? [])])
  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin === undefined || origins.has(origin)),
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['authorization', 'content-type'],
    maxAge: 600,
  })
  await app.register(rateLimit, { global: false })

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
  app.addHook('preValidation', async (req) => {
    if (req.body === undefined) req.body = {}
  })

  app.setErrorHandler((error: FastifyError, req, reply) => {
    if (error instanceof Refusal) return sendRefusal(reply, error)
    if (error.validation) return sendRefusal(reply, validationRefusal(error, req.routeOptions.config.invalid))
    const status = error.statusCode
    if (status && status >= 400 && status < 500)
      return sendRefusal(reply, new Refusal(status, 3, COULD_NOT_READ))
    console.error('backoffice: unexpected failure', error)
    return sendRefusal(reply, new Refusal(500, 500, 'The back office had a problem. Try again.'))
  })
  app.setNotFoundHandler((_req, reply) =>
    sendRefusal(reply, new Refusal(404, 2, 'There is nothing at this address.')),
  )

  // Each area guards its own routes with its own hook; fault switches reach the device-facing areas only.
  const pairLimits = { ...DEFAULT_PAIR_LIMITS, ...options.pairLimits }
  await app.register(async (faulted: FastifyInstance) => {
    faulted.addHook('onRequest', (req, reply) => ctx.faults.apply(req, reply))
    await faulted.register(pairingRoutes, { prefix: '/kioskapp', ctx, limits: pairLimits })
    await faulted.register(deviceRoutes, { prefix: '/kioskapp', ctx })
    await faulted.register(partnerRoutes, { prefix: '/partnerapi', ctx })
    await faulted.register(placingRoutes, { prefix: '/partnerapi', ctx })
    await faulted.register(kitchenRoutes, { prefix: '/apikitchen', ctx })
    await faulted.register(artRoutes, { prefix: '/assets', ctx })
  })
  let port = 0
  await app.register(adminRoutes, { prefix: '/admin', ctx, port: () => port })
  await app.register(updateRoutes)

  await app.register(pushRoutes, { hub })
  await app.ready()

  // Outcomes fall due while nobody asks; settle them in the background too, so pushes go out.
  settleDue(ctx)
  const timer = setInterval(() => settleDue(ctx), options.settleEveryMs ?? 250)
  timer.unref()

  return {
    app,
    get publicUrl() {
      return ctx.publicUrl
    },
    adminKey: ctx.adminKey,
    partnerKey: ctx.partnerKey,
    pusherKey,
    channels: channels(ctx),
    createCode: (role) => createPairingCode(ctx, role ?? null).code,
    async listen() {
      const host = options.host ?? '127.0.0.1'
      await app.listen({ host, port: options.port ?? 0 })
      port = (app.server.address() as AddressInfo).port
      const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`
      if (!options.publicUrl) ctx.publicUrl = url
      return { url, port }
    },
    async close() {
      clearInterval(timer)
      await app.close()
      db.close()
    },
  }
}
