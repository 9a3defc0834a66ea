/*
 * Tests the push socket at two levels. The first tests run against the full server on a real port,
 * once with the pusher-js client and otherwise with bare WebSockets that show the frames
 * themselves. The later ones build a PushHub on its own HTTP server, so that limits can be set low
 * and the clock moved by hand. Frames are collected as they arrive and the tests poll for the
 * event they need; one that never comes ends in the test timeout. Listeners therefore have to be
 * attached before the action that causes the frame or close.
 */
import Pusher from 'pusher-js'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { PushHub, type PushLimits } from './push.ts'
import { placeOrder, startKit, type Kit } from './testkit.ts'

let kit: Kit
beforeEach(async () => {
  // A real port is needed because WebSocket clients connect over the network. The zero delay and
  // the short settle interval keep the wait for order events brief.
  kit = await startKit({ timings: { mpesaDelayMs: 0 }, settleEveryMs: 20 }, { listen: true })
})
afterEach(() => kit.stop())

/**
 * Points pusher-js at the local server: wsHost and wsPort replace the address it would derive from
 * the cluster, and plain ws is the only transport, so it cannot fall back to another one and hide
 * a failure.
 */
function client(key = kit.bo.pusherKey) {
  return new Pusher(key, {
    cluster: 'mt1',
    wsHost: '127.0.0.1',
    wsPort: kit.port,
    forceTLS: false,
    enabledTransports: ['ws'],
  })
}

describe('push socket', () => {
  it('lets the real pusher-js client subscribe and hear order changes on both screen channels', async () => {
    const pusher = client()
    try {
      const heard: Array<{ channel: string; event: string }> = []
      const subscribed = (name: string) =>
        new Promise<void>((resolve) => {
          const channel = pusher.subscribe(name)
          channel.bind('pusher:subscription_succeeded', () => resolve())
          channel.bind_global((event: string) => {
            // Protocol events also reach a global binding and start with pusher, so they are left
            // out and only order events count as heard.
            if (!event.startsWith('pusher')) heard.push({ channel: name, event })
          })
        })
      // Both subscriptions must be confirmed before the order is placed, since an event published
      // earlier would not reach these channels.
      await Promise.all([subscribed(kit.bo.channels.kitchen), subscribed(kit.bo.channels.osd)])
      const both = new Promise<void>((resolve) => {
        const check = () =>
          new Set(heard.map((h) => h.channel)).size === 2 ? resolve() : setTimeout(check, 10)
        check()
      })
      const token = await kit.pair()
      const { order_uuid } = await placeOrder(kit, token)
      await kit.call('/kioskapp/pay', { auth: `token ${token}`, body: { order_uuid, phone: '0712345678' } })
      await both
      expect(heard[0].event).toBe('order-updated')
    } finally {
      pusher.disconnect()
    }
  })

  it('speaks the wire protocol: established, subscribe, ping and pong', async () => {
    const ws = new WebSocket(
      `ws://127.0.0.1:${kit.port}/app/${kit.bo.pusherKey}?protocol=7&client=js&version=8.4.0`,
    )
    const frames: Array<{ event: string; channel?: string; data: unknown }> = []
    // Searches from the first frame on, so it suits events that are awaited once in this test.
    const next = (event: string) =>
      new Promise<{ event: string; channel?: string; data: unknown }>((resolve) => {
        const look = () => {
          const f = frames.find((x) => x.event === event)
          if (f) resolve(f)
          else setTimeout(look, 5)
        }
        look()
      })
    ws.on('message', (raw) => frames.push(JSON.parse(raw.toString())))
    const established = await next('pusher:connection_established')
    // The data of this frame is itself a JSON string, so it needs a second parse after the frame's
    // own.
    expect(JSON.parse(established.data as string)).toMatchObject({
      socket_id: expect.stringMatching(/^\d+\.\d+$/),
      activity_timeout: 120,
    })
    ws.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel: 'orders' } }))
    expect(await next('pusher_internal:subscription_succeeded')).toMatchObject({ channel: 'orders' })
    ws.send(JSON.stringify({ event: 'pusher:ping', data: {} }))
    expect(await next('pusher:pong')).toBeTruthy()
    // A private channel is answered with an error that names the channel, and the socket is not
    // closed for it.
    ws.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel: 'private-x' } }))
    expect(await next('pusher:subscription_error')).toMatchObject({ channel: 'private-x' })
    ws.close()
  })

  it('turns away an unknown app key', async () => {
    const ws = new WebSocket(`ws://127.0.0.1:${kit.port}/app/wrong?protocol=7`)
    const code = await new Promise<number>((resolve) => ws.on('close', (c) => resolve(c)))
    // The handshake succeeds here and the refusal comes as a close code; 4001 is Pusher's code for
    // an unknown application.
    expect(code).toBe(4001)
  })
})

