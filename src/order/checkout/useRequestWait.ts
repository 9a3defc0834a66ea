// The wait for an M-Pesa request or a card payment: the progress bar, the resend offer, and the
// deadline's last read.

import { ref } from 'vue'
import { isLastRead, waitTick, waitVerdict } from './payRules'
import { useWaitClock } from './useWaitClock'

export interface RequestWaitHooks {
  /** Whether answers count now: never while the cashier types a till code. */
  counting(): boolean
  paid(): void
  /** The request failed; `answer` is what the last read said (it may carry M-Pesa's reason). */
  failed(answer: unknown): void
}

export function useRequestWait(hooks: RequestWaitHooks) {
  const progress = ref(0)
  const resendOffered = ref(false)
  const clock = useWaitClock()

  /** A new wait from zero; without a way to ask (`poll` null) it only shows. */
  function start(poll: (() => Promise<unknown>) | null): void {
    resendOffered.value = false
    progress.value = 0
    clock.stop()
    if (!poll) return
    const since = Date.now()
    // Past the deadline one last read is made, and nothing else is asked until it answers.
    let lastOut = false
    clock.start(async (current) => {
      if (lastOut) return
      const elapsed = Date.now() - since
      const tick = waitTick(elapsed)
      progress.value = tick.progress
      if (tick.resend) resendOffered.value = true
      const last = hooks.counting() && isLastRead(elapsed)
      lastOut = last
      let answer: unknown
      try {
        answer = await poll()
      } catch {
        answer = 'pending'
      }
      if (!current()) return
      lastOut = false
      // Back in waiting the next tick asks again.
      if (!hooks.counting()) return
      const verdict = waitVerdict(answer, last)
      if (verdict === 'paid') hooks.paid()
      else if (verdict === 'failed') hooks.failed(answer)
    })
  }

  return { progress, resendOffered, start, stop: clock.stop }
}
