/*
 * Checks the kitchen display's calculations as plain functions, with no screen and no real clock.
 * Times are counted from one fixed instant, and tickets come either from raw records through
 * `toTickets` or ready-made from `view`. Much of the middle is about identity: `toTickets` and
 * `keepUnchanged` run in turn, as on a refresh, and `toBe` shows which objects survive. The last
 * block covers the keyboard's choice of ticket.
 */
import { describe, expect, it } from 'vitest'
import {
  ageOf,
  ageStateOf,
  allDayCounts,
  bucketCounts,
  bucketOf,
  detailLines,
  isAllReady,
  keepUnchanged,
  prepMs,
  readTime,
  RING_LENGTH,
  sameJson,
  toTickets,
  withLineStatus,
  type KitchenTicketView,
} from './kitchenRules'
import { ticketKeyAction } from './ticketKeys'

/**
 * Months count from zero in `Date.UTC`, so 5 matches the `06` in the ISO strings below, which name
 * the same instant.
 */
const T0 = Date.UTC(2026, 5, 10, 12, 0, 0)
const at = (minutes: number, seconds = 0) => T0 + minutes * 60_000 + seconds * 1000

describe('age of a ticket', () => {
  // The rows sit on both sides of each limit: 9:59 is still 'ok' and 10:00 is 'warn', 19:59 is
  // 'warn' and 20:00 is 'late'. From 60 minutes the label changes form and drops the seconds, so
  // 65 min 30 s reads '1h 5m'.
  it.each([
    [0, 0, '0:00', 'ok'],
    [7, 5, '7:05', 'ok'],
    [9, 59, '9:59', 'ok'],
    [10, 0, '10:00', 'warn'],
    [19, 59, '19:59', 'warn'],
    [20, 0, '20:00', 'late'],
    [59, 59, '59:59', 'late'],
    [60, 0, '1h 0m', 'late'],
    [65, 30, '1h 5m', 'late'],
    [125, 0, '2h 5m', 'late'],
    [120, 0, '2h 0m', 'late'],
  ])('%i min %i s shows %s in state %s', (min, sec, label, state) => {
    expect(ageOf(at(min, sec), T0)).toMatchObject({ label, state })
    // `ageStateOf` works the state out without building a label, so it is checked against the same
    // rows.
    expect(ageStateOf(at(min, sec), T0)).toBe(state)
  })

  it('counts a request time in the future as just now', () => {
    // The difference is −5 minutes, which is clamped to 0 before the label and ring are computed.
    expect(ageOf(T0, at(5))).toMatchObject({ label: '0:00', state: 'ok', ringOffset: RING_LENGTH })
  })

  // The ring empties evenly over 20 minutes: at 5 minutes it is 119 − 119 × 5/20 = 89.25. Past 20
  // it stays at 0 and doesn't go negative.
  it.each([
    [0, 119],
    [5, 89.25],
    [10, 59.5],
    [20, 0],
    [90, 0],
  ])('ring at %i min has offset %f', (min, offset) => {
    expect(ageOf(at(min), T0).ringOffset).toBeCloseTo(offset, 6)
  })

  it('shows no age for an unreadable time', () => {
    expect(ageOf(T0, null)).toMatchObject({ state: 'ok', ringOffset: RING_LENGTH, label: '–' })
    expect(ageStateOf(T0, null)).toBe('ok')
  })
})

describe('request times', () => {
  // The same instant as ISO text, milliseconds, seconds and seconds written as text; the unit has
  // to be told from the value alone.
  it.each([
    ['2026-06-10T12:00:00.000Z', T0],
    ['2026-06-10T12:00:00Z', T0],
    [T0, T0],
    [T0 / 1000, T0],
    [String(T0 / 1000), T0],
  ])('%s reads as a point in time', (value, ms) => {
    expect(readTime(value)).toBe(ms)
  })

  it('reads a space-separated time as device-local', () => {
    // The expected value is built with the local `Date` constructor, so the test holds in whatever
    // time zone it runs.
    expect(readTime('2026-06-10 12:00:00')).toBe(new Date(2026, 5, 10, 12, 0, 0).getTime())
  })

  // Loose text such as '1' is here because some engines' own date parsing accepts it and would
  // give a ticket a nonsense age.
  it.each([[''], ['yesterday'], ['1'], ['May'], [null], [{}], [Number.NaN], [-5], ['2026-13-45T99:00']])(
    '%j cannot be read',
    (value) => {
      expect(readTime(value)).toBeNull()
    },
  )
})

