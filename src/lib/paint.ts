/** How long a page that draws no frames (a hidden tab) waits before `afterNextPaint` runs anyway. */
export const NO_FRAME_MS = 100

/**
 * Runs `run` once the browser has drawn its next frame: a task queued from that frame's animation
 * callback runs after the frame is painted, so work that can wait (a request's start, a sound)
 * does not hold back what a tap shows. A page that draws no frames runs it after NO_FRAME_MS.
 * Gives the function that cancels it.
 */
export function afterNextPaint(run: () => void): () => void {
  let done = false
  let timer: ReturnType<typeof setTimeout> | undefined
  const once = () => {
    if (done) return
    done = true
    clearTimeout(fallback)
    clearTimeout(timer)
    run()
  }
  const fallback = setTimeout(once, NO_FRAME_MS)
  const frame =
    typeof requestAnimationFrame === 'function'
      ? requestAnimationFrame(() => (timer = setTimeout(once, 0)))
      : 0
  return () => {
    done = true
    clearTimeout(fallback)
    clearTimeout(timer)
    if (frame && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame)
  }
}

/** `afterNextPaint` as a promise, for a caller that awaits it and never cancels. */
export const nextPaint = (): Promise<void> => new Promise((resolve) => afterNextPaint(resolve))

/** Longest wait for a first paint the browser does not report. */
const FIRST_PAINT_LATEST_MS = 1500
let firstPaint: Promise<void> | null = null

/**
 * Resolves once the page's first contentful paint has reached the screen, as the browser reports
 * it (a drawn frame is not enough: its paint can reach the screen frames later). Requests that can
 * wait start then, so on a cold start they do not stand in front of it. Where paints are not
 * reported, at once. One wait for the page: every caller gets the same promise.
 */
export function afterFirstPaint(): Promise<void> {
  firstPaint ??= new Promise<void>((resolve) => {
    const reported =
      typeof PerformanceObserver === 'function' && PerformanceObserver.supportedEntryTypes?.includes('paint')
    if (!reported || performance.getEntriesByName('first-contentful-paint').length > 0) return resolve()
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length > 0) done()
    })
    const timer = setTimeout(done, FIRST_PAINT_LATEST_MS)
    function done(): void {
      observer.disconnect()
      clearTimeout(timer)
      resolve()
    }
    observer.observe({ type: 'paint', buffered: true })
  })
  return firstPaint
}
