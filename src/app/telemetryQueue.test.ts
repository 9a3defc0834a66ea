/*
 * Checks both sides of the queue with a fake telemetry object that records screen names: holding,
 * bounding and replaying calls, and the promise that signals a screen is interactive.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTelemetryQueue } from './telemetryQueue'

type Telemetry = typeof import('@/telemetry')

describe('telemetry queue', () => {
  it('runs what waited in order once telemetry is up, later calls at once, a failing call alone', async () => {
    // With room for three, the throwing call takes the second place, so the fourth call is dropped
    // and never replayed.
    const queue = createTelemetryQueue(3)
    const seen: string[] = []
    const telemetry = { trackScreen: vi.fn((name: string) => void seen.push(name)) } as unknown as Telemetry
    queue.later((t) => t.trackScreen('kiosk/welcome'))
    queue.later(() => {
      throw new Error('broken record')
    })
    queue.later((t) => t.trackScreen('kiosk/menu'))
    queue.later((t) => t.trackScreen('over the bound'))
    expect(seen).toEqual([])
    queue.started(telemetry)
    expect(seen).toEqual(['kiosk/welcome', 'kiosk/menu'])
    queue.later((t) => t.trackScreen('kiosk/pay'))
    expect(seen).toEqual(['kiosk/welcome', 'kiosk/menu', 'kiosk/pay'])
  })

  it('settles `wanted` when a screen says it is interactive', async () => {
    const queue = createTelemetryQueue()
    const wanted = vi.fn()
    void queue.wanted.then(wanted)
    // Promise callbacks run in a later microtask; without this wait the check below would pass
    // even if the promise had already settled.
    await Promise.resolve()
    expect(wanted).not.toHaveBeenCalled()
    queue.want()
    queue.want()
    await Promise.resolve()
    expect(wanted).toHaveBeenCalledTimes(1)
  })
})