describe('buckets', () => {
  // Case is ignored, and whatever isn't a known status falls to 'queue', so a ticket with an
  // unexpected status shows as work still to do instead of vanishing.
  it.each([
    ['queue', 'queue'],
    ['', 'queue'],
    [undefined, 'queue'],
    ['pending', 'queue'],
    ['In Progress', 'cooking'],
    ['PREPARING', 'cooking'],
    ['delayed', 'cooking'],
    ['Ready', 'ready'],
    ['completed', 'ready'],
    ['served', 'ready'],
    [7, 'queue'],
  ])('%j is %s', (status, bucket) => {
    expect(bucketOf(status)).toBe(bucket)
  })
})

describe('tickets from the back office', () => {
  // Deliberately out of order: 101 and 102 share a time, one time is unreadable, and the last two
  // entries are not records.
  const list = [
    { order_reference: 103, request_time: '2026-06-10T12:05:00Z', items: [] },
    { order_reference: 'late-time', request_time: 'not a time', items: [] },
    {
      order_reference: 101,
      request_time: '2026-06-10T12:00:00Z',
      items: [{ kitchen_order_id: 9, qty: '2' }],
    },
    {
      order_reference: 102,
      request_time: '2026-06-10T12:00:00Z',
      transaction_type: 'Take Away',
      table_name: ' 4 ',
    },
    'junk',
    null,
  ]

  it('sorts oldest first, keeps equal times in order, puts unreadable times last and skips junk', () => {
    expect(toTickets(list).map((t) => t.ref)).toEqual(['101', '102', '103', 'late-time'])
  })

  it.each([
    ['the paid time', '2026-06-10T12:01:00Z', Date.parse('2026-06-10T12:01:00Z')],
    ['the request time without a paid time', undefined, Date.parse('2026-06-10T12:00:00Z')],
    ['the request time when the paid time cannot be read', 'soon', Date.parse('2026-06-10T12:00:00Z')],
  ])('ages a ticket from %s', (_case, paid_time, start) => {
    // The paid time wins only if it can be read: 'soon' reads as null and the request time takes
    // its place.
    const [t] = toTickets([
      { order_reference: 1, request_time: '2026-06-10T12:00:00Z', paid_time, items: [] },
    ])
    expect(t.startMs).toBe(start)
    expect(ageOf(start + 50_000, t.startMs).label).toBe('0:50')
  })

  it('puts the one paid first first, whenever it was placed', () => {
    const tickets = toTickets([
      { order_reference: 1, request_time: '2026-06-10T12:00:00Z', paid_time: '2026-06-10T12:03:00Z' },
      { order_reference: 2, request_time: '2026-06-10T12:01:00Z', paid_time: '2026-06-10T12:01:30Z' },
      { order_reference: 3, request_time: '2026-06-10T12:02:00Z' },
    ])
    // The starts are 12:03 for 1, 12:01:30 for 2 and, with no paid time, the requested 12:02 for
    // 3.
    expect(tickets.map((t) => t.ref)).toEqual(['2', '3', '1'])
  })

  it('reads every field defensively', () => {
    // These are 101 and 102, the first two after sorting, not the first two in the list.
    const [first, second] = toTickets(list)
    expect(first.lines[0]).toMatchObject({ id: 9, qty: 2, status: '', name: '', details: [], note: '' })
    expect(second).toMatchObject({ typeLabel: 'Take Away', table: '4', lines: [] })
    // A value that isn't a list gives no tickets and doesn't throw.
    expect(toTickets({ data: 'x' })).toEqual([])
    expect(toTickets(undefined)).toEqual([])
  })

  it('gives repeated or missing references keys of their own', () => {
    // The number 7 and the text '7' become the same reference, so the second needs a suffix. Keys
    // must differ because a refresh finds each old ticket by its key.
    const tickets = toTickets([{ order_reference: 7 }, { order_reference: '7' }, {}, {}])
    expect(tickets.map((t) => [t.ref, t.key])).toEqual([
      ['7', '7'],
      ['7', '7~1'],
      ['', ''],
      ['', '~1'],
    ])
  })

  it('keeps the tickets and lines a refresh did not change, so only the changed ones redraw', () => {
    // Builds new objects on every call, so a `toBe` that passes can't come from shared input.
    const raw = (status: string, extra: object[] = []) => [
      {
        order_reference: 1,
        request_time: '2026-06-10T12:00:00Z',
        items: [{ kitchen_order_id: 9, item_status: 'queue' }],
      },
      {
        order_reference: 2,
        request_time: '2026-06-10T12:01:00Z',
        items: [
          { kitchen_order_id: 10, item_status: status },
          { kitchen_order_id: 11, item_name: 'Chips', item_status: 'queue' },
        ],
      },
      ...extra,
    ]
    const before = toTickets(raw('queue'))
    // `toTickets` gets no earlier tickets here, so everything is read afresh and the objects kept
    // are the work of `keepUnchanged` alone.
    const after = keepUnchanged(before, toTickets(raw('cooking', [{ order_reference: 3, items: [] }])))
    expect(after[0]).toBe(before[0])
    expect(after[1]).not.toBe(before[1])
    expect(after[1].lines[0]).toMatchObject({ status: 'cooking' })
    expect(after[1].lines[1]).toBe(before[1].lines[1])
    expect(after.map((t) => t.ref)).toEqual(['1', '2', '3'])
    // Lines in a new order make a new ticket, even when every line is kept.
    const swapped = toTickets(raw('queue'))
    // Reversing the finished lines keeps their keys, so each line still matches its old one and
    // only the position differs. Reversed records would not do, as a line's key ends in its index.
    swapped[1] = { ...swapped[1], lines: [...swapped[1].lines].reverse() }
    expect(keepUnchanged(before, swapped)[1]).not.toBe(before[1])
  })

  it('takes a ticket whose record comes again unchanged as it is, unless a tap changed it since', () => {
    // Fresh but equal records each time, so a ticket can be reused only by comparing contents.
    const records = (): Array<Record<string, unknown>> => [
      {
        order_reference: 1,
        request_time: '2026-06-10T12:00:00Z',
        items: [{ kitchen_order_id: 9, item_status: 'queue' }],
      },
      {
        order_reference: 2,
        request_time: '2026-06-10T12:01:00Z',
        items: [{ kitchen_order_id: 10, addons: [{ value: 'Mayo' }] }],
      },
    ]
    const before = toTickets(records())
    const again = toTickets(records(), before)
    expect(again[0]).toBe(before[0])
    expect(again[1]).toBe(before[1])

    const changed = records()
    // The added `qty` makes the record unequal, so ticket 2 is read again while ticket 1 is
    // reused.
    changed[1] = { ...changed[1], items: [{ kitchen_order_id: 10, addons: [{ value: 'Mayo', qty: 2 }] }] }
    const next = keepUnchanged(before, toTickets(changed, before))
    expect(next[1]).not.toBe(before[1])
    expect(next[1].lines[0].details).toEqual(['2× Mayo'])
    // The ticket on screen now, not the one before it, is what the next repeat keeps.
    const copy = structuredClone(changed)
    // `next[1]` is a copy made by `keepUnchanged`, which must pass the source record on to it.
    // Without that, each later repeat would read the ticket again.
    expect(toTickets(copy, next)[1]).toBe(next[1])

    // A tap shows its status before the back office has it; a repeat of the old record is read again.
    const tapped = [withLineStatus(next[0], next[0].lines[0].key, 'in progress'), next[1]]
    expect(tapped[0].lines[0].status).toBe('in progress')
    // The tap made a new ticket and line; the earlier one is untouched.
    expect(next[0].lines[0].status).toBe('queue')
    const read = toTickets(structuredClone(copy), tapped)
    // A tapped ticket has no source record, so even a repeat of the old record can't be matched to
    // it and is read anew, back to 'queue'.
    expect(read[0]).not.toBe(tapped[0])
    expect(read[0].lines[0].status).toBe('queue')
    // Once the back office says what the tap showed, the tapped ticket stays as it is.
    const said = structuredClone(copy)
    said[0] = { ...said[0], items: [{ kitchen_order_id: 9, item_status: 'in progress' }] }
    // `toTickets` still has to read this record, but the result equals the tapped ticket field by
    // field. `keepUnchanged` therefore returns the tapped one and ties the record to it, which
    // lets the next repeat reuse it directly.
    const kept = keepUnchanged(tapped, toTickets(said, tapped))
    expect(kept[0]).toBe(tapped[0])
    expect(toTickets(structuredClone(said), kept)[0]).toBe(tapped[0])
  })

  it.each([
    ['same fields in another order', { a: 1, b: [1, { c: null }] }, { b: [1, { c: null }], a: 1 }, true],
    ['a field more', { a: 1 }, { a: 1, b: 2 }, false],
    ['a field less', { a: 1, b: 2 }, { a: 1 }, false],
    ['another field of the same count', { a: 1 }, { b: 1 }, false],
    ['a number and its text', { a: 1 }, { a: '1' }, false],
    ['an array and an object', { a: [] }, { a: {} }, false],
    ['an object and an array', { a: { 0: 1 } }, { a: [1] }, false],
    ['arrays of other lengths', [1, 2], [1, 2, 3], false],
    ['null and an object', null, {}, false],
  ])('compares JSON values: %s', (_case, a, b, same) => {
    expect(sameJson(a, b)).toBe(same)
    // Both directions matter, as they fail at different steps: with a field more on the right,
    // only the final field count tells; with it on the left, the lookup does.
    expect(sameJson(b, a)).toBe(same)
  })

  it('keeps markup in names and notes as plain text', () => {
    const [t] = toTickets([
      {
        order_reference: '<b>1</b>',
        items: [{ item_name: '<img src=x onerror=alert(1)>', special_instructions: '<script>' }],
      },
    ])
    // The text comes out exactly as it went in, neither escaped nor stripped.
    expect(t.ref).toBe('<b>1</b>')
    expect(t.lines[0]).toMatchObject({ name: '<img src=x onerror=alert(1)>', note: '<script>' })
  })

  it('lists attribute values, then add-ons with a quantity above one', () => {
    // Blank values are dropped even with a quantity, as with the 3 here. A quantity of 1 or none
    // at all gets no prefix.
    expect(
      detailLines({
        attributes: [{ value: 'Large' }, { value: '' }, { value: '  ' }, null],
        addons: [
          { qty: 2, value: 'Cheese' },
          { qty: 1, value: 'Chilli' },
          { qty: 3, value: ' ' },
          { value: 'Mayo' },
        ],
      }),
    ).toEqual(['Large', '2× Cheese', 'Chilli', 'Mayo'])
  })
})

