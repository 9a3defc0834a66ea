// A bill split into parts, paid one after the other: which part is current and what it asks for.

import { computed, ref, shallowRef, type Ref } from 'vue'
import type { PaymentRequest } from '../core/adapter'

/** One part of a split bill; `lines` only for the first part of a split by dishes. */
export interface PayPart {
  amount: number
  lines?: string[]
}

/** `asked` turns an amount into the one the way of paying takes (whole shillings for M-Pesa). */
export function useSplitParts(totalDue: Ref<number>, asked: (amount: number) => number = (amount) => amount) {
  const parts = shallowRef<PayPart[] | null>(null)
  const partIndex = ref(0)
  // Bumped when another part becomes current, so answers meant for the one before are dropped.
  let run = 0

  const amountDue = computed(() => asked(parts.value?.[partIndex.value]?.amount ?? totalDue.value))
  const eyebrow = computed(() =>
    parts.value ? `Part ${partIndex.value + 1} of ${parts.value.length}` : 'To pay',
  )

  /** Splits the bill once; false when it already is, or the list is empty. */
  function apply(list: PayPart[]): boolean {
    if (parts.value || list.length === 0) return false
    run++
    parts.value = list.map((p) => ({ ...p }))
    partIndex.value = 0
    return true
  }

  /** Makes the next part current; false when the current one is the last (or there are none). */
  function next(): boolean {
    const list = parts.value
    if (!list || partIndex.value >= list.length - 1) return false
    run++
    partIndex.value++
    return true
  }

  /** Whether the part current now still is when asked later. */
  function stillCurrent(): () => boolean {
    const mine = run
    return () => mine === run
  }

  /** The current part's fields of a pay request; none for a bill paid whole. */
  function fields(): Partial<PaymentRequest> {
    const list = parts.value
    if (!list) return {}
    const index = partIndex.value
    const split: Partial<PaymentRequest> = {
      partial: index < list.length - 1 ? 1 : 0,
      part: index + 1,
      of: list.length,
    }
    const lines = list[index]?.lines
    if (lines) split.lines = [...lines]
    return split
  }

  return { parts, partIndex, amountDue, eyebrow, apply, next, stillCurrent, fields }
}
