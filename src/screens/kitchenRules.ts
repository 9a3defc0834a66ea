/** What the kitchen display computes from the back office's tickets: buckets, ages, rings, counts. */
import { isRecord } from '@/lib/guards'
import { asList, asNumber } from '@/app/apiShapes'
import { orderTypeLabel } from '@/app/orderTypes'
import { readTime, uniqueKeys } from './screenRules'

export { readTime, uniqueKeys }

export type Bucket = 'queue' | 'cooking' | 'ready'
export type AgeState = 'ok' | 'warn' | 'late'

export const bucketLabel: Record<Bucket, string> = { queue: 'New', cooking: 'Cooking', ready: 'Ready' }
/** The status a tap sends, by the line's bucket now. */
export const nextStatus: Record<Bucket, string> = { queue: 'in progress', cooking: 'ready', ready: 'queue' }

const cookingStatuses = new Set(['in progress', 'preparing', 'delayed'])
const readyStatuses = new Set(['ready', 'completed', 'served'])

export const WARN_MINUTES = 10
export const LATE_MINUTES = 20
/** Dash length of the age ring: a circle of radius 19 (2π·19 ≈ 119). */
export const RING_LENGTH = 119

/** Lines and tickets are never changed in place: a change makes a new one, so a screen can tell by identity. */
export interface KitchenLine {
  /** The back office's id, sent back as it came. */
  readonly id: string | number
  readonly key: string
  readonly status: string
  readonly qty: number
  readonly name: string
  readonly details: readonly string[]
  readonly note: string
}

export interface KitchenTicketView {
  readonly ref: string
  /** Unique on screen even when the back office repeats or leaves out a reference. */
  readonly key: string
  /**
   * When the kitchen could start it, in milliseconds since the epoch: the paid time where the back
   * office gives one (a till order paid a minute after it was placed is not a minute late), else
   * the request time; null when neither can be read.
   */
  readonly startMs: number | null
  readonly typeLabel: string
  readonly table: string
  readonly lines: readonly KitchenLine[]
}

export interface Age {
  minutes: number
  label: string
  state: AgeState
  ringOffset: number
}

function text(value: unknown): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  return ''
}

export function bucketOf(status: unknown): Bucket {
  const key = text(status).toLowerCase()
  if (cookingStatuses.has(key)) return 'cooking'
  if (readyStatuses.has(key)) return 'ready'
  return 'queue'
}

/** Age label, state and ring offset of a ticket at `now`. An unreadable time shows no age. */
export function ageOf(now: number, startMs: number | null): Age {
  if (startMs === null) return { minutes: 0, label: '–', state: 'ok', ringOffset: RING_LENGTH }
  const ms = Math.max(0, now - startMs)
  const minutes = ms / 60_000
  // From whole seconds: (minutes − whole) × 60 in floating point reads 9:59 as 9:58.
  const totalSeconds = Math.floor(ms / 1000)
  const whole = Math.floor(totalSeconds / 60)
  const seconds = totalSeconds % 60
  const label =
    whole >= 60 ? `${Math.floor(whole / 60)}h ${whole % 60}m` : `${whole}:${String(seconds).padStart(2, '0')}`
  return { minutes, label, state: stateAt(minutes), ringOffset: ringOffset(minutes) }
}

function stateAt(minutes: number): AgeState {
  return minutes >= LATE_MINUTES ? 'late' : minutes >= WARN_MINUTES ? 'warn' : 'ok'
}

/** `ageOf(now, startMs).state` without the label: a card asks every second. */
export function ageStateOf(now: number, startMs: number | null): AgeState {
  return startMs === null ? 'ok' : stateAt(Math.max(0, now - startMs) / 60_000)
}

export function ringOffset(minutes: number): number {
  return RING_LENGTH - RING_LENGTH * Math.min(1, Math.max(0, minutes) / LATE_MINUTES)
}

/** Detail lines of a dish: non-empty attribute values, then add-ons ("2× Cheese" above one). */
export function detailLines(item: Record<string, unknown>): string[] {
  const out: string[] = []
  for (const attribute of asList(item.attributes)) {
    const value = isRecord(attribute) ? text(attribute.value).trim() : ''
    if (value) out.push(value)
  }
  for (const addon of asList(item.addons)) {
    if (!isRecord(addon)) continue
    const value = text(addon.value).trim()
    if (!value) continue
    const qty = asNumber(addon.qty)
    out.push(qty > 1 ? `${qty}× ${value}` : value)
  }
  return out
}

function lineOf(raw: unknown, index: number, ref: string): KitchenLine {
  const item = isRecord(raw) ? raw : {}
  const rawId = item.kitchen_order_id
  const id = typeof rawId === 'number' || typeof rawId === 'string' ? rawId : ''
  const qty = asNumber(item.qty)
  return {
    id,
    key: id === '' ? `${ref}/${index}` : `${ref}/${String(id)}/${index}`,
    status: text(item.item_status),
    qty: qty > 0 ? qty : 1,
    name: text(item.item_name),
    details: detailLines(item),
    note: text(item.special_instructions).trim(),
  }
}

/** Equal JSON values: the same texts, numbers, flags and nulls in the same places. */
export function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false
    for (let i = 0; i < a.length; i++) if (!sameJson(a[i], b[i])) return false
    return true
  }
  if (Array.isArray(b)) return false
  const x = a as Record<string, unknown>
  const y = b as Record<string, unknown>
  let fields = 0
  for (const field in x) {
    if (!Object.hasOwn(y, field) || !sameJson(x[field], y[field])) return false
    fields += 1
  }
  return fields === Object.keys(y).length
}

