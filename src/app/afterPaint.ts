/** Where frames do not come (a hidden page), this long at most. */
const HIDDEN_MS = 100

/**
 * Resolves once the browser has drawn the frame after now, so work that can wait (a request's start
 * costs the main thread a few milliseconds) does not hold back what a tap shows. Without frames at
 * all, after a turn of the loop.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') {
      setTimeout(resolve)
      return
    }
    const fallback = setTimeout(resolve, HIDDEN_MS)
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback)
        resolve()
      }),
    )
  })
}

/** Longest wait for a first paint the browser does not report. */
const FIRST_PAINT_LATEST_MS = 1500
let firstPaint: Promise<void> | null = null

/**
 * Resolves once the page's first contentful paint has reached the screen, as the browser reports
 * it (a drawn frame is not enough: its paint can reach the screen frames later). Requests that can
 * wait start then, so on a cold start they do not stand in front of it. Where paints are not
 * reported, at once.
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
