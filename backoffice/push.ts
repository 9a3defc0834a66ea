import type { FastifyInstance } from 'fastify'
import type { IncomingMessage, Server } from 'node:http'
import type { Duplex } from 'node:stream'
import { randomInt } from 'node:crypto'
import { WebSocket, WebSocketServer } from 'ws'

/** The push event that tells kitchen and board screens to refresh. */
export const ORDER_EVENT = 'order-updated'

export interface PushLimits {
  /** Largest frame a client may send, in bytes; a larger one closes the socket. */
  maxPayload: number
  /** Channels one socket may hold; one more is refused with a subscription error. */
  maxSubscriptions: number
  maxChannelLength: number
  /** Bytes waiting to go out to one socket; a client that lets more pile up is not reading and is closed. */
  maxBufferedBytes: number
  /** Open sockets one caller (remote address) may hold, and all callers together. */
  maxSocketsPerCaller: number
  maxSockets: number
  /** A socket being closed that has not finished the closing handshake by then is cut. */
  closeGraceMs: number
  /** Told to clients; a socket silent this long is pinged. */
  activityTimeoutMs: number
  /** A pinged socket that stays silent this much longer is closed. */
  pongTimeoutMs: number
  /** How often silent sockets are looked for. */
  sweepEveryMs: number
}

export const DEFAULT_PUSH_LIMITS: PushLimits = {
  maxPayload: 16 * 1024,
  maxSubscriptions: 20,
  maxChannelLength: 164,
  // A screen gets a frame of a few hundred bytes per order change; 64 KiB unread is a stalled client.
  maxBufferedBytes: 64 * 1024,
  // A restaurant runs a handful of screens, often behind one address; the demo serves one restaurant.
  maxSocketsPerCaller: 50,
  maxSockets: 500,
  closeGraceMs: 2000,
  activityTimeoutMs: 120_000,
  pongTimeoutMs: 30_000,
  sweepEveryMs: 10_000,
}

// The names the hosted service takes for a channel.
const CHANNEL = /^[A-Za-z0-9_\-=@,.;]+$/

// The protocol's "over capacity" close: pusher-js backs off and tries again, so a screen refused
// while the server is full comes back once sockets free up.
const OVER_CAPACITY = 4100

interface Client {
  caller: string
  channels: Set<string>
  lastHeard: number
  pingedAt: number | null
}

type Frame = Record<string, unknown>

const isRecord = (v: unknown): v is Frame => v !== null && typeof v === 'object' && !Array.isArray(v)

