import { computed, inject, provide, type ComputedRef, type InjectionKey } from 'vue'
import { useNow } from '@vueuse/core'

const key: InjectionKey<ComputedRef<number>> = Symbol('screen-now')

/**
 * The screen's second-by-second clock, handed down rather than passed as a prop: only what shows a
 * time reads it, so the screen and its list do not redraw every second.
 */
export function provideScreenNow(): ComputedRef<number> {
  const now = useNow({ interval: 1000 })
  const ms = computed(() => now.value.getTime())
  provide(key, ms)
  return ms
}

/** The clock of the screen around; a clock of its own where there is none. */
export function useScreenNow(): ComputedRef<number> {
  const now = inject(key, null)
  if (now) return now
  const own = useNow({ interval: 1000 })
  return computed(() => own.value.getTime())
}
