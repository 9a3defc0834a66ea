import { computed, ref, type Ref } from 'vue'
import { useEventListener } from '@vueuse/core'
import type { KitchenTicketView } from './kitchenRules'
import { ticketKeyAction } from './ticketKeys'

/**
 * The ticket chosen from a keyboard or bump bar, followed by its key so it stays
 * chosen while others come and go. Keys are left alone while a dialog (the staff panel) is open.
 */
export function useTicketPick(
  tickets: Readonly<Ref<readonly KitchenTicketView[]>>,
  bump: (ticket: KitchenTicketView) => unknown,
) {
  const pickedKey = ref<string | null>(null)
  const pickedIndex = computed(() => tickets.value.findIndex((t) => t.key === pickedKey.value))

  useEventListener(window, 'keydown', (event: KeyboardEvent) => {
    if (event.altKey || event.ctrlKey || event.metaKey || document.querySelector('[role="dialog"]')) return
    const action = ticketKeyAction(event.key, pickedIndex.value, tickets.value.length)
    if (!action) return
    // The key is ours: no click on a focused button, no page scroll.
    event.preventDefault()
    if ('pick' in action) pickedKey.value = tickets.value[action.pick].key
    else void bump(tickets.value[pickedIndex.value])
  })

  return { pickedKey }
}