/**
 * Records from the moment it is called, so call it before the first frame can arrive. Passing an
 * earlier got.length as after skips the frames seen so far, which is how a second event of the
 * same name is awaited.
 */
function frames(ws: WebSocket) {
  const got: Array<{ event: string; channel?: string; data: unknown }> = []
  ws.on('message', (raw) => got.push(JSON.parse(raw.toString())))
  const next = (event: string, after = 0) =>
    new Promise<{ event: string; channel?: string; data: unknown }>((resolve) => {
      const look = () => {
        const f = got.slice(after).find((x) => x.event === event)
        if (f) resolve(f)
        else setTimeout(look, 5)
      }
      look()
    })
  return { got, next }
}

/**
 * Must be called before the socket closes; a close event that has already fired is not repeated,
 * and the promise would stay pending.
 */
const closed = (ws: WebSocket) => new Promise<number>((resolve) => ws.on('close', (c) => resolve(c)))

describe('push socket against a hostile client', () => {
  // The first two paths hold broken percent-encoding, on which decodeURIComponent throws; the
  // third is well formed but no app path. All are refused during the handshake with an HTTP
  // status, so there is no close code to read.
  it.each(['/app/%E0', '/app/%', '/nowhere'])('refuses the path %s and keeps serving', async (path) => {
    const ws = new WebSocket(`ws://127.0.0.1:${kit.port}${path}`)
    const status = await new Promise<number>((resolve) => {
      ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0))
      ws.on('error', () => resolve(-1))
    })
    expect(status).toBe(400)
    // The 401 is the ordinary answer without a token; getting it shows that the HTTP server
    // survived the bad upgrade.
    expect((await fetch(kit.url + '/kioskapp/me')).status).toBe(401)
  })

  it('reads only plain-object frames and keeps answering', async () => {
    const ws = new WebSocket(`ws://127.0.0.1:${kit.port}/app/${kit.bo.pusherKey}`)
    const { got, next } = frames(ws)
    await next('pusher:connection_established')
    // Each of these is valid JSON, so parsing succeeds and the shape checks have to deal with it.
    for (const junk of [
      'null',
      '5',
      '"x"',
      '[]',
      '{"event":"pusher:subscribe","data":null}',
      '{"data":"null"}',
    ])
      ws.send(junk)
    ws.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel: 5 } }))
    ws.send(JSON.stringify({ event: 'pusher:ping', data: {} }))
    // Frames on one socket arrive in order, so a pong to the last one shows that the junk before
    // it neither broke nor closed the connection.
    expect(await next('pusher:pong', got.length)).toBeTruthy()
    ws.close()
  })

  it('closes a socket that sends an oversized frame', async () => {
    const ws = new WebSocket(`ws://127.0.0.1:${kit.port}/app/${kit.bo.pusherKey}`)
    await frames(ws).next('pusher:connection_established')
    ws.send('x'.repeat(64 * 1024))
    // 1009 is the standard WebSocket close code for a message that is too big.
    expect(await closed(ws)).toBe(1009)
  })

  it('limits subscriptions per socket and the length of channel names', async () => {
    const ws = new WebSocket(`ws://127.0.0.1:${kit.port}/app/${kit.bo.pusherKey}`)
    const { got, next } = frames(ws)
    await next('pusher:connection_established')
    const subscribe = (channel: string) =>
      ws.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel } }))
    subscribe('x'.repeat(200))
    expect(await next('pusher:subscription_error')).toBeTruthy()
    // Marks the refusal of the long name as seen, so the wait below finds the next error and not
    // that one.
    const seen = got.length
    for (let i = 0; i < 21; i++) subscribe(`c${i}`)
    const refused = await next('pusher:subscription_error', seen)
    // Channels c0 to c19 fill the 20 places and c20 is the 21st. The long name refused earlier
    // took no place, or c19 would have been refused.
    expect(refused.channel).toBe('c20')
    expect(got.filter((f) => f.event === 'pusher_internal:subscription_succeeded')).toHaveLength(20)
    ws.close()
  })
})

