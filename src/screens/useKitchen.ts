import { computed, ref, shallowRef } from 'vue'
import { tryOnScopeDispose, useTimeoutFn } from '@vueuse/core'
import { ApiError } from '@/app/api'
import type { KitchenClient } from './screensApi'
import {
  bucketCounts,
  bucketOf,
  isAllReady,
  keepUnchanged,
  nextStatus,
  prepMs,
  toTickets,
  withLineStatus,
  type KitchenLine,
  type KitchenTicketView,
} from './kitchenRules'

export const KITCHEN_POLL_MS = 8000
export const FRESH_MS = 6000
export const ARM_MS = 3000
export const UNREACHABLE_BANNER = 'Reconnecting to Kivanta...'
const FALLBACK_BANNER = 'The back office could not complete this request.'

export type TrackEvent = (name: string, params: Record<string, number>) => unknown

export interface KitchenDeps {
  client: KitchenClient
  token: () => string | null
  chime: () => void
  track?: TrackEvent
  now?: () => number
  /** Awaited before a write is sent, once the change shows (the page: the next frame drawn). */
  beforeSend?: () => Promise<void>
}

function bannerFor(error: unknown): string {
  if (error instanceof ApiError)
    return error.code === 0 ? UNREACHABLE_BANNER : error.message || FALLBACK_BANNER
  return UNREACHABLE_BANNER
}

/**
 * The kitchen display's state and actions. Writes show at once and are taken back when
 * refused; while any write is unanswered no refresh asks, and a list that was asked for before
 * a write began is dropped, so a stale list never undoes a change.
 */
export function useKitchen(deps: KitchenDeps) {
  const clock = deps.now ?? Date.now
  // Every change replaces the list (and a tap its one ticket), so the list is watched as a whole
  // and nothing inside it is made reactive.
  const tickets = shallowRef<readonly KitchenTicketView[]>([])
  const loaded = ref(false)
  const banner = ref('')
  const muted = ref(false)
  const fresh = shallowRef<ReadonlySet<string>>(new Set())
  /** Key of the ticket whose bump waits for a second tap. */
  const armed = ref<string | null>(null)
  const inFlight = ref(0)

  let known: Set<string> | null = null
  let writesStarted = 0
  let asked = 0
  let applied = 0
  const freshTimers = new Set<ReturnType<typeof setTimeout>>()

  const disarm = useTimeoutFn(() => (armed.value = null), ARM_MS, { immediate: false })

  function markFresh(refs: string[]) {
    fresh.value = new Set([...fresh.value, ...refs])
    const timer = setTimeout(() => {
      freshTimers.delete(timer)
      const next = new Set(fresh.value)
      for (const r of refs) next.delete(r)
      fresh.value = next
    }, FRESH_MS)
    freshTimers.add(timer)
  }

  function apply(list: unknown) {
    const before = tickets.value
    const next = keepUnchanged(before, toTickets(list, before))
    const refs = new Set(next.map((t) => t.ref))
    if (known) {
      const added = [...refs].filter((r) => !known!.has(r))
      if (added.length > 0) {
        if (!muted.value) deps.chime()
        markFresh(added)
      }
    }
    known = refs
    // An answer that changes nothing leaves the list, and so the screen, alone.
    if (next.length !== before.length || next.some((t, i) => t !== before[i])) tickets.value = next
  }

  async function refresh(): Promise<void> {
    if (inFlight.value > 0) return
    const mine = ++asked
    const writesBefore = writesStarted
    try {
      const list = await deps.client.fetchKitchenOrders(deps.token())
      // Drop a list asked for before a write began, and one overtaken by a later answer.
      if (inFlight.value > 0 || writesStarted !== writesBefore || mine < applied) return
      applied = mine
      apply(list)
      banner.value = ''
    } catch (error) {
      if (mine >= applied) banner.value = bannerFor(error)
    } finally {
      loaded.value = true
    }
  }

  async function write(send: () => Promise<void>, undo: () => void, done?: () => void): Promise<void> {
    inFlight.value += 1
    writesStarted += 1
    try {
      await deps.beforeSend?.()
      await send()
      done?.()
    } catch (error) {
      undo()
      banner.value = bannerFor(error)
    } finally {
      inFlight.value -= 1
    }
  }

  /** Puts one line of the ticket keyed `ticketKey` at `status`, replacing that ticket. */
  function setLine(ticketKey: string, lineKey: string, status: string) {
    const list = tickets.value
    const at = list.findIndex((t) => t.key === ticketKey)
    if (at < 0) return
    const ticket = withLineStatus(list[at], lineKey, status)
    if (ticket !== list[at]) tickets.value = list.map((t, i) => (i === at ? ticket : t))
  }

  /** A tap works from the status the line shows now, whichever copy of it the caller holds. */
  function tapLine(ticket: KitchenTicketView, line: KitchenLine): Promise<void> {
    const shown = tickets.value.find((t) => t.key === ticket.key)?.lines.find((l) => l.key === line.key)
    if (!shown) return Promise.resolve()
    const before = shown.status
    const status = nextStatus[bucketOf(before)]
    setLine(ticket.key, line.key, status)
    return write(
      () => deps.client.updateKitchenItems(deps.token(), status, [shown.id]),
      () => setLine(ticket.key, line.key, before),
    )
  }

  function bump(ticket: KitchenTicketView): Promise<void> {
    if (!isAllReady(ticket) && armed.value !== ticket.key) {
      armed.value = ticket.key
      disarm.start()
      return Promise.resolve()
    }
    armed.value = null
    disarm.stop()
    const list = tickets.value
    const index = list.findIndex((t) => t.key === ticket.key)
    if (index < 0) return Promise.resolve()
    const removed = list[index]
    tickets.value = [...list.slice(0, index), ...list.slice(index + 1)]
    return write(
      () => deps.client.bumpKitchenOrder(deps.token(), removed.ref),
      () => {
        const now = tickets.value
        const at = Math.min(index, now.length)
        tickets.value = [...now.slice(0, at), removed, ...now.slice(at)]
      },
      () => report(removed),
    )
  }

  function report(ticket: KitchenTicketView) {
    const ms = prepMs(clock(), ticket.startMs)
    const params: Record<string, number> = { items: ticket.lines.length }
    if (ms !== undefined) params.prep_ms = ms
    try {
      void Promise.resolve(deps.track?.('ticket_bumped', params)).catch(() => {})
    } catch {
      // Analytics never stands in the way of the kitchen.
    }
  }

  const counts = computed(() => bucketCounts(tickets.value))

  tryOnScopeDispose(() => {
    for (const timer of freshTimers) clearTimeout(timer)
    freshTimers.clear()
  })

  return { tickets, loaded, banner, muted, fresh, armed, inFlight, counts, refresh, tapLine, bump }
}

export type Kitchen = ReturnType<typeof useKitchen>
