// The cash received at the till, for one payment sheet.

import { computed, ref, watch } from 'vue'
import { cashSuggestions, changeLine, tenderedValue, wholeDue } from './cashRules'
import type { Payment } from './usePayment'

export function useCash(pay: Payment) {
  const tendered = ref('')
  /** The next key on the cash pad replaces the digits. */
  const fresh = ref(true)

  const received = computed(() => tenderedValue(tendered.value))
  const suggestions = computed(() => cashSuggestions(pay.amountDue.value))
  const change = computed(() => changeLine(received.value, pay.amountDue.value))
  const enough = computed(() => received.value >= pay.amountDue.value)

  function set(value: number): void {
    tendered.value = String(wholeDue(value))
    fresh.value = true
  }

  /** Back to the amount due, as on picking cash. */
  const reset = () => set(pay.amountDue.value)

  // Picking cash, a split, and each part that finishes start again from the amount due.
  watch(
    [pay.selected, pay.amountDue, pay.partIndex],
    () => {
      if (pay.selected.value?.kind === 'cash') reset()
    },
    { immediate: true },
  )

  function type(digits: string): void {
    tendered.value = digits
    fresh.value = false
  }

  function take(): void {
    if (!enough.value || pay.checking.value || pay.working.value) return
    pay.payCash(received.value)
  }

  return { tendered, fresh, received, suggestions, change, enough, set, reset, type, take }
}

export type Cash = ReturnType<typeof useCash>
