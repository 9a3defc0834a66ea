// In-memory back office for the counter surfaces of the playground: open orders, rooms and tables,
// approvers, a discount cap, voids judged by a PIN, known customers, printing and receipts.
import type {
  Customer,
  OpenOrder,
  OrderAdapter,
  OrderSnapshot,
  PaymentRequest,
  PaymentResult,
  PlacedOrder,
  Room,
  ServerTotal,
  RoomTable,
  StaffMember,
  TableRef,
} from '../core/adapter'
import { createMemoryAdapter, type MemoryOptions } from './memoryAdapter'

/**
 * The surface decides the adapter's name, its services and its fixed table, nothing else. 'qr'
 * offers no services and is tied to table t3; 'till' and 'store' differ only in the name.
 */
export type CounterSurface = 'till' | 'qr' | 'store'

/** The approving PIN of the playground's managers. Never a real one. */
export const DEMO_PIN = '1234'
/**
 * Counted per adapter, not per order: wrong PINs on different orders add up until a void goes
 * through or the lock falls.
 */
export const PIN_TRIES = 3
/**
 * In seconds, as the error details report it; void multiplies by 1000 to compare it with the
 * clock.
 */
export const LOCK_SECONDS = 30
/** The playground's known customer. */
export const KNOWN_PHONE = '254712345678'

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))
const minutesAgo = (n: number) => Date.now() - n * 60_000

/**
 * Each table is uuid, name and seats, in that order. The first orders refer to t2 and t5 and the
 * qr surface to t3, so those ids must stay. The garden has no tables and comes out of rooms() as a
 * room with an empty list.
 */
const layout: Array<{ id: string; name: string; tables: Array<[string, string, number]> }> = [
  {
    id: 'inside',
    name: 'Inside',
    tables: [
      ['t1', 'T1', 2],
      ['t2', 'T2', 4],
      ['t3', 'T3', 4],
      ['t4', 'T4', 6],
      ['t5', 'T5', 2],
      ['t6', 'T6', 8],
    ],
  },
  {
    id: 'terrace',
    name: 'Terrace',
    tables: [
      ['t7', 'Terrace 1', 4],
      ['t8', 'Terrace 2', 4],
    ],
  },
  { id: 'garden', name: 'Garden', tables: [] },
]

/**
 * A function, because keepOpen pushes into the list: each adapter needs its own array, and the
 * ages should count from its creation. Together the orders give an unpaid table, a paid one, and a
 * takeout with neither table nor lines, which the code below has to accept. Totals are written by
 * hand and match their lines: 1300 + 350 + 100 + 100 = 1850.
 */
function firstOrders(): OpenOrder[] {
  return [
    {
      order_uuid: 'open-41',
      number: 41,
      table: { uuid: 't2', name: 'T2' },
      guests: 3,
      service: 'dinein',
      total: 1850,
      opened_at: minutesAgo(25),
      paid: false,
      lines: [
        { id: 1, qty: 2, name: 'Quarter Chicken & Chips', extras: 'Peri-peri', total: 1300 },
        { id: 2, qty: 1, name: 'Masala Chips', total: 350 },
        { id: 3, qty: 2, name: 'Chapati', total: 100 },
        { id: 4, qty: 1, name: 'Soda', total: 100 },
      ],
    },
    {
      order_uuid: 'open-42',
      number: 42,
      table: { uuid: 't5', name: 'T5' },
      guests: 2,
      service: 'dinein',
      total: 900,
      opened_at: minutesAgo(70),
      paid: true,
      lines: [{ id: 5, qty: 1, name: 'Classic Beef Burger', extras: 'Double · Medium well', total: 900 }],
    },
    {
      order_uuid: 'open-43',
      number: 43,
      service: 'takeout',
      total: 650,
      opened_at: minutesAgo(8),
      paid: false,
    },
  ]
}

const staffList: StaffMember[] = [
  { id: 11, name: 'Amina Odhiambo', role: 'Manager' },
  { id: 12, name: 'Brian Kiptoo', role: 'Supervisor' },
]

const known: Customer = {
  name: 'Wanjiru Kamau',
  phone: KNOWN_PHONE,
  points: 340,
  usuals: [{ item_id: 101, size_id: 2, choices: [] }],
}

/**
 * Keeps callers from changing the stored state through an object they were given, or a stored
 * snapshot through the basket it came from. structuredClone throws on functions, so the values
 * must be plain data.
 */
const copy = <T>(value: T): T => structuredClone(value)

