/*
 * Exercises the order store through its public methods, with small adapters built by minimal and
 * requests built by dish. The groups follow an order's life: finding the store, adding lines,
 * changing them, undoing a removal, loading the menu and copying the order out. Deferred promises
 * hold an adapter answer back so that changes can happen in between, and fake timers drive the
 * undo window. Stores are separate per adapter object, but line numbering is shared by the whole
 * file, so tests compare ids relative to each other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { isReactive, nextTick, watchEffect } from 'vue'
import type { AddRequest, Id, Line, OrderAdapter, TableRef } from './adapter'
import { orderStoreFor } from './store'

const rawMenu = {
  categories: [{ id: 1, name: 'Mains' }],
  items: [{ id: 7, cat_id: 1, name: 'Chips', price: 200 }],
}

/** An adapter with the required members only. */
function minimal(over: Partial<OrderAdapter> = {}): OrderAdapter {
  // Without addLine a new line takes its own id as serverId at once, so a test that only passes
  // changeLine sees later changes forwarded under the line id.
  return {
    loadMenu: () => rawMenu,
    placeOrder: () => ({ order_uuid: 'o1', number: 1 }),
    pay: () => ({ kind: 'paid' }),
    ...over,
  }
}

/**
 * Each request costs 100 before options and has no note, so two calls with the same item merge
 * into one line unless the overrides differ.
 */
const dish = (itemId: Id, over: Partial<AddRequest> = {}): AddRequest => ({
  itemId,
  token: `t${itemId}`,
  cat_id: 1,
  name: `Dish ${itemId}`,
  size: { id: 0, name: '', price: 100 },
  choices: [],
  ...over,
})

