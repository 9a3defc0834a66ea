// Rooms and tables: what the picker shows and what a tap on a table does.

import type { Id, Room, RoomTable, TableRef } from '../core/adapter'
import { ageLabel, ageMinutes } from '../core/labels'
import type { MoneyFormatter } from '../core/money'
import { isRecord } from '@/lib/guards'
import { idText } from '../core/values'

export const MIN_GUESTS = 1
export const MAX_GUESTS = 40

export const clampGuests = (n: number): number =>
  Math.max(MIN_GUESTS, Math.min(MAX_GUESTS, Number.isFinite(n) ? Math.floor(n) : MIN_GUESTS))

/** The guests a picker starts with: 2 when none are given. */
export const startGuests = (guests: number | null | undefined): number =>
  typeof guests === 'number' && guests > 0 ? clampGuests(guests) : 2

/** A `loadTables` answer as rooms: a list, or a record holding `rooms`; ids filled in. */
export function roomsOf(answer: unknown): Room[] {
  const list = Array.isArray(answer)
    ? answer
    : isRecord(answer) && Array.isArray(answer.rooms)
      ? answer.rooms
      : []
  return list.filter(isRecord).map((raw, i) => {
    const id = raw.id ?? raw.uuid ?? i
    return {
      ...(raw as unknown as Room),
      id: id as Id,
      name: typeof raw.name === 'string' ? raw.name : '',
      tables: Array.isArray(raw.tables) ? (raw.tables.filter(isRecord) as unknown as RoomTable[]) : [],
    }
  })
}

/** The room holding the current table, else the first. */
export function firstRoomIndex(rooms: readonly Room[], current: string | null | undefined): number {
  if (current === null || current === undefined || current === '') return 0
  const i = rooms.findIndex((r) => r.tables.some((t) => idText(t.uuid) === idText(current)))
  return i >= 0 ? i : 0
}

export const isCurrent = (table: RoomTable, current: string | null | undefined): boolean =>
  current !== null && current !== undefined && current !== '' && idText(table.uuid) === idText(current)

/** The line under a table's name. */
export function tableStatusLine(
  table: RoomTable,
  current: string | null | undefined,
  money: MoneyFormatter,
  now: number = Date.now(),
): string {
  if (isCurrent(table, current)) return 'Here now'
  if (table.status === 'free') return typeof table.seats === 'number' ? `Free · ${table.seats} seats` : 'Free'
  const order = isRecord(table.order) ? table.order : null
  if (table.status === 'unpaid') {
    const total = order?.total
    return total !== undefined && total !== null ? `Unpaid · ${money(Number(total))}` : 'Unpaid'
  }
  const age = ageMinutes(order?.opened_at, now)
  return age !== null ? `Seated · ${ageLabel(age)}` : 'Seated'
}

/** While moving, only free tables other than the current one can be picked. */
export const tableDisabled = (
  table: RoomTable,
  current: string | null | undefined,
  moving: boolean,
): boolean => moving && (table.status !== 'free' || isCurrent(table, current))

export type TableTap =
  { kind: 'open'; order: NonNullable<RoomTable['order']> } | { kind: 'pick'; table: TableRef } | null

/** What tapping a table does: open its order, seat at it, or nothing. */
export function tapTable(
  table: RoomTable,
  room: Room,
  current: string | null | undefined,
  moving: boolean,
): TableTap {
  if (table.status !== 'free') {
    return !moving && isRecord(table.order) ? { kind: 'open', order: table.order } : null
  }
  if (moving && isCurrent(table, current)) return null
  return {
    kind: 'pick',
    table: { uuid: table.uuid, name: table.name, room: { id: room.id, name: room.name } },
  }
}
