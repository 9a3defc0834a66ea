/*
 * Checks the two paint waits with the browser's signals replaced: frames are drawn and paints
 * reported only when a test asks, and time limits pass on a fake clock. The first-paint tests
 * import the module anew each time, because its wait is shared by every caller.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { afterNextPaint, NO_FRAME_MS } from './paint'

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/** Frames are drawn only when the test says so. */
function frames() {
  const waiting: FrameRequestCallback[] = []
  // `push` returns the new length, which serves as the request's id.
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => waiting.push(cb))
  // Cancelling does nothing here, so a cancelled wait may still get its frame and must stay silent
  // by itself.
  vi.stubGlobal('cancelAnimationFrame', () => {})
  // The list is emptied before the callbacks run, so a frame requested by one of them waits for
  // the next draw.
  return () => waiting.splice(0).forEach((cb) => cb(0))
}

describe('afterNextPaint', () => {
  it('runs once, after the frame is drawn, or after NO_FRAME_MS on a page that draws none', () => {
    vi.useFakeTimers()
    const draw = frames()
    const painted = vi.fn()
    afterNextPaint(painted)
    draw()
    // Frame callbacks come before the browser paints, so running inside one would be too early;
    // the zero-delay step below lets it through.
    expect(painted).not.toHaveBeenCalled()
    vi.advanceTimersByTime(0)
    expect(painted).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(NO_FRAME_MS)
    expect(painted).toHaveBeenCalledTimes(1)

    const hidden = vi.fn()
    afterNextPaint(hidden)
    vi.advanceTimersByTime(NO_FRAME_MS - 1)
    expect(hidden).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(hidden).toHaveBeenCalledTimes(1)
  })

  it('never runs once cancelled', () => {
    vi.useFakeTimers()
    const draw = frames()
    const run = vi.fn()
    afterNextPaint(run)()
    draw()
    vi.advanceTimersByTime(NO_FRAME_MS * 2)
    expect(run).not.toHaveBeenCalled()
  })
})

type Report = (list: { getEntriesByName: (name: string) => unknown[] }) => void

/** A PerformanceObserver that reports paints when the test says so. */
function paintsReported(): { paint: (name: string) => void } {
  // Set by the newest observer's constructor; a paint reported before that is lost.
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
  // Only the painted name finds an entry: after `first-paint`, asking for `first-contentful-paint`
  // gives an empty list.
  return { paint: (name) => report({ getEntriesByName: (asked) => (asked === name ? [{}] : []) }) }
}

async function fresh() {
  vi.resetModules()
  return import('./paint')
}

/**
 * A promise's state cannot be read directly, so a flag stands for it. The flag turns in a
 * microtask, which callers must let pass before reading it.
 */
function settled(promise: Promise<void>): () => boolean {
  let done = false
  void promise.then(() => (done = true))
  return () => done
}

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
    await vi.advanceTimersByTimeAsync(1000)
    expect(done()).toBe(false)
    // The wait must end after the first 1000 ms and by 2000 ms; the exact limit is left open.
    await vi.advanceTimersByTimeAsync(1000)
    expect(done()).toBe(true)
  })

  it('does not wait where paints are not reported', async () => {
    vi.stubGlobal('PerformanceObserver', undefined)
    const { afterFirstPaint } = await fresh()
    await expect(afterFirstPaint()).resolves.toBeUndefined()
  })
})