/**
 * Builds a ticket directly, without `toTickets`; each line is given as name, status, quantity. The
 * status stays raw text, so the counts still have to sort it into a bucket.
 */
const view = (ref: string, lines: Array<[string, string, number]>): KitchenTicketView => ({
  ref,
  key: ref,
  startMs: T0,
  typeLabel: '',
  table: '',
  lines: lines.map(([name, status, qty], i) => ({
    id: i,
    key: `${ref}/${i}`,
    status,
    qty,
    name,
    details: [],
    note: '',
  })),
})

describe('counts', () => {
  it('counts lines per bucket and knows an all-ready ticket (none counts as ready)', () => {
    const tickets = [
      view('1', [
        ['Chips', 'queue', 3],
        ['Tea', 'ready', 1],
      ]),
      view('2', [['Chips', 'in progress', 1]]),
      view('3', []),
    ]
    // Three Chips on one line count once, since this counts lines and not quantities.
    expect(bucketCounts(tickets)).toEqual({ queue: 1, cooking: 1, ready: 1 })
    expect(tickets.map(isAllReady)).toEqual([false, false, true])
  })

  // In the second case Chips is 3 + 1 = 4, and Burger stays at 2 because the 5 served are left
  // out. Avocado ties with Burger at 2 and comes first by name.
  it.each([
    ['no tickets', [], []],
    [
      'sums quantities not yet ready, largest first, then by name',
      [
        view('1', [
          ['Chips', 'queue', 3],
          ['Tea', 'ready', 4],
          ['Burger', 'queue', 2],
        ]),
        view('2', [
          ['Chips', 'preparing', 1],
          ['Burger', 'served', 5],
          ['Avocado', 'queue', 2],
        ]),
      ],
      [
        { name: 'Chips', qty: 4 },
        { name: 'Avocado', qty: 2 },
        { name: 'Burger', qty: 2 },
      ],
    ],
    ['all ready leaves nothing', [view('1', [['Tea', 'ready', 2]])], []],
    [
      'huge quantities add up',
      [view('1', [['Rice', 'queue', 1e9]]), view('2', [['Rice', 'queue', 1e9]])],
      [{ name: 'Rice', qty: 2e9 }],
    ],
  ])('all day: %s', (_name, tickets, expected) => {
    expect(allDayCounts(tickets)).toEqual(expected)
  })

  // Zero counts and a full day does not: exactly 86,400,000 ms gives undefined, as do a start in
  // the future and a missing one.
  it.each([
    [at(12), T0, 12 * 60_000],
    [T0, T0, 0],
    [T0, at(1), undefined],
    [T0 + 86_400_000, T0, undefined],
    [T0, null, undefined],
  ])('preparation time at %i from %j is %j', (now, request, expected) => {
    expect(prepMs(now, request)).toBe(expected)
  })
})

describe('ticket keys', () => {
  // The columns are key, picked index (−1 for none), number of tickets and expected action. Digits
  // count from 1 and indexes from 0, arrows wrap at both ends, and Enter or space needs a ticket
  // picked.
  it.each([
    ['1', -1, 3, { pick: 0 }],
    ['3', 0, 3, { pick: 2 }],
    ['4', 0, 3, null],
    ['0', 0, 3, null],
    ['ArrowRight', -1, 3, { pick: 0 }],
    ['ArrowRight', 2, 3, { pick: 0 }],
    ['ArrowDown', 0, 3, { pick: 1 }],
    ['ArrowLeft', 0, 3, { pick: 2 }],
    ['ArrowUp', 1, 3, { pick: 0 }],
    ['Enter', 1, 3, { bump: true }],
    [' ', 1, 3, { bump: true }],
    ['Enter', -1, 3, null],
    ['1', -1, 0, null],
    ['a', 0, 3, null],
  ])('%j with %i picked of %i does %j', (key, picked, count, action) => {
    expect(ticketKeyAction(key, picked, count)).toEqual(action)
  })
})
