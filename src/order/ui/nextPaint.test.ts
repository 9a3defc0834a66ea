/*
 * Checks that the callback runs exactly once, whether a frame or the fallback timer comes first,
 * and not at all after cancelling. Frames and time are both moved by hand, so their order is fixed
 * by each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { afterNextPaint, NO_FRAME_MS } from './nextPaint'

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/** Frames are drawn only when the test says so. */
function frames() {
  const waiting: FrameRequestCallback[] = []
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => waiting.push(cb))
  vi.stubGlobal('cancelAnimationFrame', () => {})
  return () => waiting.splice(0).forEach((cb) => cb(0))
}

describe('afterNextPaint', () => {
  it('runs once, after the frame is drawn, or after NO_FRAME_MS on a page that draws none', () => {
    vi.useFakeTimers()
    const draw = frames()
    const painted = vi.fn()
    afterNextPaint(painted)
    draw()
    expect(painted).not.toHaveBeenCalled()
    // The frame callback only queues a zero-delay timer, so the run comes here and not in `draw`.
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
    // The stubbed `cancelAnimationFrame` does nothing, so the frame callback still fires and
    // queues its timer; the `done` flag alone must stop the run.
    draw()
    vi.advanceTimersByTime(NO_FRAME_MS * 2)
    expect(run).not.toHaveBeenCalled()
  })
})