function parse(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/** The caller's address, the same however the socket family writes it. */
function callerOf(req: IncomingMessage): string {
  const address = req.socket.remoteAddress ?? ''
  return address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address
}

/** The app key of an upgrade request to /app/{key}; null when the path is not one. */
export function appKeyOf(url: string | undefined): string | null {
  const path = (url ?? '').split('?')[0]
  if (!path.startsWith('/app/')) return null
  try {
    return decodeURIComponent(path.slice('/app/'.length))
  } catch {
    return null
  }
}

/**
 * A push socket speaking the hosted service's wire protocol, as far as pusher-js needs it:
 * connection established, subscribe / subscription succeeded, ping / pong and channel events
 * on public channels. Clients connect to /app/{key}. Frames are outside input: each one is
 * handled inside a guard, and nothing a client sends can end the process.
 */
export class PushHub {
  private readonly wss: WebSocketServer
  private readonly clients = new Map<WebSocket, Client>()
  private readonly perCaller = new Map<string, number>()
  private readonly limits: PushLimits
  private readonly timer: NodeJS.Timeout

  constructor(
    private readonly appKey: string,
    limits: Partial<PushLimits> = {},
    private readonly now: () => number = Date.now,
  ) {
    this.limits = { ...DEFAULT_PUSH_LIMITS, ...limits }
    this.wss = new WebSocketServer({ noServer: true, maxPayload: this.limits.maxPayload })
    this.timer = setInterval(() => this.sweep(), this.limits.sweepEveryMs)
    this.timer.unref()
  }

  attach(server: Server): void {
    server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      socket.on('error', () => socket.destroy())
      const key = appKeyOf(req.url)
      if (key === null) {
        socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\nContent-Length: 0\r\n\r\n')
        return
      }
      try {
        this.wss.handleUpgrade(req, socket, head, (ws) => {
          ws.on('error', () => ws.terminate())
          if (key !== this.appKey) return this.turnAway(ws, 4001, 'App key not known here.')
          const caller = callerOf(req)
          if (this.clients.size >= this.limits.maxSockets)
            return this.turnAway(ws, OVER_CAPACITY, 'Over capacity: too many connections. Try again later.')
          if ((this.perCaller.get(caller) ?? 0) >= this.limits.maxSocketsPerCaller)
            return this.turnAway(ws, OVER_CAPACITY, 'Over capacity: too many connections from this address.')
          this.welcome(ws, caller)
        })
      } catch {
        socket.destroy()
      }
    })
  }

  /** The protocol's refusal of a connection: an error event with its code, then the close with the same code. */
  private turnAway(ws: WebSocket, code: number, message: string): void {
    this.send(ws, { event: 'pusher:error', data: { code, message } })
    this.closeSoon(ws, code, message)
  }

  /** Closes with a code, and cuts a peer that does not finish the closing handshake within the grace. */
  private closeSoon(ws: WebSocket, code: number, reason: string): void {
    this.forget(ws)
    // A close reason is at most 123 bytes.
    ws.close(code, reason.slice(0, 100))
    const cut = setTimeout(() => ws.terminate(), this.limits.closeGraceMs)
    cut.unref()
    ws.once('close', () => clearTimeout(cut))
  }

  private forget(ws: WebSocket): void {
    const client = this.clients.get(ws)
    if (!client) return
    this.clients.delete(ws)
    const left = (this.perCaller.get(client.caller) ?? 1) - 1
    if (left > 0) this.perCaller.set(client.caller, left)
    else this.perCaller.delete(client.caller)
  }

  private welcome(ws: WebSocket, caller: string): void {
    this.clients.set(ws, { caller, channels: new Set(), lastHeard: this.now(), pingedAt: null })
    this.perCaller.set(caller, (this.perCaller.get(caller) ?? 0) + 1)
    const socketId = `${randomInt(1, 1e9)}.${randomInt(1, 1e9)}`
    this.send(ws, {
      event: 'pusher:connection_established',
      data: JSON.stringify({
        socket_id: socketId,
        activity_timeout: Math.round(this.limits.activityTimeoutMs / 1000),
      }),
    })
    ws.on('message', (raw) => {
      try {
        this.receive(ws, raw.toString())
      } catch {
        ws.terminate()
      }
    })
    ws.on('close', () => this.forget(ws))
    ws.on('error', () => this.forget(ws))
  }

  private receive(ws: WebSocket, raw: string): void {
    const client = this.clients.get(ws)
    if (!client) return
    client.lastHeard = this.now()
    client.pingedAt = null
    const msg = parse(raw)
    if (!isRecord(msg)) return
    const data = typeof msg.data === 'string' ? parse(msg.data) : msg.data
    const channel = isRecord(data) && typeof data.channel === 'string' ? data.channel : ''
    switch (msg.event) {
      case 'pusher:ping':
        this.send(ws, { event: 'pusher:pong', data: '{}' })
        break
      case 'pusher:subscribe':
        this.subscribe(ws, client, channel)
        break
      case 'pusher:unsubscribe':
        client.channels.delete(channel)
        break
    }
  }

  private subscribe(ws: WebSocket, client: Client, channel: string): void {
    const refuse = (error: string, status: number) =>
      this.send(ws, {
        event: 'pusher:subscription_error',
        channel: channel.slice(0, this.limits.maxChannelLength),
        data: JSON.stringify({ type: 'AuthError', error, status }),
      })
    if (channel.length > this.limits.maxChannelLength || !CHANNEL.test(channel))
      return refuse('That is not a channel name.', 400)
    if (channel.startsWith('private-') || channel.startsWith('presence-'))
      return refuse('Only public channels are served here.', 401)
    if (!client.channels.has(channel) && client.channels.size >= this.limits.maxSubscriptions)
      return refuse('Too many channels on one connection.', 429)
    client.channels.add(channel)
    this.send(ws, { event: 'pusher_internal:subscription_succeeded', channel, data: '{}' })
  }

  /** Pings sockets silent past the activity timeout, and closes those that stay silent after it. */
  sweep(): void {
    const now = this.now()
    for (const [ws, client] of this.clients) {
      if (client.pingedAt !== null) {
        if (now - client.pingedAt >= this.limits.pongTimeoutMs)
          this.closeSoon(ws, 4201, 'Pong reply not received')
      } else if (now - client.lastHeard >= this.limits.activityTimeoutMs) {
        client.pingedAt = now
        this.send(ws, { event: 'pusher:ping', data: '{}' })
      }
    }
  }

  publish(channel: string, event: string, data: unknown): void {
    for (const [ws, client] of this.clients) {
      if (client.channels.has(channel)) this.send(ws, { event, channel, data: JSON.stringify(data) })
    }
  }

  /**
   * Sends one frame, unless the client has left more than the limit unread: such a socket is closed
   * instead, so a client that sends and never reads cannot make the server hold its replies.
   */
  private send(ws: WebSocket, frame: Frame): void {
    if (ws.readyState !== WebSocket.OPEN) return
    const text = JSON.stringify(frame)
    if (ws.bufferedAmount + Buffer.byteLength(text) > this.limits.maxBufferedBytes)
      return this.closeSoon(ws, OVER_CAPACITY, 'Over capacity: replies are not being read.')
    ws.send(text)
  }

  get connections(): number {
    return this.clients.size
  }

  close(): void {
    clearInterval(this.timer)
    for (const ws of this.wss.clients) ws.terminate()
    this.wss.close()
  }
}

/** The push area: the socket shares the HTTP server and closes with it. */
export async function pushRoutes(app: FastifyInstance, opts: { hub: PushHub }) {
  opts.hub.attach(app.server)
  app.addHook('onClose', async () => opts.hub.close())
}
