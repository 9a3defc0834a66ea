import { computed, ref, shallowRef } from 'vue'
import { tryOnScopeDispose } from '@vueuse/core'
import type { fetchScreenBoard } from './screensApi'
import { isRecord } from '@/lib/guards'
import {
  newlyReady,
  preparingColumn,
  readyColumn,
  statusMap,
  toBoardOrders,
  type BoardOrderView,
} from './boardRules'

export const BOARD_POLL_MS = 6000
export const SPOTLIGHT_MS = 3800
export const SPOTLIGHT_GAP_MS = 600
export const HIGHLIGHT_MS = 20000
/** Failed refreshes in a row after which the board says when it last heard from the back office. */
export const STALE_AFTER_FAILURES = 2

export interface BoardMerchant {
  name: string
  logo: string
}

export interface BoardDeps {
  client: { fetchScreenBoard: typeof fetchScreenBoard }
  token: () => string | null
  /** Runs as each order enters the spotlight (the chime, the spoken number). */
  onSpotlight: (order: BoardOrderView) => void
}

function merchantOf(value: unknown): BoardMerchant | null {
  if (!isRecord(value)) return null
  return {
    name: typeof value.name === 'string' ? value.name : '',
    logo: typeof value.logo === 'string' ? value.logo : '',
  }
}

/**
 * The order board's state: the last answer's orders, and a spotlight queue that gives every
 * order turning ready 3.8 s alone on the screen, 0.6 s apart. Failures change nothing.
 */
export function useBoard(deps: BoardDeps) {
  // Each answer replaces the list whole and nothing edits an order in place, so the orders stay
  // plain objects: a deep ref would wrap every order of every answer (every 6 s, all day).
  const orders = shallowRef<BoardOrderView[]>([])
  const merchant = shallowRef<BoardMerchant | null>(null)
  const highlighted = shallowRef<ReadonlySet<string>>(new Set())
  const spotlight = ref<BoardOrderView | null>(null)
  const failures = ref(0)
  const updatedAt = ref<number | null>(null)
  const queue: BoardOrderView[] = []
  let running = false
  let known: Map<string, string> | null = null
  let gone = false
  const timers = new Set<ReturnType<typeof setTimeout>>()

  function later(ms: number, run: () => void) {
    const timer = setTimeout(() => {
      timers.delete(timer)
      if (!gone) run()
    }, ms)
    timers.add(timer)
  }

  function showNext() {
    const next = queue.shift()
    if (!next) {
      running = false
      return
    }
    running = true
    spotlight.value = next
    try {
      deps.onSpotlight(next)
    } catch {
      // A silent spotlight is still a spotlight.
    }
    later(SPOTLIGHT_MS, () => {
      spotlight.value = null
      later(SPOTLIGHT_GAP_MS, showNext)
    })
  }

  function announce(order: BoardOrderView) {
    highlighted.value = new Set([...highlighted.value, order.id])
    later(HIGHLIGHT_MS, () => {
      const next = new Set(highlighted.value)
      next.delete(order.id)
      highlighted.value = next
    })
    // A copy: the spotlight shows the number as it was when announced.
    queue.push({ ...order })
    if (!running) showNext()
  }

  async function refresh(): Promise<void> {
    try {
      const answer = await deps.client.fetchScreenBoard(deps.token())
      if (gone) return
      const own = merchantOf(answer.merchant)
      const was = merchant.value
      if (own && (own.name !== was?.name || own.logo !== was?.logo)) merchant.value = own
      const next = toBoardOrders(answer)
      const previous = known
      known = statusMap(next)
      for (const order of newlyReady(previous, next)) announce(order)
      orders.value = next
      updatedAt.value = Date.now()
      failures.value = 0
    } catch {
      // The board never shows an error; the next answer brings it up to date.
      if (!gone) failures.value += 1
    }
  }

  const preparing = computed(() => preparingColumn(orders.value))
  const ready = computed(() => readyColumn(orders.value))
  /** When the board last heard from the back office, once it has not for a while; else null. */
  const staleSince = computed(() => (failures.value >= STALE_AFTER_FAILURES ? updatedAt.value : null))

  tryOnScopeDispose(() => {
    gone = true
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
    queue.length = 0
  })

  return { orders, merchant, highlighted, spotlight, preparing, ready, staleSince, refresh }
}