/** A hub on its own HTTP server on a free loopback port, for limits the full server does not show. */
async function hubServer(limits: Partial<PushLimits>, now: () => number = Date.now) {
  const server = createServer()
  const hub = new PushHub('k', limits, now)
  hub.attach(server)
  // Port 0 lets the system choose a free one, which is known only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}/app/k`
  return {
    hub,
    open: (from = '127.0.0.1') => new WebSocket(url, { localAddress: from }),
    stop() {
      // The hub goes first because closing an HTTP server only stops new connections and leaves
      // open sockets up.
      hub.close()
      server.close()
    },
  }
}

const until = (check: () => boolean) =>
  new Promise<void>((resolve) => {
    const look = () => (check() ? resolve() : setTimeout(look, 5))
    look()
  })

const subscribe = (channel: string) => JSON.stringify({ event: 'pusher:subscribe', data: { channel } })

describe('a push client that stops reading', () => {
  it.each([
    [
      'answers to its own subscribe frames',
      (ws: WebSocket) => {
        // Subscribing again to a channel already held still draws an answer, so the client can
        // pile up replies without any order event.
        for (let i = 0; i < 500; i++) ws.send(subscribe('orders'))
      },
    ],
    [
      'order events',
      (_ws: WebSocket, hub: PushHub) => {
        // About 50 KB a round, well over the 16 KB limit, though the system's network buffers take
        // up the first rounds.
        for (let i = 0; i < 50; i++) hub.publish('orders', 'order-updated', { pad: 'x'.repeat(1024) })
      },
    ],
  ])('is closed once %s pile up past the limit', async (_what, pile) => {
    // A long grace, so the close frame is still there to read when the client reads again.
    const { hub, open, stop } = await hubServer({ maxBufferedBytes: 16 * 1024, closeGraceMs: 60_000 })
    try {
      const ws = open()
      const { next } = frames(ws)
      await next('pusher:connection_established')
      ws.send(subscribe('orders'))
      await next('pusher_internal:subscription_succeeded')
      // The client stops reading, so the network buffers fill and further replies have to wait in
      // the server's memory.
      ws.pause()
      // Unlimited, this leaves up to 150 MB of replies waiting on the server (the issue saw 326 MB).
      let rounds = 0
      while (hub.connections > 0 && rounds < 3000) {
        pile(ws, hub)
        rounds++
        // Client and server share one process, so the loop must yield for the hub to read frames
        // and notice the backlog.
        await new Promise((resolve) => setImmediate(resolve))
      }
      expect(hub.connections).toBe(0)
      expect(rounds).toBeLessThan(3000)
      // Attached before reading resumes. The client still has to work through the backlog before
      // it reaches the close frame, which the long grace keeps available.
      const code = closed(ws)
      ws.resume()
      expect(await code).toBe(4100)
    } finally {
      stop()
    }
  })
})

