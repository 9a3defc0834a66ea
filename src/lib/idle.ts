/** Where idle callbacks come from; the window by default. */
export type IdleHost = Partial<Pick<Window, 'requestIdleCallback' | 'cancelIdleCallback'>>

const windowHost = (): IdleHost | undefined => (typeof window === 'undefined' ? undefined : window)

/**
 * Runs `run` once the browser has a quiet moment, and at the latest after `timeoutMs`; without idle
 * callbacks, on the next turn of the event loop. Gives the function that cancels it.
 */
export function whenIdle(
  run: () => void,
  timeoutMs = 2000,
  host: IdleHost | undefined = windowHost(),
): () => void {
  if (host?.requestIdleCallback && host.cancelIdleCallback) {
    const id = host.requestIdleCallback(() => run(), { timeout: timeoutMs })
    return () => host.cancelIdleCallback?.(id)
  }
  const timer = setTimeout(run, 0)
  return () => clearTimeout(timer)
}

/**
 * Runs `run` once `first` has settled (or `capMs` has passed), `delayMs` more have gone by and the
 * browser is quiet: for work that must not compete with a screen's first drawing. Gives the
 * function that cancels it.
 */
export function idleAfter(
  first: Promise<unknown>,
  run: () => void,
  { capMs = 3000, delayMs = 0 }: { capMs?: number; delayMs?: number } = {},
  host: IdleHost | undefined = windowHost(),
): () => void {
  let cancelled = false
  let cancelIdle: (() => void) | null = null
  let wait: ReturnType<typeof setTimeout> | undefined
  const go = () => {
    if (cancelled || wait !== undefined) return
    clearTimeout(cap)
    wait = setTimeout(() => {
      if (cancelled) return
      // Without idle callbacks the delay alone has to do.
      if (!host?.requestIdleCallback) run()
      else
        cancelIdle = whenIdle(
          () => {
            if (!cancelled) run()
          },
          2000,
          host,
        )
    }, delayMs)
  }
  const cap = setTimeout(go, capMs)
  first.then(go, go)
  return () => {
    cancelled = true
    clearTimeout(cap)
    clearTimeout(wait)
    cancelIdle?.()
  }
}