// The record each ticket shows, so an equal record in a later answer gives that same ticket
// unread (a refresh of a long list mostly repeats itself). A tap makes a ticket of its own, which
// has none until the back office says the same.
const sources = new WeakMap<KitchenTicketView, Record<string, unknown>>()

function readTicket(raw: Record<string, unknown>, key: string): KitchenTicketView {
  const ref = text(raw.order_reference)
  const ticket: KitchenTicketView = {
    ref,
    key,
    startMs: readTime(raw.paid_time) ?? readTime(raw.request_time),
    typeLabel: orderTypeLabel(raw.transaction_type, text(raw.transaction_type_pretty) || undefined),
    table: text(raw.table_name).trim(),
    lines: asList(raw.items).map((item, index) => lineOf(item, index, ref)),
  }
  sources.set(ticket, raw)
  return ticket
}

/** `ticket` shows exactly what `raw` says. */
function readFrom(ticket: KitchenTicketView, raw: Record<string, unknown>): boolean {
  const source = sources.get(ticket)
  return source !== undefined && sameJson(source, raw)
}

/**
 * The back office's list as tickets, the longest waiting first; equal or unreadable times keep its order
 * (unreadable last). A ticket of `before` whose record comes again unchanged is taken as it is.
 */
export function toTickets(list: unknown, before: readonly KitchenTicketView[] = []): KitchenTicketView[] {
  const records = asList(list).filter(isRecord)
  const keys = uniqueKeys(records.map((raw) => text(raw.order_reference)))
  const old = new Map(before.map((t) => [t.key, t]))
  const tickets = records.map((raw, index): KitchenTicketView => {
    const was = old.get(keys[index])
    return was && readFrom(was, raw) ? was : readTicket(raw, keys[index])
  })
  const at = (t: KitchenTicketView) => t.startMs ?? Infinity
  // Array.prototype.sort is stable.
  return tickets.sort((a, b) => (at(a) === at(b) ? 0 : at(a) < at(b) ? -1 : 1))
}

function sameLine(a: KitchenLine, b: KitchenLine): boolean {
  return (
    a.id === b.id &&
    a.key === b.key &&
    a.status === b.status &&
    a.qty === b.qty &&
    a.name === b.name &&
    a.note === b.note &&
    a.details.length === b.details.length &&
    a.details.every((d, i) => d === b.details[i])
  )
}

/**
 * The new list with every ticket and line that did not change replaced by the one already on
 * screen, so a refresh redraws only what it changed.
 */
export function keepUnchanged(
  before: readonly KitchenTicketView[],
  next: KitchenTicketView[],
): KitchenTicketView[] {
  const old = new Map(before.map((t) => [t.key, t]))
  return next.map((ticket) => {
    const was = old.get(ticket.key)
    if (!was || was === ticket) return ticket
    const oldLines = new Map(was.lines.map((l) => [l.key, l]))
    let same =
      was.ref === ticket.ref &&
      was.startMs === ticket.startMs &&
      was.typeLabel === ticket.typeLabel &&
      was.table === ticket.table &&
      was.lines.length === ticket.lines.length
    const lines = ticket.lines.map((line, i) => {
      const kept = oldLines.get(line.key)
      if (kept && sameLine(kept, line)) {
        if (was.lines[i] !== kept) same = false
        return kept
      }
      same = false
      return line
    })
    const result = same ? was : { ...ticket, lines }
    // What it now shows is what the record says, so the record's next repeat takes it as it is.
    const source = sources.get(ticket)
    if (source) sources.set(result, source)
    return result
  })
}

/** `ticket` with the line keyed `lineKey` at `status`; the ticket itself when nothing changes. */
export function withLineStatus(
  ticket: KitchenTicketView,
  lineKey: string,
  status: string,
): KitchenTicketView {
  const at = ticket.lines.findIndex((line) => line.key === lineKey)
  if (at < 0 || ticket.lines[at].status === status) return ticket
  const lines = ticket.lines.map((line, i) => (i === at ? { ...line, status } : line))
  return { ...ticket, lines }
}

/** Every line is ready; a ticket without lines counts as ready. */
export function isAllReady(ticket: KitchenTicketView): boolean {
  return ticket.lines.every((line) => bucketOf(line.status) === 'ready')
}

/** Lines (not quantities) per bucket over all tickets. */
export function bucketCounts(tickets: readonly KitchenTicketView[]): Record<Bucket, number> {
  const counts: Record<Bucket, number> = { queue: 0, cooking: 0, ready: 0 }
  for (const ticket of tickets) for (const line of ticket.lines) counts[bucketOf(line.status)] += 1
  return counts
}

export interface AllDayCount {
  name: string
  qty: number
}

/** Each dish name with the quantity not yet ready over the tickets given, largest first, then by name. */
export function allDayCounts(tickets: readonly KitchenTicketView[]): AllDayCount[] {
  const totals = new Map<string, number>()
  for (const ticket of tickets) {
    for (const line of ticket.lines) {
      if (bucketOf(line.status) === 'ready') continue
      const name = line.name.trim()
      if (!name) continue
      totals.set(name, (totals.get(name) ?? 0) + line.qty)
    }
  }
  return [...totals]
    .map(([name, qty]) => ({ name, qty }))
    .sort((a, b) => b.qty - a.qty || a.name.localeCompare(b.name))
}

/** Milliseconds from the ticket's start (paid, else requested) to its bump when plausible (0 up to a day), else undefined. */
export function prepMs(now: number, startMs: number | null): number | undefined {
  if (startMs === null) return undefined
  const ms = now - startMs
  return ms >= 0 && ms < 86_400_000 ? ms : undefined
}
