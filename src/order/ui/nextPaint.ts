import { onBeforeUnmount, onMounted } from 'vue'
import { prefersReducedMotion } from '../core/display'

/** How long a page that draws no frames (a hidden tab) waits before `afterNextPaint` runs anyway. */
export const NO_FRAME_MS = 100

/**
 * Runs `run` once the browser has drawn its next frame: a task queued from that frame's animation
 * callback runs after the frame is painted. A page that draws no frames runs it after NO_FRAME_MS.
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

/**
 * For a sheet's setup: `ask` for what it shows (a dish's details, the payment's total) on mount, or,
 * for a sheet drawn `later`, once its first frame is painted, so the request costs the tap nothing.
 * Set up ahead of the sheet's content coming in, so a quick answer is drawn with it; a sheet closed
 * before then asks nothing.
 */
export function askOnceDrawn(later: boolean, ask: () => void): void {
  if (!later || prefersReducedMotion()) return void onMounted(ask)
  onBeforeUnmount(afterNextPaint(ask))
}
