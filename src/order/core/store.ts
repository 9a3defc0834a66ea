// The order being built: one reactive store per adapter object.

import { computed, markRaw, reactive, toRaw } from 'vue'
import type {
  AddRequest,
  AdjustMap,
  Customer,
  Id,
  Line,
  MenuModel,
  OpenOrder,
  OrderAdapter,
  OrderSnapshot,
  RemovedLine,
  ServiceKind,
  SnapshotLine,
  TableRef,
} from './adapter'
import { failureMessage } from '@/lib/guards'
import { lineKey, lineUnitPrice } from './lines'
import { normaliseMenu } from './menu'
import { plainCopy, sameId } from './values'

/**
 * Applies when `remove` is called without a second argument, which is also how `change` and `less`
 * take out a line that falls to zero.
 */
export const DEFAULT_UNDO_SECONDS = 6

export interface OrderState {
  /** Held by reference, never made reactive. */
  readonly adapter: OrderAdapter
  service: ServiceKind | null
  table: TableRef | null
  customer: Customer | null
  lines: Line[]
  menu: MenuModel | null
  /** Message of the last failed load while no menu is loaded; "" otherwise. */
  menuError: string
  removed: RemovedLine | null
  busy: boolean
  guests: number | null
  running: OpenOrder | null
  adjust: AdjustMap
}

export interface OrderStore extends OrderState {
  /** Number of dishes. */
  readonly count: number
  /** Basket total as the device works it out. */
  readonly shown: number
  /**
   * Adds up every line of the dish, whatever its size or choices. Ids match by their text form, so
   * 5 and "5" are the same dish.
   */
  qtyOf(itemId: Id): number
  /** Single-flight: overlapping calls share one adapter request. */
  loadMenu(): Promise<MenuModel | null>
  /**
   * Resolves with the basket's line once the adapter has answered. A failed save does not reject:
   * its message lands in the line's `error`.
   */
  add(request: AddRequest): Promise<Line>
  change(lineId: string, delta: number): void
  /** Offers undo for `seconds` (default 6) when above 0. */
  remove(lineId: string, seconds?: number): void
  undo(): void
  less(itemId: Id): void
  reset(): void
  snapshot(extra?: Record<string, unknown>): OrderSnapshot
}

export const NO_ADAPTER = 'KivantaOrder: every component needs an adapter'
const MENU_FALLBACK = 'The menu could not load.'
const NOT_SAVED = 'Not saved'

// One sequence for the whole process, so line ids never repeat across stores.
let lineSequence = 0

/**
 * Keyed weakly, so a store lasts no longer than its adapter object.
 */
const stores = new WeakMap<OrderAdapter, OrderStore>()

/** The store of `adapter`, made on first use. Throws without an adapter. */
export function orderStoreFor(adapter: OrderAdapter | null | undefined): OrderStore {
  if (!adapter) throw new Error(NO_ADAPTER)
  // A reactive proxy and the object behind it must lead to the same store; otherwise one adapter
  // could end up with two baskets.
  const key = toRaw(adapter)
  let store = stores.get(key)
  if (!store) {
    store = createOrderStore(key)
    stores.set(key, store)
  }
  return store
}

/**
 * Runs an adapter call whose outcome nobody waits for, absorbing both an immediate throw and a
 * later rejection.
 */
function swallow(run: () => unknown): void {
  try {
    const result = run()
    if (result instanceof Promise) result.catch(() => undefined)
  } catch {
    // The basket on screen stays as the customer left it.
  }
}

/**
 * Whole dishes, at least one: 2.7 gives 2, while 0, -3, NaN and the text "3" all give 1.
 */
function quantityOf(qty: unknown): number {
  const n = typeof qty === 'number' && Number.isFinite(qty) ? Math.trunc(qty) : 0
  return n >= 1 ? n : 1
}