/**
 * Exposes a promise's own resolve and reject, which lets a test decide when an adapter call is
 * answered. The promise executor runs at once, so both are set before the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

describe('orderStoreFor', () => {
  it('gives one store per adapter object and fails without one', () => {
    const a = minimal()
    expect(orderStoreFor(a)).toBe(orderStoreFor(a))
    expect(orderStoreFor(minimal())).not.toBe(orderStoreFor(a))
    expect(() => orderStoreFor(undefined)).toThrow('KivantaOrder: every component needs an adapter')
  })

  it('holds the adapter itself, unproxied, and finds the same store through it', () => {
    // A private field can only be read on the object itself. If loadMenu were called on a Vue
    // proxy of this adapter, reading #menu would throw a TypeError.
    class Private implements OrderAdapter {
      #menu = rawMenu
      loadMenu() {
        return this.#menu
      }
      placeOrder() {
        return { order_uuid: 'x', number: 1 }
      }
      pay() {
        return { kind: 'paid' }
      }
    }
    const adapter = new Private()
    const store = orderStoreFor(adapter)
    expect(store.adapter).toBe(adapter)
    // Looking the store up through store.adapter must not create a second one.
    expect(orderStoreFor(store.adapter)).toBe(store)
    expect(() => store.adapter.loadMenu()).not.toThrow()
  })

  it('starts with the adapter table and is reactive', () => {
    const table: TableRef = { uuid: 't4', name: 'T4', room: null }
    const store = orderStoreFor(minimal({ table }))
    expect(store.table).toEqual(table)
    expect(store.lines).toEqual([])
    expect([store.service, store.menu, store.removed, store.running]).toEqual([null, null, null, null])
    expect(isReactive(store)).toBe(true)
  })
})

describe('adding lines', () => {
  it('merges equal requests, options in any order and notes up to spaces', async () => {
    const store = orderStoreFor(minimal())
    const a = { id: 1, name: 'A', price: 10 }
    const b = { id: 2, name: 'B', price: 5 }
    const first = await store.add(
      dish(7, { choices: [{ groupId: 1, mode: 'multiple', options: [a, b] }], note: 'hot' }),
    )
    // The options are swapped, the note is padded and the quantity is 0, which counts as 1. The
    // request still merges, giving quantity 2 at 100 + 10 + 5 = 115 each, so 230 in total.
    const second = await store.add(
      dish(7, { choices: [{ groupId: 1, mode: 'multiple', options: [b, a] }], note: ' hot ', qty: 0 }),
    )
    expect(second).toBe(first)
    expect(store.lines).toHaveLength(1)
    expect(first.qty).toBe(2)
    expect(first.unit).toBe(115)
    expect(store.count).toBe(2)
    expect(store.shown).toBe(230)
  })

  // Each row alters one part of what makes two requests equal. The extra option costs 0, which
  // shows that lines are told apart by what was chosen and not by price.
  it.each([
    ['another note', { note: 'cold' }],
    ['another size', { size: { id: 2, name: 'Big', price: 150 } }],
    [
      'another option',
      { choices: [{ groupId: 1, mode: 'one' as const, options: [{ id: 9, name: 'x', price: 0 }] }] },
    ],
  ])('makes a second line for %s', async (_name, over) => {
    const store = orderStoreFor(minimal())
    await store.add(dish(7))
    await store.add(dish(7, over))
    expect(store.lines).toHaveLength(2)
  })

  it('numbers lines l1, l2, … across stores, keeps extra fields and uses the id as serverId', async () => {
    const one = orderStoreFor(minimal())
    const two = orderStoreFor(minimal())
    const a = await one.add(dish(1, { promo: 'x', qty: 3 }))
    const b = await two.add(dish(2))
    expect(a.id).toMatch(/^l\d+$/)
    // The counter belongs to the module, so the second store continues where the first stopped.
    // The test compares neighbours because earlier tests have already used up numbers.
    expect(Number(b.id.slice(1))).toBe(Number(a.id.slice(1)) + 1)
    expect(a).toMatchObject({ promo: 'x', qty: 3, serverId: a.id, key: '1:0::' })
  })

  it('shows a new line before addLine answers, then keeps its server id', async () => {
    const answer = deferred<Id>()
    const addLine = vi.fn(() => answer.promise)
    const store = orderStoreFor(minimal({ addLine }))
    const pending = store.add(dish(7))
    // add puts the line in the basket before its first await, so it is visible although the
    // promise is still pending.
    expect(store.lines).toHaveLength(1)
    expect(store.lines[0].serverId).toBeNull()
    // The adapter gets a plain copy, not the store's record.
    const sent = addLine.mock.calls[0] as unknown as [Line]
    expect(isReactive(sent[0])).toBe(false)
    answer.resolve('srv-1')
    const line = await pending
    expect(line.serverId).toBe('srv-1')
    expect(store.lines[0].serverId).toBe('srv-1')
  })

  it.each([
    ['its message', { message: 'Sold out' }, 'Sold out'],
    ['"Not saved" without one', new Error(''), 'Not saved'],
  ])('keeps a line whose addLine fails, with %s', async (_name, failure, expected) => {
    const changeLine = vi.fn()
    // A failed addLine does not reject add. The line stays in the basket and counts, but without a
    // server id there is nothing to address, so the later change is kept from changeLine.
    const store = orderStoreFor(minimal({ addLine: () => Promise.reject(failure), changeLine }))
    const line = await store.add(dish(7))
    expect(line).toMatchObject({ error: expected, serverId: null })
    expect(store.count).toBe(1)
    store.change(line.id, 1)
    expect(changeLine).not.toHaveBeenCalled()
  })

  it('forwards a change made while addLine was still pending once the id arrives', async () => {
    const answer = deferred<Id>()
    const changeLine = vi.fn()
    const store = orderStoreFor(minimal({ addLine: () => answer.promise, changeLine }))
    const pending = store.add(dish(7))
    // The line was sent with quantity 1 and now has 2. Nothing can be forwarded yet because
    // serverId is null; once s9 arrives, the difference is noticed and 2 is sent in a single call.
    store.change(store.lines[0].id, 1)
    expect(changeLine).not.toHaveBeenCalled()
    answer.resolve('s9')
    await pending
    expect(changeLine).toHaveBeenCalledTimes(1)
    expect(changeLine.mock.calls[0].slice(0, 2)).toEqual(['s9', 2])
  })

  it('forwards a removal made while addLine was pending, but nothing after a reset', async () => {
    const answers = [deferred<Id>(), deferred<Id>()]
    const changeLine = vi.fn()
    const store = orderStoreFor(
      minimal({
        addLine: vi.fn().mockReturnValueOnce(answers[0].promise).mockReturnValueOnce(answers[1].promise),
        changeLine,
      }),
    )
    const removed = store.add(dish(1))
    // Zero seconds means no undo offer. The removal cannot be forwarded before the id is known, so
    // the store sends quantity 0 for s1 when the answer comes.
    store.remove(store.lines[0].id, 0)
    answers[0].resolve('s1')
    await removed
    expect(changeLine.mock.calls.map((c) => (c as unknown[]).slice(0, 2))).toEqual([['s1', 0]])
    const dropped = store.add(dish(2))
    // Reset drops the basket while the second addLine is open. Its late answer belongs to an older
    // generation, so the call count stays at the one from the first line.
    store.reset()
    answers[1].resolve('s2')
    await dropped
    expect(changeLine).toHaveBeenCalledTimes(1)
  })

  it('shows reactive changes of a line to watchers', async () => {
    const store = orderStoreFor(minimal())
    const seen: number[] = []
    // The effect runs once immediately and records 0. Later runs are queued, so each change needs
    // a nextTick before its value is recorded.
    watchEffect(() => seen.push(store.count))
    const line = await store.add(dish(7))
    await nextTick()
    store.change(line.id, 1)
    await nextTick()
    expect(seen).toEqual([0, 1, 2])
  })
})

describe('changing and forwarding quantities', () => {
  it('forwards absolute quantities with a copy, and ignores changeLine failures', async () => {
    // A rejection has to be caught by the store, as nobody else holds this promise. The basket
    // keeps its own quantity whatever the adapter answers.
    const changeLine = vi.fn(() => Promise.reject(new Error('down')))
    const store = orderStoreFor(minimal({ changeLine }))
    const line = await store.add(dish(7))
    await store.add(dish(7))
    store.change(line.id, 1)
    store.change(line.id, -1)
    // The first add goes through no changeLine call. The second add merges to 2, then the steps +1
    // and -1 give 3 and 2: totals are sent, not differences.
    expect(changeLine.mock.calls.map((c) => (c as unknown[]).slice(0, 2))).toEqual([
      [line.id, 2],
      [line.id, 3],
      [line.id, 2],
    ])
    expect(line.qty).toBe(2)
  })

  it('survives a changeLine that throws at once', async () => {
    const store = orderStoreFor(
      minimal({
        // This fails before any promise exists, so catching rejections alone would not be enough.
        changeLine: () => {
          throw new Error('boom')
        },
      }),
    )
    const line = await store.add(dish(7))
    expect(() => store.change(line.id, 1)).not.toThrow()
    expect(line.qty).toBe(2)
  })

  it('treats 7 and "7" as one dish in qtyOf and less, taking from the newest line', async () => {
    const store = orderStoreFor(minimal())
    const older = await store.add(dish(7, { qty: 2 }))
    const newer = await store.add(dish('7', { note: 'spicy' }))
    await store.add(dish(8))
    expect(store.qtyOf('7')).toBe(3)
    // The total is 2 + 1 = 3. The newest line of dish 7 is the spicy one with quantity 1, so one
    // less removes it and leaves the older line at 2.
    store.less(7)
    expect(store.lines.map((l) => l.id)).not.toContain(newer.id)
    expect(store.removed?.line.id).toBe(newer.id)
    store.less('7')
    expect(older.qty).toBe(1)
    // No line has dish 99, so nothing changes: one of dish 7 and one of dish 8 remain.
    store.less(99)
    expect(store.count).toBe(2)
  })

  it('ignores unknown line ids', async () => {
    const store = orderStoreFor(minimal())
    await store.add(dish(7))
    store.change('nope', -1)
    store.remove('nope')
    expect(store.count).toBe(1)
    expect(store.removed).toBeNull()
  })
})

describe('undo window', () => {
  beforeEach(() => {
    // The fake clock also drives Date.now, so the expiry time can be compared exactly.
    vi.useFakeTimers()
    vi.setSystemTime(new Date('2026-01-01T10:00:00Z'))
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('offers undo for 6 s after change by -1 at quantity 1, then drops the offer', async () => {
    const changeLine = vi.fn()
    const store = orderStoreFor(minimal({ changeLine }))
    const line = await store.add(dish(7))
    store.change(line.id, -1)
    expect(store.lines).toHaveLength(0)
    expect(store.removed).toMatchObject({ index: 0, seconds: 6, until: Date.now() + 6000 })
    // The offered line keeps quantity 1, which undo needs to restore it, while the copy sent to
    // the adapter says 0.
    expect(store.removed?.line.qty).toBe(1)
    expect(changeLine).toHaveBeenLastCalledWith(line.id, 0, expect.objectContaining({ qty: 0 }))
    // One millisecond short of six seconds the offer still stands; the next one ends it, and undo
    // then has nothing to restore.
    await vi.advanceTimersByTimeAsync(5999)
    expect(store.removed).not.toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(store.removed).toBeNull()
    store.undo()
    expect(store.lines).toHaveLength(0)
  })

  it('puts the line back at its place with its quantity and forwards it', async () => {
    const changeLine = vi.fn()
    const store = orderStoreFor(minimal({ changeLine }))
    await store.add(dish(1))
    const middle = await store.add(dish(2, { qty: 3 }))
    await store.add(dish(3))
    store.remove(middle.id)
    // Half of the window has passed when the removal is undone. The line returns to index 1 with
    // quantity 3, and the adapter, which had been told 0, is told 3 again.
    await vi.advanceTimersByTimeAsync(3000)
    store.undo()
    expect(store.lines.map((l) => l.itemId)).toEqual([1, 2, 3])
    expect(store.lines[1].qty).toBe(3)
    expect(store.removed).toBeNull()
    expect(changeLine).toHaveBeenLastCalledWith(middle.id, 3, expect.objectContaining({ qty: 3 }))
    // The cancelled timer must not clear a later offer.
    store.remove(store.lines[0].id, 10)
    // The clock is now 7 s after the first removal, past that offer's 6 s, but only 4 s into the
    // new 10 s offer. Had the old timer survived, it would have cleared the new offer.
    await vi.advanceTimersByTimeAsync(4000)
    expect(store.removed).not.toBeNull()
  })

  it('goes to the end when fewer lines remain than its old position', async () => {
    const store = orderStoreFor(minimal())
    const lines = [await store.add(dish(1)), await store.add(dish(2)), await store.add(dish(3))]
    // The offer remembers index 2. After the splice below only one line is left, so the position
    // is cut to 1, the end of the list.
    store.remove(lines[2].id)
    // Taken out by other means meanwhile.
    store.lines.splice(0, 1)
    store.undo()
    expect(store.lines.map((l) => l.itemId)).toEqual([2, 3])
  })

  it('makes the first removal final when a second follows, and undoes only the second', async () => {
    const store = orderStoreFor(minimal())
    const a = await store.add(dish(1))
    const b = await store.add(dish(2))
    store.remove(a.id)
    await vi.advanceTimersByTimeAsync(2000)
    // Only one offer exists at a time, so this one replaces the offer for the first line. The
    // second undo finds none and must not insert the line twice.
    store.remove(b.id)
    store.undo()
    expect(store.lines.map((l) => l.id)).toEqual([b.id])
    store.undo()
    expect(store.lines.map((l) => l.id)).toEqual([b.id])
  })

  it('remove(id, 0) removes without an offer and withdraws a pending one', async () => {
    const store = orderStoreFor(minimal())
    const a = await store.add(dish(1))
    const b = await store.add(dish(2))
    store.remove(a.id)
    // The withdrawn offer was for the other line, so after this neither removal can be undone.
    store.remove(b.id, 0)
    expect(store.removed).toBeNull()
    store.undo()
    expect(store.lines).toEqual([])
  })

  it('reset keeps the menu, clears the order and the offer, and gives back the table', async () => {
    const table: TableRef = { uuid: 't1', name: 'T1', room: null }
    const changeLine = vi.fn()
    const store = orderStoreFor(minimal({ table, changeLine }))
    await store.loadMenu()
    const line = await store.add(dish(7))
    store.remove(line.id)
    // Sets the fields directly to values that differ from a fresh order, so each one reset forgets
    // would show. The table must return to the adapter's T1, not stay at T9.
    Object.assign(store, {
      service: 'dinein',
      table: { uuid: 't9', name: 'T9', room: null },
      customer: { name: 'Amina', phone: '254712345678' },
      busy: true,
      guests: 4,
      running: { order_uuid: 'r', number: 3, paid: false },
      adjust: { tip: { kind: 'tip', value: 50 } },
    })
    // Removing the line above already reported quantity 0. Forgetting that call makes the later
    // check speak about reset alone.
    changeLine.mockClear()
    store.reset()
    expect(store).toMatchObject({
      lines: [],
      removed: null,
      customer: null,
      service: null,
      table,
      busy: false,
      guests: null,
      running: null,
      adjust: {},
    })
    expect(store.menu).not.toBeNull()
    expect(changeLine).not.toHaveBeenCalled()
    store.undo()
    expect(store.lines).toEqual([])
  })
})

describe('loadMenu', () => {
  // Both callers wait on one promise and get the same menu object. Sharing ends when the request
  // settles, so the third call asks the adapter again.
  it('shares one adapter request between overlapping calls', async () => {
    const answer = deferred<unknown>()
    const loadMenu = vi.fn(() => answer.promise)
    const store = orderStoreFor(minimal({ loadMenu }))
    const first = store.loadMenu()
    const second = store.loadMenu()
    answer.resolve(rawMenu)
    const [a, b] = await Promise.all([first, second])
    expect(loadMenu).toHaveBeenCalledTimes(1)
    expect(a).toBe(b)
    expect(a?.items['7'].name).toBe('Chips')
    await store.loadMenu()
    expect(loadMenu).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['the fallback text', {}, 'The menu could not load.'],
    ['the adapter message', { message: 'Shop closed' }, 'Shop closed'],
  ])('shows %s on a first failure and clears it on success', async (_name, failure, expected) => {
    // The first call fails and the second succeeds on the same store, which shows that a failure
    // does not block a retry.
    const loadMenu = vi.fn().mockRejectedValueOnce(failure).mockResolvedValueOnce(rawMenu)
    const store = orderStoreFor(minimal({ loadMenu }))
    expect(await store.loadMenu()).toBeNull()
    expect(store.menuError).toBe(expected)
    expect(await store.loadMenu()).not.toBeNull()
    expect(store.menuError).toBe('')
  })

  it('keeps the loaded menu through a failed reload, also a synchronous throw', async () => {
    let fail = false
    const store = orderStoreFor(
      minimal({
        loadMenu: () => {
          // Throws before returning anything, and the store has to treat it like a rejected
          // promise. With a menu already loaded, the failure leaves both the menu and the empty
          // error text as they were.
          if (fail) throw new Error('offline')
          return rawMenu
        },
      }),
    )
    const menu = await store.loadMenu()
    fail = true
    expect(await store.loadMenu()).toEqual(menu)
    expect(store.menuError).toBe('')
  })
})

describe('snapshot', () => {
  it('copies the order as plain data without pictures, keys, ids or errors', async () => {
    // The rejection leaves the line with an error and a null server id. The id goes into the
    // snapshot as null, while the error is left out.
    const store = orderStoreFor(minimal({ addLine: () => Promise.reject({}) }))
    await store.add(dish(7, { image: 'p.jpg', art: 'a.svg' }))
    store.service = 'takeout'
    store.running = { order_uuid: 'r1', number: 12, paid: false, total: 900 }
    // The extra fields are laid over the order's own, so dinein replaces the store's takeout. The
    // running order is cut down to its uuid and number.
    const snap = store.snapshot({ payment: 'mpesa', phone: '254712345678', service: 'dinein' })
    expect(snap).toEqual({
      service: 'dinein',
      table: null,
      guests: null,
      running: { order_uuid: 'r1', number: 12 },
      adjust: {},
      customer: null,
      payment: 'mpesa',
      phone: '254712345678',
      lines: [
        {
          itemId: 7,
          serverId: null,
          token: 't7',
          cat_id: 1,
          name: 'Dish 7',
          size: { id: 0, name: '', price: 100 },
          choices: [],
          note: '',
          qty: 1,
          unit: 100,
        },
      ],
    })
  })

  it('shares nothing with the store', async () => {
    const store = orderStoreFor(minimal())
    await store.add(
      dish(7, { choices: [{ groupId: 1, mode: 'one', options: [{ id: 1, name: 'A', price: 5 }] }] }),
    )
    store.customer = { name: 'Amina', phone: '254712345678' }
    const snap = store.snapshot()
    expect(isReactive(snap.lines[0].size)).toBe(false)
    // These writes reach several depths: the line, its size, an option inside a choice, the
    // customer and the list itself. A shallow copy would pass some of them on to the store.
    snap.lines[0].qty = 9
    snap.lines[0].size!.price = 1
    snap.lines[0].choices![0].options[0].name = 'changed'
    snap.customer!.name = 'someone'
    snap.lines.push(snap.lines[0])
    expect(store.lines).toHaveLength(1)
    expect(store.lines[0]).toMatchObject({ qty: 1, size: { price: 100 } })
    expect(store.lines[0].choices![0].options[0].name).toBe('A')
    expect(store.customer.name).toBe('Amina')
  })
})
