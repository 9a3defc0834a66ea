/*
 * Checks afterFirstPaint against a fake PerformanceObserver, so that the test decides when a paint
 * is reported. The stub goes in before the call, since the function looks the observer up when it
 * runs, and a freshly loaded module gives it a wait of its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

type Report = (list: { getEntriesByName: (name: string) => unknown[] }) => void

/** A PerformanceObserver that reports paints when the test says so. */
function paintsReported(): { paint: (name: string) => void } {
  let report: Report = () => {}
  class FakeObserver {
    static supportedEntryTypes = ['paint']
    constructor(callback: Report) {
      report = callback
    }
    observe() {}
    disconnect() {}
  }
  vi.stubGlobal('PerformanceObserver', FakeObserver)
  // Answers only for the reported name; the entry can be an empty object because only the list's
  // length is read.
  return { paint: (name) => report({ getEntriesByName: (asked) => (asked === name ? [{}] : []) }) }
}

async function fresh() {
  // The module keeps its first promise for good, so without a reset a later test would get one
  // already settled.
  vi.resetModules()
  return import('./afterPaint')
}

function settled(promise: Promise<void>): () => boolean {
  let done = false
  void promise.then(() => (done = true))
  return () => done
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('afterFirstPaint', () => {
  it('waits for the first contentful paint, not any paint, and is the same wait for every caller', async () => {
    const { paint } = paintsReported()
    const { afterFirstPaint } = await fresh()
    const first = afterFirstPaint()
    const done = settled(first)
    paint('first-paint')
    await Promise.resolve()
    expect(done()).toBe(false)
    paint('first-contentful-paint')
    await first
    expect(afterFirstPaint()).toBe(first)
  })

  it('gives up waiting for a paint that is never reported', async () => {
    vi.useFakeTimers()
    paintsReported()
    const { afterFirstPaint } = await fresh()
    const done = settled(afterFirstPaint())
    // 1000 ms is short of the 1500 ms limit; the second 1000 passes it.
    await vi.advanceTimersByTimeAsync(1000)
    expect(done()).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(done()).toBe(true)
  })

  it('does not wait where paints are not reported', async () => {
    vi.stubGlobal('PerformanceObserver', undefined)
    const { afterFirstPaint } = await fresh()
    await expect(afterFirstPaint()).resolves.toBeUndefined()
  })
})