function createOrderStore(adapter: OrderAdapter): OrderStore {
  // Adapters may keep private state that a proxy would break.
  markRaw(adapter)
  let undoTimer: ReturnType<typeof setTimeout> | null = null
  let menuLoad: Promise<MenuModel | null> | null = null
  // Bumped by reset, so late adapter answers for a dropped basket forward nothing.
  let generation = 0

  const state = reactive({
    adapter,
    service: null as ServiceKind | null,
    table: (adapter.table ?? null) as TableRef | null,
    customer: null as Customer | null,
    lines: [] as Line[],
    menu: null as MenuModel | null,
    menuError: '',
    removed: null as RemovedLine | null,
    busy: false,
    guests: null as number | null,
    running: null as OpenOrder | null,
    adjust: {} as AdjustMap,
  })

  const count = computed(() => state.lines.reduce((sum, line) => sum + line.qty, 0))
  // Unit price times quantity, before anything in `adjust`: two dishes at 450 and one at 300 show
  // 1200.
  const shown = computed(() => state.lines.reduce((sum, line) => sum + line.unit * line.qty, 0))

  const find = (lineId: string) => state.lines.find((line) => line.id === lineId)

  // Tells the adapter a line's new quantity, 0 meaning removed. Lines without a server id are
  // skipped; `sendNewLine` catches up on their changes once the id arrives. The quantity is passed
  // separately because a removed line keeps its own `qty` for undo.
  function forward(line: Line, qty: number): void {
    const { changeLine } = adapter
    if (!changeLine || line.serverId === null || line.serverId === undefined) return
    const serverId = line.serverId
    const copy = { ...plainCopy(line), qty }
    swallow(() => changeLine.call(adapter, serverId, qty, copy))
  }

  // Withdraws the undo offer only; the removal itself stands.
  function cancelUndo(): void {
    if (undoTimer !== null) clearTimeout(undoTimer)
    undoTimer = null
    state.removed = null
  }

  function loadMenu(): Promise<MenuModel | null> {
    if (menuLoad) return menuLoad
    const run = (async () => {
      try {
        // The promise wrapper accepts a plain value, a promise or an immediate throw alike.
        const raw = await new Promise<unknown>((resolve) => resolve(adapter.loadMenu()))
        state.menu = normaliseMenu(raw)
        state.menuError = ''
      } catch (error) {
        // A failed refresh leaves the earlier menu in place and reports nothing; the message is
        // set only when there is no menu to show.
        if (!state.menu) state.menuError = failureMessage(error, MENU_FALLBACK)
      }
      return state.menu
    })()
    menuLoad = run
    void run.finally(() => {
      // Frees the slot after success and failure alike, so the next call asks the adapter again.
      if (menuLoad === run) menuLoad = null
    })
    return run
  }

  async function sendNewLine(line: Line): Promise<void> {
    const { addLine } = adapter
    if (!addLine) {
      // With no `addLine`, the local id serves as server id, so `forward` can still report later
      // changes through `changeLine`.
      line.serverId = line.id
      return
    }
    // Remembered before the request, because `line.qty` can move while the adapter is saving.
    const sentQty = line.qty
    const startedIn = generation
    try {
      const serverId = await new Promise<Id>((resolve) => resolve(addLine.call(adapter, plainCopy(line))))
      line.serverId = serverId ?? null
    } catch (error) {
      // The line stays in the basket with a null server id, so `forward` skips its later changes.
      line.error = failureMessage(error, NOT_SAVED)
      return
    }
    if (startedIn !== generation) return
    // The customer may have changed or removed the line while it was being saved.
    // A line waiting in the undo offer counts as removed until it comes back.
    const inBasket = state.lines.some((other) => other.id === line.id)
    // Example: a line sent with quantity 1 is raised to 3 before its id arrives. Those changes
    // were skipped, so 3 is forwarded now. Had it been removed instead, 0 is forwarded, and a
    // later `undo` sends its quantity again.
    if (!inBasket) forward(line, 0)
    else if (line.qty !== sentQty) forward(line, line.qty)
  }

  // A request whose key matches a line already in the basket raises that line's quantity; anything
  // else becomes a new line at the end. The unit price is worked out once, when the line is made.
  async function add(request: AddRequest): Promise<Line> {
    const key = lineKey(request)
    const qty = quantityOf(request.qty)
    const same = state.lines.find((line) => line.key === key)
    if (same) {
      same.qty += qty
      forward(same, same.qty)
      return same
    }
    const created: Line = {
      ...request,
      key,
      id: `l${++lineSequence}`,
      qty,
      unit: lineUnitPrice(request),
      serverId: null,
    }
    state.lines.push(created)
    // The reactive record, so the caller sees `serverId` and `error` arrive.
    const line = state.lines[state.lines.length - 1]
    await sendNewLine(line)
    return line
  }

  // The adapter hears of the removal at once, not when the undo time runs out. An unknown id does
  // nothing.
  function remove(lineId: string, seconds: number = DEFAULT_UNDO_SECONDS): void {
    const index = state.lines.findIndex((line) => line.id === lineId)
    if (index < 0) return
    const [line] = state.lines.splice(index, 1)
    forward(line, 0)
    // There is one offer at a time: a newer removal replaces the older one, even when it offers no
    // undo itself.
    cancelUndo()
    const window = typeof seconds === 'number' && Number.isFinite(seconds) ? seconds : 0
    if (window <= 0) return
    // The old position is kept so `undo` can put the line back where it was; `until` is a clock
    // time in milliseconds.
    state.removed = { line, index, until: Date.now() + window * 1000, seconds: window }
    undoTimer = setTimeout(() => {
      undoTimer = null
      state.removed = null
    }, window * 1000)
  }

  // Fractions are cut towards zero: -1.5 takes one dish off, and 0.9 changes nothing.
  function change(lineId: string, delta: number): void {
    const line = find(lineId)
    if (!line || typeof delta !== 'number' || !Number.isFinite(delta)) return
    const step = Math.trunc(delta)
    // `qty` is left untouched here, so the undo offer holds the full quantity: a line of 2 changed
    // by -5 comes back as 2.
    if (line.qty + step <= 0) {
      remove(lineId)
      return
    }
    if (step === 0) return
    line.qty += step
    forward(line, line.qty)
  }

  function undo(): void {
    const offer = state.removed
    if (!offer) return
    // Stops the timer and clears `state.removed`, which is why the offer was read into a local
    // first.
    cancelUndo()
    state.lines.splice(Math.min(offer.index, state.lines.length), 0, offer.line)
    forward(offer.line, offer.line.qty)
  }

  // Takes one dish from the last matching line, so the latest of several variants shrinks first.
  // Without a match nothing happens.
  function less(itemId: Id): void {
    for (let i = state.lines.length - 1; i >= 0; i--) {
      if (sameId(state.lines[i].itemId, itemId)) {
        change(state.lines[i].id, -1)
        return
      }
    }
  }

  // Empties the basket for the next order but keeps the loaded menu. Raising `generation` first
  // makes a save still under way stop before it forwards anything.
  function reset(): void {
    generation++
    cancelUndo()
    state.lines = []
    state.customer = null
    state.service = null
    // Back to the table the adapter itself names, if there is one, not the table picked for the
    // last order.
    state.table = adapter.table ?? null
    state.busy = false
    state.guests = null
    state.running = null
    state.adjust = {}
  }

  // Picks the fields to hand over, leaving out local ones such as `key`, `id` and `error`.
  function snapshotLine(line: Line): SnapshotLine {
    return {
      itemId: line.itemId,
      serverId: line.serverId,
      token: line.token,
      cat_id: line.cat_id,
      name: line.name,
      size: line.size,
      choices: line.choices,
      note: typeof line.note === 'string' ? line.note : '',
      qty: line.qty,
      unit: line.unit,
    }
  }

  // Fields in `extra` come last and so win over the store's own.
  function snapshot(extra: Record<string, unknown> = {}): OrderSnapshot {
    const running = state.running
      ? { order_uuid: state.running.order_uuid, number: state.running.number }
      : null
    const record: OrderSnapshot = {
      service: state.service,
      table: state.table,
      guests: state.guests,
      running,
      adjust: state.adjust,
      customer: state.customer,
      lines: state.lines.map(snapshotLine),
      ...extra,
    }
    // Copied deeply, so later basket changes cannot reach a snapshot already handed out.
    return plainCopy(record)
  }

  const qtyOf = (itemId: Id): number =>
    state.lines.reduce((sum, line) => (sameId(line.itemId, itemId) ? sum + line.qty : sum), 0)

  // Assigned onto the reactive object so that the computed `count` and `shown` read as plain
  // numbers, without `.value`.
  return Object.assign(state, {
    count,
    shown,
    qtyOf,
    loadMenu,
    add,
    change,
    remove,
    undo,
    less,
    reset,
    snapshot,
  }) as unknown as OrderStore
}