/** The total with the sale's adjustments, as a back office would work it out. */
function adjusted(total: ServerTotal, snapshot: OrderSnapshot): ServerTotal {
  const adjust = snapshot.adjust ?? {}
  // The base's final total becomes the subtotal here. Its own fee lines are not carried over.
  const subtotal = total.total
  const fees: ServerTotal['fees'] = []
  const discount = adjust.discount
  if (discount && Number(discount.value) > 0) {
    if (discount.pin !== undefined && discount.pin !== DEMO_PIN)
      throw { message: 'The manager PIN for the discount was not right. Ask again.' }
    // Any unit other than 'amount' is taken as a percentage of the subtotal, before promo, points
    // or tip.
    const off =
      discount.unit === 'amount' ? Number(discount.value) : (subtotal * Number(discount.value)) / 100
    // Reductions are stored as negative fees, so the sum below can simply add. 15 percent of 1850
    // is 277.5, rounded to 278 and stored as -278. The minimum keeps a discount from exceeding the
    // subtotal.
    fees.push({ name: 'Discount', amount: -Math.min(subtotal, Math.round(off)) })
  }
  // The code must match exactly, capitals included. An empty value passes both branches and adds
  // no fee.
  if (adjust.promo?.value === 'KARIBU') fees.push({ name: 'Promo KARIBU', amount: -100 })
  else if (adjust.promo?.value) throw { message: `The code ${String(adjust.promo.value)} is not known.` }
  if (adjust.points && Number(adjust.points.value) > 0)
    fees.push({ name: 'Points', amount: -Math.floor(Number(adjust.points.value)) })
  if (adjust.tip && Number(adjust.tip.value) > 0) fees.push({ name: 'Tip', amount: Number(adjust.tip.value) })
  const sum = fees.reduce((acc, fee) => acc + fee.amount, subtotal)
  // The total stops at zero, but the fee lines keep their full amounts, so they may add up to less
  // than the total shown.
  return { subtotal, fees, tax: 0, total: Math.max(0, sum) }
}

