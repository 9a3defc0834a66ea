import {
  computed,
  inject,
  onBeforeUnmount,
  onMounted,
  provide,
  ref,
  type ComputedRef,
  type InjectionKey,
  type Ref,
} from 'vue'
import { useNow } from '@vueuse/core'

const key: InjectionKey<ComputedRef<number>> = Symbol('screen-now')

// Two-digit hours and minutes in the device's own 12- or 24-hour habit.
const clockFormat = new Intl.DateTimeFormat(undefined, { hour: '2-digit', minute: '2-digit' })

/** A time as the screens' clocks show it. */
export function clockText(ms: number): string {
  return clockFormat.format(ms)
}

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

// One observer for every element that asks, rather than one each.
const onSight = new WeakMap<Element, (shown: boolean) => void>()
let sight: IntersectionObserver | null = null

function watchSight(el: Element, tell: (shown: boolean) => void): () => void {
  if (typeof IntersectionObserver !== 'function') return () => {}
  sight ??= new IntersectionObserver((entries) => {
    for (const entry of entries) onSight.get(entry.target)?.(entry.isIntersecting)
  })
  onSight.set(el, tell)
  sight.observe(el)
  return () => {
    onSight.delete(el)
    sight?.unobserve(el)
  }
}

/**
 * The screen's clock while `target` is on screen; off screen it holds its last time, so a long
 * list's times off screen do not redraw every second. It catches up as the element comes back.
 */
export function useScreenNowWhileShown(target: Ref<Element | null>): ComputedRef<number> {
  const now = useScreenNow()
  // Shown until the observer says otherwise, so the first drawing is current.
  const shown = ref(true)
  let last = now.value
  let stop = () => {}
  onMounted(() => {
    if (target.value) stop = watchSight(target.value, (value) => (shown.value = value))
  })
  onBeforeUnmount(() => stop())
  return computed(() => (shown.value ? (last = now.value) : last))
}
