/** Where frames do not come (a hidden page), this long at most. */
const HIDDEN_MS = 100

/**
 * Resolves once the browser has drawn the frame after now, so work that can wait (a request's
 * start costs the main thread a few milliseconds) does not hold back what a tap shows.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, HIDDEN_MS)
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback)
        resolve()
      }),
    )
  })
}