export function createCounterAdapter(o: MemoryOptions, surface: CounterSurface): OrderAdapter {
  // Supplies whatever the object below does not override, and does the work behind serverTotal,
  // pollPayment and the payment methods not handled here.
  const base = createMemoryAdapter({ ...o, payment: { ...o.payment, methods: 'preset' } })
  const latency = o.latency ?? 250
  let orders = firstOrders()
  let nextNumber = 60
  let tries = PIN_TRIES
  let lockedUntil = 0
  // What each order held when it was placed. A payment request names only the order, so keepOpen
  // looks up the table, guests and lines here.
  const placed = new Map<string, OrderSnapshot>()

  const orderAt = (uuid: string) => orders.find((order) => order.table?.uuid === uuid)

  function rooms(): Room[] {
    return layout.map((room) => ({
      id: room.id,
      name: room.name,
      tables: room.tables.map(([uuid, name, seats]): RoomTable => {
        const order = orderAt(uuid)
        // With the first orders, T2 is 'unpaid', T5 is 'seated' and T1 is 'free'.
        const status = !order ? 'free' : order.paid ? 'seated' : 'unpaid'
        return { uuid, name, seats, status, order: order ? copy(order) : null }
      }),
    }))
  }

  function settle(request: PaymentRequest): void {
    // The last part of a bill pays the order: it leaves the open orders.
    if (request.partial === 1) return
    orders = orders.filter((order) => order.order_uuid !== request.order.order_uuid)
  }

  function keepOpen(order: PlacedOrder, total: number): void {
    const snapshot = placed.get(order.order_uuid)
    // Does nothing for an order that was not placed through this adapter, or one already open, so
    // choosing to pay later twice cannot list it twice.
    if (!snapshot || orders.some((o) => o.order_uuid === order.order_uuid)) return
    orders.push({
      order_uuid: order.order_uuid,
      number: order.number,
      table: snapshot.table ? { uuid: snapshot.table.uuid, name: snapshot.table.name } : null,
      guests: snapshot.guests ?? null,
      service: snapshot.service ?? null,
      total,
      opened_at: Date.now(),
      paid: false,
      lines: snapshot.lines.map((line, i) => ({
        id: i + 1,
        qty: line.qty,
        name: line.name ?? '',
        total: line.unit * line.qty,
      })),
    })
  }

  const adapter: OrderAdapter = {
    ...base,
    name: `memory-${surface}`,
    methods: undefined,
    services: surface === 'qr' ? [] : ['takeout', 'dinein', 'delivery'],
    table: surface === 'qr' ? { uuid: 't3', name: 'T3', room: { id: 'inside', name: 'Inside' } } : null,

    async serverTotal(snapshot: OrderSnapshot): Promise<ServerTotal | null> {
      // An open order being paid keeps the total it has.
      if (snapshot.running) return null
      const checked = await base.serverTotal?.(snapshot)
      if (!checked) return null
      return adjusted(checked, snapshot)
    },
    async placeOrder(snapshot: OrderSnapshot): Promise<PlacedOrder> {
      await wait(latency)
      // The property order matters: the uuid raises the counter and the number then reads it. The
      // first sale is 'sale-61' with number 61.
      const order = { order_uuid: `sale-${++nextNumber}`, number: nextNumber, ready_in_min: 12 }
      placed.set(order.order_uuid, copy(snapshot))
      return order
    },
    async pay(methodCode: string, request: PaymentRequest): Promise<PaymentResult> {
      if (methodCode === 'cash') {
        await wait(latency)
        settle(request)
        return { kind: 'paid', reference: `cash-${request.order.order_uuid}-${request.part ?? 1}` }
      }
      if (methodCode === 'later') {
        await wait(latency)
        keepOpen(request.order, request.amount)
        return { kind: 'later' }
      }
      if (methodCode === 'counter') {
        await wait(latency)
        return { kind: 'counter' }
      }
      // The order is left alone here; it leaves the open orders once pollPayment answers 'paid'.
      if (methodCode === 'card') {
        await wait(latency)
        return {
          kind: 'pending',
          reference: `card-${request.order.order_uuid}`,
          link: 'https://pay.example/card',
        }
      }
      const answer = await base.pay(methodCode, request)
      return answer
    },
    async pollPayment(reference, order) {
      const answer = await base.pollPayment?.(reference, order)
      if (answer === 'paid') orders = orders.filter((o) => o.order_uuid !== order.order_uuid)
      return answer
    },

    async openOrders() {
      await wait(latency / 2)
      return copy(orders)
    },
    async loadTables() {
      await wait(latency)
      return { rooms: rooms() }
    },
    async defaultService() {
      return 'takeout'
    },
    async staff() {
      await wait(latency / 2)
      return copy(staffList)
    },
    async discountCap() {
      return 10
    },
    async customerByPhone(phone: string) {
      await wait(latency)
      return phone === KNOWN_PHONE ? copy(known) : null
    },
    async assignTable(order: OpenOrder, table: TableRef) {
      await wait(latency)
      // Looked up after the wait, with no further pause before the change, so of two moves to one
      // free table the second finds it taken. Moving an order to the table it already has is
      // allowed.
      const taken = orderAt(table.uuid)
      if (taken && taken.order_uuid !== order.order_uuid)
        throw { message: `${table.name} is taken. Pick a free table.` }
      orders = orders.map((o) =>
        o.order_uuid === order.order_uuid ? { ...o, table: { uuid: table.uuid, name: table.name } } : o,
      )
    },
    async void(order: OpenOrder, _nothing: null, reason: string, pin: string) {
      await wait(latency)
      const now = Date.now()
      // The lock comes before the PIN, so even the right PIN is refused while it lasts. Rounding
      // up means a lock with 200 ms left reports 1 second, not 0.
      if (lockedUntil > now) {
        const locked_seconds = Math.ceil((lockedUntil - now) / 1000)
        throw {
          message: 'Too many wrong PINs',
          details: { reason: 'pin_locked', tries_left: 0, locked_seconds },
        }
      }
      if (pin !== DEMO_PIN) {
        tries--
        // Wrong PINs leave 2, then 1; the third sets the lock. The count is refilled at that
        // moment, so three new tries wait when the lock ends.
        if (tries <= 0) {
          tries = PIN_TRIES
          lockedUntil = now + LOCK_SECONDS * 1000
          throw {
            message: 'Too many wrong PINs',
            details: { reason: 'pin_locked', tries_left: 0, locked_seconds: LOCK_SECONDS },
          }
        }
        throw { message: 'Wrong PIN', details: { reason: 'pin_wrong', tries_left: tries } }
      }
      // Checked after the PIN: a reason that is too short costs no try, but does not refill them
      // either. Spaces at the ends don't count.
      if (reason.trim().length < 3) throw { message: 'Say why in a few words.' }
      tries = PIN_TRIES
      orders = orders.filter((o) => o.order_uuid !== order.order_uuid)
    },
    async addToOrder(order: OpenOrder, snapshot: OrderSnapshot) {
      await wait(latency)
      const added = snapshot.lines.reduce((sum, line) => sum + line.unit * line.qty, 0)
      orders = orders.map((o) => {
        if (o.order_uuid !== order.order_uuid) return o
        // A new list, since the takeout order starts without lines. Ids continue from the length,
        // so the first line added to order 41 gets id 5.
        const lines = [...(o.lines ?? [])]
        for (const line of snapshot.lines)
          lines.push({
            id: lines.length + 1,
            qty: line.qty,
            name: line.name ?? '',
            total: line.unit * line.qty,
          })
        return { ...o, lines, total: (o.total ?? 0) + added }
      })
    },
    async print() {
      await wait(latency)
    },
    async sendReceipt() {
      await wait(latency)
    },
  }
  return adapter
}
