// The wait for a payment to the till number: the till's view, quiet after 10 minutes, and no deadline.

import { computed, ref, shallowRef } from 'vue'
import type { TillInfo } from '../core/adapter'
import { isRecord } from '@/lib/guards'
import { pollStatus, TILL_QUIET_AFTER_MS } from './payRules'
import { nextTillView } from './tillRules'
import { useWaitClock } from './useWaitClock'

/** How a till wait asks: the till's own state when the back office has it, else the payment poll. */
export type TillAsk = { state: () => Promise<unknown> } | { poll: () => Promise<unknown> }

export interface TillWaitHooks {
  /** Whether the sheet still shows the till. */
  showing(): boolean
  paid(): void
  /** The till stopped asking; whether money lands after all is for someone else to watch. */
  expired(): void
}

export function useTillWait(hooks: TillWaitHooks) {
  const till = shallowRef<TillInfo | null>(null)
  const quiet = ref(false)
  const clock = useWaitClock()
  // Till answers may come back out of order; only the newest one is applied.
  let asked = 0
  let applied = 0

  const view = computed<TillInfo | null>(() => {
    const shown = till.value
    if (!shown) return null
    return { ...shown, quiet: !shown.paid && !shown.expired && (shown.quiet === true || quiet.value) }
  })

  /** Merges a view into the one shown; a view without a till record keeps the number. */
  function show(answer: unknown): void {
    till.value = nextTillView(till.value, isRecord(answer) ? (answer as TillInfo) : { till: { number: '' } })
  }

  /** A claim's answer: fresher than any look at the till already on its way. */
  function claimed(answer: TillInfo): void {
    applied = asked + 1
    show(answer)
  }

  function start(ask: TillAsk | null): void {
    quiet.value = false
    const since = Date.now()
    clock.stop()
    if (!ask) return
    clock.start(async (current) => {
      if (!hooks.showing()) return
      if (Date.now() - since > TILL_QUIET_AFTER_MS) quiet.value = true
      const mine = ++asked
      try {
        if ('state' in ask) {
          const answer = await ask.state()
          if (!current() || !hooks.showing() || mine < applied) return
          if (!isRecord(answer) || Object.keys(answer).length === 0) return
          applied = mine
          show(answer)
          if (answer.paid) hooks.paid()
          else if (answer.expired) hooks.expired()
        } else {
          const answer = await ask.poll()
          if (!current() || !hooks.showing()) return
          if (pollStatus(answer) === 'paid') hooks.paid()
        }
      } catch {
        // a failed look counts as still waiting
      }
    })
  }

  return { till, quiet, view, show, claimed, start, stop: clock.stop }
}
