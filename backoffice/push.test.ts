import Pusher from 'pusher-js'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { placeOrder, startKit, type Kit } from './testkit.ts'

let kit: Kit
beforeEach(async () => {
  kit = await startKit({ timings: { mpesaDelayMs: 0 }, settleEveryMs: 20 })
})
afterEach(() => kit.stop())

function client(key = kit.bo.pusherKey) {
  return new Pusher(key, {
    cluster: 'mt1',
    wsHost: '127.0.0.1',
    wsPort: kit.bo.port,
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
            if (!event.startsWith('pusher')) heard.push({ channel: name, event })
          })
        })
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
      `ws://127.0.0.1:${kit.bo.port}/app/${kit.bo.pusherKey}?protocol=7&client=js&version=8.4.0`,
    )
    const frames: Array<{ event: string; channel?: string; data: unknown }> = []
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
    expect(JSON.parse(established.data as string)).toMatchObject({
      socket_id: expect.stringMatching(/^\d+\.\d+$/),
      activity_timeout: 120,
    })
    ws.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel: 'orders' } }))
    expect(await next('pusher_internal:subscription_succeeded')).toMatchObject({ channel: 'orders' })
    ws.send(JSON.stringify({ event: 'pusher:ping', data: {} }))
    expect(await next('pusher:pong')).toBeTruthy()
    ws.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel: 'private-x' } }))
    expect(await next('pusher:subscription_error')).toMatchObject({ channel: 'private-x' })
    ws.close()
  })

  it('turns away an unknown app key', async () => {
    const ws = new WebSocket(`ws://127.0.0.1:${kit.bo.port}/app/wrong?protocol=7`)
    const code = await new Promise<number>((resolve) => ws.on('close', (c) => resolve(c)))
    expect(code).toBe(4001)
  })
})
