import { hideStatusBar, isNative, keepAwake, onBackButton } from './native'

/**
 * Makes a native device behave as an unattended kiosk: screen on, no status bar,
 * a back button that does nothing. Each step fails on its own without stopping the next.
 * Does nothing in a plain browser.
 */
export async function nativeBoot(): Promise<void> {
  if (!isNative()) return
  await keepAwake().catch(() => {})
  await hideStatusBar().catch(() => {})
  await onBackButton(() => {}).catch(() => {})
}
