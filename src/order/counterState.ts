import { ref, shallowRef } from 'vue'
import type { OpenOrder } from './core/adapter'
import type { PinRefusal } from './useOrderFlow'

/** What the counter-service screens draw from: made with the flow, before the service's own file is in. */
export function counterState() {
  return {
    tablesOpen: ref(false),
    openOrder: shallowRef<OpenOrder | null>(null),
    orderBusy: ref(false),
    orderError: ref(''),
    pinRefusal: shallowRef<PinRefusal | null>(null),
    paying: shallowRef<OpenOrder | null>(null),
  }
}

export type CounterState = ReturnType<typeof counterState>

/** The state with no sheet open and no order being paid. */
export function clearCounterState(state: CounterState): void {
  state.tablesOpen.value = false
  state.openOrder.value = null
  state.paying.value = null
}
