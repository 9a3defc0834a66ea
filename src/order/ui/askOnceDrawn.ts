import { onBeforeUnmount, onMounted } from 'vue'
import { afterNextPaint } from '@/lib/paint'
import { prefersReducedMotion } from '../core/display'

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
