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
  maxSubscriptions: number
  maxChannelLength: number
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
  activityTimeoutMs: 120_000,
  pongTimeoutMs: 30_000,
  sweepEveryMs: 10_000,
}

// The names the hosted service takes for a channel.
const CHANNEL = /^[A-Za-z0-9_\-=@,.;]+$/

interface Client {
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
  private readonly limits: PushLimits
  private readonly timer: NodeJS.Timeout

  constructor(
    private readonly appKey: string,
    limits: Partial<PushLimits> = {},
    private readonly now: () => number = Date.now,
  ) {
    this.limits = { ...DEFAULT_PUSH_LIMITS, ...limits }
    this.wss = new WebSocketServer({ noServer: true, maxPayload: this.limits.maxPayload })
    this.wss.on('connection', (ws) => this.welcome(ws))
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
          if (key !== this.appKey) {
            send(ws, { event: 'pusher:error', data: { code: 4001, message: 'App key not known here.' } })
            ws.close(4001, 'Unknown app key')
            return
          }
          this.wss.emit('connection', ws, req)
        })
      } catch {
        socket.destroy()
      }
    })
  }

  private welcome(ws: WebSocket): void {
    this.clients.set(ws, { channels: new Set(), lastHeard: this.now(), pingedAt: null })
    const socketId = `${randomInt(1, 1e9)}.${randomInt(1, 1e9)}`
    send(ws, {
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
    ws.on('close', () => this.clients.delete(ws))
    ws.on('error', () => {
      this.clients.delete(ws)
      ws.terminate()
    })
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
        send(ws, { event: 'pusher:pong', data: '{}' })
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
      send(ws, {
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
    send(ws, { event: 'pusher_internal:subscription_succeeded', channel, data: '{}' })
  }

  /** Pings sockets silent past the activity timeout, and closes those that stay silent after it. */
  sweep(): void {
    const now = this.now()
    for (const [ws, client] of this.clients) {
      if (client.pingedAt !== null) {
        if (now - client.pingedAt >= this.limits.pongTimeoutMs) {
          this.clients.delete(ws)
          ws.close(4201, 'Pong reply not received')
        }
      } else if (now - client.lastHeard >= this.limits.activityTimeoutMs) {
        client.pingedAt = now
        send(ws, { event: 'pusher:ping', data: '{}' })
      }
    }
  }

  publish(channel: string, event: string, data: unknown): void {
    for (const [ws, client] of this.clients) {
      if (client.channels.has(channel)) send(ws, { event, channel, data: JSON.stringify(data) })
    }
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

function send(ws: WebSocket, frame: Frame): void {
  if (ws.readyState === WebSocket.OPEN) ws.send(JSON.stringify(frame))
}

/** The push area: the socket shares the HTTP server and closes with it. */
export async function pushRoutes(app: FastifyInstance, opts: { hub: PushHub }) {
  opts.hub.attach(app.server)
  app.addHook('onClose', async () => opts.hub.close())
}
