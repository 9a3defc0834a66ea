// The split stage's inputs; they live as long as the payment sheet.

import { computed, ref } from 'vue'
import {
  canSplit,
  eachPays,
  MAX_PEOPLE,
  MIN_PEOPLE,
  splitParts,
  type SplitInput,
  type SplitMode,
} from './splitRules'
import type { Payment } from './usePayment'

/**
 * The refs here are the only state; `input` gathers them into one value, so the check in `allowed`
 * and the split in `apply` work from the same choices.
 */
export function useSplit(pay: Payment) {
  const mode = ref<SplitMode>('people')
  const people = ref(MIN_PEOPLE)
  const amount = ref('')
  const picked = ref<string[]>([])

  const input = computed<SplitInput>(() => ({
    mode: mode.value,
    people: people.value,
    amount: amount.value,
    picked: picked.value,
  }))
  const each = computed(() => eachPays(pay.totalDue.value, people.value))
  const allowed = computed(
    () => !pay.working.value && canSplit(input.value, pay.totalDue.value, pay.store.lines),
  )

  // Clamped at both ends, so a step past either limit leaves `people` at that limit.
  function step(delta: number): void {
    people.value = Math.max(MIN_PEOPLE, Math.min(MAX_PEOPLE, people.value + delta))
  }

  // Replaces the array instead of changing it, so an `input` read earlier keeps the picks it had.
  function toggle(lineId: string): void {
    picked.value = picked.value.includes(lineId)
      ? picked.value.filter((id) => id !== lineId)
      : [...picked.value, lineId]
  }

  // Tests `allowed` again, so a call made while a payment is working does nothing.
  function apply(): void {
    if (!allowed.value) return
    pay.applySplit(splitParts(input.value, pay.totalDue.value, pay.store.lines))
  }

  return { mode, people, amount, picked, input, each, allowed, step, toggle, apply }
}

export type Split = ReturnType<typeof useSplit>
