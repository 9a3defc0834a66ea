import { ref } from 'vue'
import { useIntervalFn } from '@vueuse/core'

/**
 * A once-a-second countdown of `length` seconds that holds while `paused()` says so and calls
 * `ended` when it reaches 0. A length of 0 never runs. The timer ends with the calling scope.
 */
export function useCountdown(length: number, paused: () => boolean, ended: () => void) {
  const left = ref(length)
  const timer = useIntervalFn(
    () => {
      if (paused()) return
      left.value = Math.max(0, left.value - 1)
      if (left.value > 0) return
      timer.pause()
      ended()
    },
    1000,
    { immediate: length > 0 },
  )
  return {
    left,
    running: timer.isActive,
    /** Back to the full length. */
    reset: () => {
      if (length > 0) left.value = length
    },
    stop: () => timer.pause(),
  }
}
