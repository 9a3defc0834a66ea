import { effectScope, type App } from 'vue'
import { useEventListener } from '@vueuse/core'

/** An error caught before crash reporting had started, with where it was caught. */
export type EarlyError =
  | { kind: 'page'; error: unknown }
  | { kind: 'rejection'; error: unknown }
  | { kind: 'framework'; error: unknown; info: unknown }

/** Errors kept at most: the first ones say most, and a loop must not fill the memory. */
export const EARLY_ERRORS_KEPT = 10

export interface EarlyErrors {
  /** Stops listening and gives what was caught, oldest first; later calls give nothing. */
  handOver(): EarlyError[]
}

/**
 * Keeps the first few uncaught errors of the page and of the app until crash reporting starts
 * (it starts late, so as not to compete with the first screen). The app's own handler still
 * prints what it catches, before and after the hand-over.
 */
export function bufferEarlyErrors(app: App, target: Window = window, max = EARLY_ERRORS_KEPT): EarlyErrors {
  let kept: EarlyError[] | null = []
  const keep = (event: EarlyError) => {
    if (kept && kept.length < max) kept.push(event)
  }
  const scope = effectScope(true)
  scope.run(() => {
    useEventListener(target, 'error', (event: ErrorEvent) =>
      keep({ kind: 'page', error: event.error ?? event.message }),
    )
    useEventListener(target, 'unhandledrejection', (event: PromiseRejectionEvent) =>
      keep({ kind: 'rejection', error: event.reason }),
    )
  })
  app.config.errorHandler = (error, _instance, info) => {
    keep({ kind: 'framework', error, info })
    console.error(error)
  }
  return {
    handOver() {
      scope.stop()
      const caught = kept ?? []
      kept = null
      return caught
    },
  }
}
