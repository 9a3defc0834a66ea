import { defineAsyncComponent, type Component } from 'vue'
import { tryOnScopeDispose } from '@vueuse/core'
import { loadOnce, warmer } from '../loadOnce'

/** Tries of a part whose file could not be fetched (a network blip), and the pause before each. */
export const PART_TRIES = 4
export const PART_RETRY_MS = 400

export interface LazyPart<T extends Component> {
  /** Draws nothing until the file is in, then the part; props, events and refs pass through. */
  component: T
  /** Fetches the file ahead of use; a failure is forgotten, so the next use tries again. */
  warm: () => Promise<void>
}

/**
 * A piece of the flow fetched on demand: sheets and steps a customer reaches only by a tap. Warm it
 * once the menu is up, so no tap waits for the network; a tap before that still opens it, a moment
 * later, with `pending` drawn meanwhile when the file takes longer than `delayMs`.
 */
export function lazyPart<T extends Component>(
  load: () => Promise<{ default: T }>,
  { pending, delayMs = 120 }: { pending?: Component; delayMs?: number } = {},
): LazyPart<T> {
  const once = loadOnce(load)
  const component = defineAsyncComponent({
    loader: once,
    loadingComponent: pending,
    delay: delayMs,
    onError(_error, retry, fail, attempts) {
      if (attempts < PART_TRIES) setTimeout(retry, PART_RETRY_MS * attempts)
      else fail()
    },
  })
  return {
    component,
    warm: warmer(once),
  }
}

/** Runs `run` when the browser has a quiet moment (at the latest after `timeoutMs`). */
export function whenQuiet(run: () => void, timeoutMs = 2000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: timeoutMs })
    return () => cancelIdleCallback(id)
  }
  const timer = setTimeout(run, 0)
  return () => clearTimeout(timer)
}

/** How long after the menu is shown the flow's other files start coming in. */
export const WARM_AFTER_MS = 1000

/**
 * Gives the function that, on its first call, warms `parts()` one after another, `afterMs` later
 * and each in a quiet moment; the rest is dropped when the calling scope ends.
 */
export function warmLater(
  parts: () => ReadonlyArray<{ warm: () => Promise<void> }>,
  afterMs = WARM_AFTER_MS,
): () => void {
  let started = false
  let stopped = false
  let cancel: () => void = () => {}
  tryOnScopeDispose(() => {
    stopped = true
    cancel()
  })
  return () => {
    if (started || stopped) return
    started = true
    const queue = [...parts()]
    const next = (): void => {
      const part = queue.shift()
      if (!part || stopped) return
      cancel = whenQuiet(() => void part.warm().then(next))
    }
    const timer = setTimeout(next, afterMs)
    cancel = () => clearTimeout(timer)
  }
}
