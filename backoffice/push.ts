import type { IncomingMessage, Server } from 'node:http'
import type { Duplex } from 'node:stream'
import { randomInt } from 'node:crypto'
import { WebSocket, WebSocketServer } from 'ws'

/** The push event that tells kitchen and board screens to refresh. */
export const ORDER_EVENT = 'order-updated'

/**
 * A push socket speaking the hosted service's wire protocol, as far as pusher-js needs it:
 * connection established, subscribe / subscription succeeded, ping / pong and channel events
 * on public channels. Clients connect to /app/{key}.
 */
export class PushHub {
  private readonly wss = new WebSocketServer({ noServer: true })
  private readonly subs = new Map<WebSocket, Set<string>>()

  constructor(private readonly appKey: string) {
    this.wss.on('connection', (ws) => this.welcome(ws))
  }

  attach(server: Server): void {
    server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      const path = (req.url ?? '').split('?')[0]
      if (!path.startsWith('/app/')) {
        socket.destroy()
        return
      }
      this.wss.handleUpgrade(req, socket, head, (ws) => {
        if (decodeURIComponent(path.slice('/app/'.length)) !== this.appKey) {
          send(ws, { event: 'pusher:error', data: { code: 4001, message: 'App key not known here.' } })
          ws.close(4001, 'Unknown app key')
          return
        }
        this.wss.emit('connection', ws, req)
      })
    })
  }

  private welcome(ws: WebSocket): void {
    this.subs.set(ws, new Set())
    const socketId = `${randomInt(1, 1e9)}.${randomInt(1, 1e9)}`
    send(ws, {
      event: 'pusher:connection_established',
      data: JSON.stringify({ socket_id: socketId, activity_timeout: 120 }),
    })
    ws.on('message', (raw) => this.receive(ws, raw.toString()))
    ws.on('close', () => this.subs.delete(ws))
    ws.on('error', () => this.subs.delete(ws))
  }

  private receive(ws: WebSocket, raw: string): void {
    let msg: { event?: unknown; data?: unknown }
    try {
      msg = JSON.parse(raw) as { event?: unknown; data?: unknown }
    } catch {
      return
    }
    const data = (typeof msg.data === 'string' ? safeParse(msg.data) : msg.data) as
      { channel?: unknown } | undefined
    const channel = typeof data?.channel === 'string' ? data.channel : ''
    switch (msg.event) {
      case 'pusher:ping':
        send(ws, { event: 'pusher:pong', data: '{}' })
        break
      case 'pusher:subscribe':
        if (!channel || channel.startsWith('private-') || channel.startsWith('presence-')) {
          send(ws, {
            event: 'pusher:subscription_error',
            channel,
            data: JSON.stringify({
              type: 'AuthError',
              error: 'Only public channels are served here.',
              status: 401,
            }),
          })
          break
        }
        this.subs.get(ws)?.add(channel)
        send(ws, { event: 'pusher_internal:subscription_succeeded', channel, data: '{}' })
        break
      case 'pusher:unsubscribe':
        this.subs.get(ws)?.delete(channel)
        break
    }
  }

  publish(channel: string, event: string, data: unknown): void {
    for (const [ws, channels] of this.subs) {
      if (channels.has(channel) && ws.readyState === WebSocket.OPEN) {
        send(ws, { event, channel, data: JSON.stringify(data) })
      }
    }
  }

  get connections(): number {
    return this.subs.size
  }

  close(): void {
    for (const ws of this.wss.clients) ws.terminate()
    this.wss.close()
  }
}

function send(ws: WebSocket, frame: Record<string, unknown>): void {
  ws.send(JSON.stringify(frame))
}

function safeParse(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}
