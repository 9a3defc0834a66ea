import { afterFirstPaint } from '@/lib/paint'
import { hideSplash, hideStatusBar, isNative, keepAwake, onBackButton } from './native'

/**
 * Makes a native device behave as an unattended kiosk: screen on, no status bar,
 * a back button that does nothing, and the splash gone once the first screen is painted (the
 * shell keeps it up until then). Each step fails on its own without stopping the next.
 * Does nothing in a plain browser.
 */
export async function nativeBoot(): Promise<void> {
  if (!isNative()) return
  void afterFirstPaint()
    .then(hideSplash)
    .catch(() => {})
  await keepAwake().catch(() => {})
  await hideStatusBar().catch(() => {})
  await onBackButton(() => {}).catch(() => {})
}
