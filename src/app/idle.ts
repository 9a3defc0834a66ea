/** Where idle callbacks come from; the window by default. */
export type IdleHost = Partial<Pick<Window, 'requestIdleCallback' | 'cancelIdleCallback'>>

/**
 * Runs `run` once the browser has a quiet moment, and at the latest after `timeoutMs`; without idle
 * callbacks, on the next turn of the event loop. Gives the function that cancels it.
 */
export function onIdle(
  run: () => void,
  timeoutMs = 2000,
  host: IdleHost | undefined = typeof window === 'undefined' ? undefined : window,
): () => void {
  if (host?.requestIdleCallback && host.cancelIdleCallback) {
    const id = host.requestIdleCallback(() => run(), { timeout: timeoutMs })
    return () => host.cancelIdleCallback?.(id)
  }
  const timer = setTimeout(run, 0)
  return () => clearTimeout(timer)
}

/**
 * Runs `run` once `first` has settled (or `capMs` has passed) and the browser is quiet after it: for
 * work that must not compete with a screen's first drawing. Gives the function that cancels it.
 */
export function afterFirstDrawn(
  first: Promise<unknown>,
  run: () => void,
  capMs = 3000,
  host: IdleHost | undefined = typeof window === 'undefined' ? undefined : window,
): () => void {
  let cancelled = false
  let cancelIdle: (() => void) | null = null
  const go = () => {
    if (cancelled || cancelIdle) return
    clearTimeout(cap)
    cancelIdle = onIdle(() => {
      if (!cancelled) run()
    }, 2000, host)
  }
  const cap = setTimeout(go, capMs)
  first.then(go, go)
  return () => {
    cancelled = true
    clearTimeout(cap)
    cancelIdle?.()
  }
}
