/*
 * Tests the table and open-order rules as plain functions, without mounting a picker. Status lines
 * and details depend on the time, so a fixed `NOW` is passed in instead of reading the clock. The
 * table cases follow a `loadTables` answer through to rooms, status lines and the result of a tap.
 * The order cases cover chips, detail lines, totals and PIN refusals, including what is shown when
 * fields are missing.
 */
import { describe, expect, it } from 'vitest'
import type { Room, RoomTable } from '../core/adapter'
import { moneyFormatterFor } from '../core/money'
import { chipLook, detailLine, payLabel, refusalState, totalText } from './orderRules'
import { clampGuests, firstRoomIndex, roomsOf, tableDisabled, tableStatusLine, tapTable } from './tableRules'

const money = moneyFormatterFor({
  loadMenu: () => ({}),
  placeOrder: () => ({ order_uuid: '', number: '' }),
  pay: () => ({ kind: 'paid' }),
})
const NOW = Date.parse('2026-12-24T12:00:00Z')
/**
 * Opened 25 × 60,000 ms before `NOW`, which is where each "25 min" below comes from.
 */
const order = { order_uuid: 'o1', number: 12, paid: false, total: 1450, opened_at: NOW - 25 * 60000 }
const t = (over: Partial<RoomTable>): RoomTable => ({ uuid: 't1', name: 'T1', status: 'free', ...over })
const room: Room = { id: 'r1', name: 'Terrace', tables: [] }

describe('tables', () => {
  // An `opened_at` that can't be read as a time drops the age rather than showing a broken one. In
  // the last row the current table wins over its own seated status.
  it.each([
    [t({ seats: 4 }), null, 'Free · 4 seats'],
    [t({}), null, 'Free'],
    [t({ status: 'unpaid', order }), null, 'Unpaid · Ksh 1,450'],
    [t({ status: 'unpaid' }), null, 'Unpaid'],
    [t({ status: 'seated', order }), null, 'Seated · 25 min'],
    [t({ status: 'seated', order: { ...order, opened_at: 'soon' } }), null, 'Seated'],
    [t({ status: 'seated', order }), 't1', 'Here now'],
  ])('shows %j as %s', (table, current, line) => {
    expect(tableStatusLine(table, current, money, NOW)).toBe(line)
  })

  it.each([
    ['seating at a free table', t({}), null, false, 'pick'],
    ['seating at an occupied table opens its order', t({ status: 'seated', order }), null, false, 'open'],
    ['moving to an occupied table', t({ status: 'seated', order }), null, true, null],
    ['moving to its own table', t({}), 't1', true, null],
    ['moving to a free table', t({ uuid: 't2' }), 't1', true, 'pick'],
  ])('%s', (_, table, current, moving, kind) => {
    expect(tapTable(table, room, current, moving)?.kind ?? null).toBe(kind)
    // A disabled tile and a tap that does nothing must agree while moving. Otherwise a tile could
    // look usable and do nothing, or look blocked and still pick.
    if (moving) expect(tableDisabled(table, current, moving)).toBe(kind === null)
  })

  it('hands over a picked table with the room shown', () => {
    expect(tapTable(t({}), room, null, false)).toEqual({
      kind: 'pick',
      table: { uuid: 't1', name: 'T1', room: { id: 'r1', name: 'Terrace' } },
    })
  })

  it('keeps guests between 1 and 40', () => {
    expect([0, 1, 40, 41].map(clampGuests)).toEqual([1, 1, 40, 40])
  })

  it('reads rooms from a list or a record, ids from uuid or place, and opens at the current table', () => {
    const rooms = roomsOf({
      rooms: [
        { name: 'Inside', tables: [] },
        { uuid: 'u2', name: 'Out', tables: [t({})] },
      ],
    })
    // The first room has neither `id` nor `uuid`, so its position, 0, becomes its id; the second
    // takes its `uuid`.
    expect(rooms.map((r) => r.id)).toEqual([0, 'u2'])
    expect(firstRoomIndex(rooms, 't1')).toBe(1)
    // An unknown table falls back to the first room, not to the -1 that `findIndex` returns.
    expect(firstRoomIndex(rooms, 'nowhere')).toBe(0)
    expect(roomsOf('garbage')).toEqual([])
  })
})

describe('open orders', () => {
  it('marks an order at a table as seated, one without as unpaid', () => {
    expect(chipLook({ ...order, table: { uuid: 't1', name: 'T1' } })).toEqual({
      icon: 'utensils',
      status: 'seated',
    })
    expect(chipLook(order)).toEqual({ icon: 'clock', status: 'unpaid' })
  })

  // The order number appears only for an order at a table, and the service label only for one
  // without. The last row has no table, service, guests or opening time, so nothing is left to
  // join and the line is empty.
  it.each([
    [{ ...order, table: { uuid: 't1', name: 'T1' }, guests: 3 }, '#12 · 3 guests · open 25 min'],
    [{ ...order, service: 'takeout', guests: 1 }, 'Take Away · 1 guest · open 25 min'],
    [{ ...order, opened_at: undefined }, ''],
  ])('details %j as %s', (o, line) => {
    expect(detailLine(o, NOW)).toBe(line)
  })

  it('writes a missing total as "—" and "Pay " with nothing after it', () => {
    const bare = { order_uuid: 'o', number: 1, paid: false }
    expect(totalText(bare, money)).toBe('—')
    expect(payLabel(bare, money)).toBe('Pay ')
    expect(payLabel(order, money)).toBe('Pay Ksh 1,450')
  })

  it('reads a refusal with defaults', () => {
    // Missing tries must stay null, not become 0, which would claim that no tries are left. In the
    // case below, the text '0' is a real answer and is read as the number 0.
    expect(refusalState({})).toEqual({ error: 'Wrong PIN', triesLeft: null, locked: 0 })
    expect(refusalState({ error: 'Locked', tries_left: '0', locked_seconds: 30 })).toEqual({
      error: 'Locked',
      triesLeft: 0,
      locked: 30,
    })
  })
})