describe('push socket caps', () => {
  const established = (ws: WebSocket) => frames(ws).next('pusher:connection_established')
  async function refused(ws: WebSocket) {
    const { next } = frames(ws)
    // Listens for the close before waiting for the error frame, since the close can follow it at
    // once.
    const code = closed(ws)
    const error = await next('pusher:error')
    return { error: error.data, code: await code }
  }
  const overCapacity = { error: { code: 4100, message: expect.stringMatching(/^Over capacity/) }, code: 4100 }

  it('turns away sockets past the cap per caller and in all, and takes one again once a socket leaves', async () => {
    const { hub, open, stop } = await hubServer({ maxSocketsPerCaller: 2, maxSockets: 3 })
    try {
      const [a1, a2] = [open(), open()]
      await Promise.all([established(a1), established(a2)])
      expect(await refused(open())).toEqual(overCapacity)
      // Other loopback addresses are other callers: one more fits, then the server is full.
      await established(open('127.0.0.2'))
      // This address has no socket open, so the refusal can only come from the overall cap of 3.
      expect(await refused(open('127.0.0.3'))).toEqual(overCapacity)
      expect(hub.connections).toBe(3)
      a1.close()
      await until(() => hub.connections === 2)
      await established(open())
    } finally {
      stop()
    }
  })

  it('lets no more than the cap in when a caller opens many sockets at once', async () => {
    const { hub, open, stop } = await hubServer({ maxSocketsPerCaller: 5, maxSockets: 100 })
    try {
      const firstFrame = (ws: WebSocket) =>
        new Promise<string>((resolve) => {
          ws.once('message', (raw) => resolve((JSON.parse(raw.toString()) as { event: string }).event))
          ws.once('error', () => resolve('error'))
        })
      // All 60 are opened without waiting for one another, so handshakes overlap. A cap that
      // counted a socket only some time after letting it in would admit more than five.
      const first = await Promise.all(Array.from({ length: 60 }, () => firstFrame(open())))
      expect(first.filter((e) => e === 'pusher:connection_established')).toHaveLength(5)
      expect(first.filter((e) => e === 'pusher:error')).toHaveLength(55)
      expect(hub.connections).toBe(5)
    } finally {
      stop()
    }
  })
})

describe('idle push sockets', () => {
  it('are pinged after the activity timeout and closed when no answer comes', async () => {
    const clock = { now: 0 }
    const { hub, open, stop } = await hubServer(
      { activityTimeoutMs: 120_000, pongTimeoutMs: 30_000 },
      () => clock.now,
    )
    try {
      const ws = open()
      const { got, next } = frames(ws)
      const established = await next('pusher:connection_established')
      expect(JSON.parse(established.data as string)).toMatchObject({ activity_timeout: 120 })
      // One millisecond short of the timeout, where sweep must leave the socket alone. At 120,000
      // the first ping is due.
      clock.now = 119_999
      hub.sweep()
      clock.now = 120_000
      hub.sweep()
      await next('pusher:ping')
      // An answer keeps the socket open; silence after the next ping closes it.
      const seen = got.length
      // Any frame from the client counts as a sign of life, here a ping of its own. It arrives at
      // 120,000, so the next ping is due at 240,000 and not before.
      ws.send(JSON.stringify({ event: 'pusher:ping', data: {} }))
      await next('pusher:pong', seen)
      clock.now = 239_999
      hub.sweep()
      expect(got.filter((f) => f.event === 'pusher:ping')).toHaveLength(1)
      clock.now = 240_000
      hub.sweep()
      // The pong sits at index seen, so the search for the second ping starts one after it.
      await next('pusher:ping', seen + 1)
      const code = closed(ws)
      // The ping went out at 240,000 and 30,000 ms are allowed for an answer, so the socket is
      // closed at 270,000 with 4201, Pusher's code for a missing pong.
      clock.now = 270_000
      hub.sweep()
      expect(await code).toBe(4201)
    } finally {
      stop()
    }
  })
})
