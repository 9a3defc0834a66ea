// The 3 s clock of one wait. Each start is a new run: an answer asked for in an earlier run, or after
// the sheet went away, is dropped by the `current()` its tick was given.

import { tryOnScopeDispose, useIntervalFn } from '@vueuse/core'
import { POLL_MS } from './payRules'

/** One tick of a wait; `current()` says whether the wait that asked is still the one running. */
export type WaitTick = (current: () => boolean) => unknown

export function useWaitClock(every = POLL_MS) {
  let run = 0
  let over = false
  let tick: WaitTick = () => undefined
  const timer = useIntervalFn(
    () => {
      const mine = run
      void tick(() => mine === run)
    },
    every,
    { immediate: false },
  )

  function stop(): void {
    timer.pause()
    run++
  }

  /** Ends the run before, then ticks every period; never again once the scope has ended. */
  function start(each: WaitTick): void {
    stop()
    if (over) return
    tick = each
    timer.resume()
  }

  tryOnScopeDispose(() => {
    over = true
    stop()
  })

  return { start, stop }
}

export type WaitClock = ReturnType<typeof useWaitClock>
