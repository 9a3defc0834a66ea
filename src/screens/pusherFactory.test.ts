/*
 * Runs the factory on the real pusher-js library and counts the callbacks on its shared network
 * watcher. One client is kept while twenty others are made and released, so the counts show that a
 * release takes away the bindings of its own client and leaves those of a living one.
 */
import { describe, expect, it } from 'vitest'
import Pusher from 'pusher-js'
import { loadPusherFactory } from './livePush'

describe('the pusher-js factory', () => {
  it('lets a released client go: nothing of it stays bound on the shared network watcher', async () => {
    const network = Pusher.Runtime.getNetwork() as unknown as {
      callbacks: { get(name: string): unknown[] | undefined }
    }
    const bindings = () =>
      (network.callbacks.get('online')?.length ?? 0) + (network.callbacks.get('offline')?.length ?? 0)
    const factory = await loadPusherFactory()
    const before = bindings()
    const kept = factory.create('key', {
      cluster: 'mt1',
      wsHost: '127.0.0.1',
      wsPort: 9,
      forceTLS: false,
      enabledTransports: ['ws'],
    })
    const afterOne = bindings()
    expect(afterOne).toBeGreaterThan(before)
    for (let i = 0; i < 20; i++) {
      factory.release(
        factory.create('key', {
          cluster: 'mt1',
          wsHost: '127.0.0.1',
          wsPort: 9,
          forceTLS: false,
          enabledTransports: ['ws'],
        }),
      )
    }
    // Without the unbinding in `release`, each round would leave its callbacks behind and this
    // count would grow.
    expect(bindings()).toBe(afterOne)
    expect(Pusher.instances).toContain(kept)
    factory.release(kept)
    expect(bindings()).toBe(before)
    expect(Pusher.instances).not.toContain(kept)
  })
})
