/*
 * Drives `useKitchen` with a fake client and a fake clock, covering new tickets, refresh failures,
 * line taps, bumps and cleanup. `setup` builds a fresh kitchen inside an effect scope, and its
 * `answer` feeds one list through `refresh`. Where the order of requests and replies matters,
 * `pending` holds a reply open so the state can be read before it settles. Tests compare tickets
 * by reference or by object identity, since changes replace tickets and do not edit them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { ApiError } from '@/app/api'
import { ARM_MS, FRESH_MS, UNREACHABLE_BANNER, useKitchen } from './useKitchen'

/**
 * Ticket times and the fake clock both count from this instant, which makes ages and preparation
 * times exact.
 */
const T0 = Date.UTC(2026, 5, 10, 12, 0, 0)

/**
 * `more` is spread last, so it can override any of the defaults.
 */
function item(id: number, status = 'queue', more: Record<string, unknown> = {}) {
  return { kitchen_order_id: id, item_status: status, qty: 1, item_name: `Dish ${id}`, ...more }
}
/**
 * The default line id is ten times the reference, which keeps the lines of different tickets
 * apart. A negative `minutesAgo` puts the request in the future.
 */
function ticket(ref: number, items: unknown[] = [item(ref * 10)], minutesAgo = 1) {
  return { order_reference: ref, request_time: new Date(T0 - minutesAgo * 60_000).toISOString(), items }
}

/** A promise the test settles by hand. */
function pending<T = void>() {
  // A promise runs its executor at once, so both functions are assigned before the return; the `!`
  // tells TypeScript so.
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

function setup() {
  // By default lists are empty and writes succeed; a test overrides single calls with the `Once`
  // mocks.
  const client = {
    fetchKitchenOrders: vi.fn(async (): Promise<unknown[]> => []),
    updateKitchenItems: vi.fn(async () => {}),
    bumpKitchenOrder: vi.fn(async () => {}),
  }
  const chime = vi.fn()
  const track = vi.fn()
  const scope = effectScope()
  // The scope gives the composable's cleanup something to register with, so a test can end it with
  // `scope.stop()`. `now` reads `Date.now()` at each call and so follows the fake clock.
  const k = scope.run(() =>
    useKitchen({ client: client as never, token: () => 'tok', chime, track, now: () => Date.now() }),
  )!
  // Do not use while a write is unanswered: `refresh` would return without asking, and the queued
  // list would be served to the next fetch.
  const answer = async (list: unknown[]) => {
    client.fetchKitchenOrders.mockResolvedValueOnce(list)
    await k.refresh()
  }
  return { client, chime, track, k, scope, answer }
}

// Faked before `setup` runs, so the timers a kitchen starts are fake ones; advancing them moves
// `Date.now()` too.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(T0)
})
afterEach(() => vi.useRealTimers())

describe('new tickets', () => {
  // The first answer has nothing to compare with, so its tickets are not new. In the second, 4 and
  // 5 arrive together and share one chime and one timer.
  it('keeps the first list silent, then chimes once for a batch and highlights it for 6 s', async () => {
    const { k, chime, answer } = setup()
    await answer([ticket(1), ticket(2), ticket(3)])
    expect(chime).not.toHaveBeenCalled()
    expect(k.fresh.value.size).toBe(0)

    await answer([ticket(1), ticket(2), ticket(3), ticket(4), ticket(5)])
    expect(chime).toHaveBeenCalledTimes(1)
    expect([...k.fresh.value]).toEqual(['4', '5'])
    await vi.advanceTimersByTimeAsync(FRESH_MS - 1)
    expect(k.fresh.value.size).toBe(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(k.fresh.value.size).toBe(0)
  })

  // The known references are replaced by each answer and not added up, so 2 is forgotten by the
  // second answer and new in the third.
  it('highlights without a chime while muted; a reference that went and came back is new again', async () => {
    const { k, chime, answer } = setup()
    await answer([ticket(1), ticket(2)])
    await answer([ticket(1)])
    expect(chime).not.toHaveBeenCalled()
    k.muted.value = true
    await answer([ticket(1), ticket(2)])
    expect(chime).not.toHaveBeenCalled()
    expect([...k.fresh.value]).toEqual(['2'])
  })

  it('leaves the list as it is when an answer repeats it', async () => {
    const { k, answer } = setup()
    await answer([ticket(1), ticket(2)])
    const shown = k.tickets.value
    await answer([ticket(1), ticket(2)])
    // `toBe` checks identity: equal content in a new array would still make the screen render
    // again.
    expect(k.tickets.value).toBe(shown)
    await answer([ticket(2)])
    expect(k.tickets.value.map((t) => t.ref)).toEqual(['2'])
  })

  it('sorts by request time, oldest first', async () => {
    const { k, answer } = setup()
    await answer([ticket(1, [], 2), ticket(2, [], 30), ticket(3, [], 10)])
    expect(k.tickets.value.map((t) => t.ref)).toEqual(['2', '3', '1'])
  })
})

describe('refresh failures', () => {
  // Code 0 and errors other than `ApiError` give the reconnecting text; other codes show the
  // error's own message.
  it.each([
    [new ApiError(0, 'no answer'), UNREACHABLE_BANNER],
    [new ApiError(401, 'This device is not paired.'), 'This device is not paired.'],
    [new TypeError('boom'), UNREACHABLE_BANNER],
  ])('keeps the tickets and shows %s as %j until the next good answer', async (error, text) => {
    const { k, client, answer } = setup()
    await answer([ticket(1)])
    client.fetchKitchenOrders.mockRejectedValueOnce(error)
    await k.refresh()
    expect(k.banner.value).toBe(text)
    expect(k.tickets.value).toHaveLength(1)
    // An empty list is a good answer too: it clears the banner and removes the tickets that the
    // failure had kept.
    await answer([])
    expect(k.banner.value).toBe('')
    expect(k.tickets.value).toHaveLength(0)
  })

  // `loaded` means that the first attempt has ended, whether or not it brought a list.
  it('is loaded after a failed first refresh', async () => {
    const { k, client } = setup()
    client.fetchKitchenOrders.mockRejectedValueOnce(new ApiError(0, 'x'))
    expect(k.loaded.value).toBe(false)
    await k.refresh()
    expect(k.loaded.value).toBe(true)
  })
})

describe('tapping a line', () => {
  it('cycles New → Cooking → Ready → New, sending each status', async () => {
    const { k, client, answer } = setup()
    await answer([ticket(1, [item(7)])])
    // Kept for all three taps on purpose. Its line still says `queue`, so working from the
    // caller's copy would send `in progress` every time.
    const [shown] = k.tickets.value
    const line = shown.lines[0]
    await k.tapLine(shown, line)
    expect(k.tickets.value[0].lines[0].status).toBe('in progress')
    // The tapped ticket is a new one; the one tapped before is left as it was.
    expect(k.tickets.value[0]).not.toBe(shown)
    expect(line.status).toBe('queue')
    // Each tap works from what the line shows now, whichever copy the caller holds.
    await k.tapLine(shown, line)
    await k.tapLine(shown, line)
    expect(k.tickets.value[0].lines[0].status).toBe('queue')
    expect(client.updateKitchenItems.mock.calls).toEqual([
      ['tok', 'in progress', [7]],
      ['tok', 'ready', [7]],
      ['tok', 'queue', [7]],
    ])
  })

  it('shows the change at once and puts it back with the message when refused', async () => {
    const { k, client, answer } = setup()
    // `preparing` and `in progress` both count as cooking, so the undo has to restore the exact
    // earlier status and not just one from the same group.
    await answer([ticket(1, [item(7, 'preparing')])])
    const write = pending()
    client.updateKitchenItems.mockReturnValueOnce(write.promise)
    const [shown] = k.tickets.value
    expect(k.counts.value).toEqual({ queue: 0, cooking: 1, ready: 0 })
    // Not awaited: the change is made before the write is sent, so it can be read while the reply
    // is open.
    const tapped = k.tapLine(shown, shown.lines[0])
    expect(k.tickets.value[0].lines[0].status).toBe('ready')
    expect(k.counts.value).toEqual({ queue: 0, cooking: 0, ready: 1 })
    write.reject(new ApiError(404, 'That dish line is not in the kitchen.'))
    await tapped
    expect(k.tickets.value[0].lines[0].status).toBe('preparing')
    expect(k.counts.value).toEqual({ queue: 0, cooking: 1, ready: 0 })
    expect(k.banner.value).toBe('That dish line is not in the kitchen.')
  })

  it('asks nothing while a write is unanswered and drops a list asked for before it', async () => {
    const { k, client, answer } = setup()
    await answer([ticket(1, [item(7)])])
    const slowList = pending<unknown[]>()
    client.fetchKitchenOrders.mockReturnValueOnce(slowList.promise)
    // This fetch is the second, after the one in `answer`, and it is under way before the tap
    // starts its write.
    const refreshing = k.refresh()
    const write = pending()
    client.updateKitchenItems.mockReturnValueOnce(write.promise)
    const [shown] = k.tickets.value
    const tapped = k.tapLine(shown, shown.lines[0])

    // Returns at once because a write is in flight, so the fetch count stays at 2.
    await k.refresh()
    expect(client.fetchKitchenOrders).toHaveBeenCalledTimes(2)
    // The list from before the tap still says "queue": it must not undo the tap.
    slowList.resolve([ticket(1, [item(7, 'queue')])])
    await refreshing
    expect(k.tickets.value[0].lines[0].status).toBe('in progress')
    write.resolve()
    await tapped
    // With the write answered, refreshes ask again and their lists are applied.
    await answer([ticket(1, [item(7, 'in progress')])])
    expect(k.tickets.value[0].lines[0].status).toBe('in progress')
  })

  it('applies answers only in the order they were asked', async () => {
    const { k, client } = setup()
    const first = pending<unknown[]>()
    client.fetchKitchenOrders.mockReturnValueOnce(first.promise).mockResolvedValueOnce([ticket(2)])
    // The first request gets number 1, the second number 2. Once 2 is applied, the late answer to
    // 1 is lower and is dropped.
    const a = k.refresh()
    await k.refresh()
    first.resolve([ticket(1)])
    await a
    expect(k.tickets.value.map((t) => t.ref)).toEqual(['2'])
  })
})

describe('bumping a ticket', () => {
  it('takes two taps within 3 s when not all ready; another ticket disarms the first', async () => {
    const { k, client, answer } = setup()
    await answer([ticket(1), ticket(2)])
    const [one, two] = k.tickets.value
    await k.bump(one)
    expect(k.armed.value).toBe('1')
    // The whole wait passes, so the next tap on this ticket arms it again and sends nothing.
    await vi.advanceTimersByTimeAsync(ARM_MS)
    expect(k.armed.value).toBeNull()
    await k.bump(one)
    // Only one key can be armed, so this replaces ticket 1 and starts the wait over; the tap at
    // 2999 ms still counts as the second.
    await k.bump(two)
    expect(k.armed.value).toBe('2')
    await vi.advanceTimersByTimeAsync(ARM_MS - 1)
    await k.bump(two)
    expect(client.bumpKitchenOrder).toHaveBeenCalledExactlyOnceWith('tok', '2')
    expect(k.tickets.value.map((t) => t.ref)).toEqual(['1'])
    expect(k.armed.value).toBeNull()
  })

  // Twelve minutes is reported as 720000 ms. For an age above a day or below zero `prep_ms` is
  // left out, while the number of lines is still sent.
  it.each([
    ['a fresh ticket', 12, { items: 2, prep_ms: 12 * 60_000 }],
    ['a ticket older than a day', 25 * 60, { items: 2 }],
    ['a ticket from the future', -3, { items: 2 }],
  ])('goes with one tap when all ready and reports %s', async (_name, minutesAgo, params) => {
    const { k, client, track, answer } = setup()
    // `served` counts as ready here, so no line holds the ticket back and one tap is enough.
    await answer([ticket(5, [item(1, 'ready'), item(2, 'served')], minutesAgo)])
    await k.bump(k.tickets.value[0])
    expect(client.bumpKitchenOrder).toHaveBeenCalledWith('tok', '5')
    expect(k.tickets.value).toHaveLength(0)
    expect(track).toHaveBeenCalledExactlyOnceWith('ticket_bumped', params)
  })

  it('comes back at its place with the message when refused, and a refresh meanwhile asks nothing', async () => {
    const { k, client, track, answer } = setup()
    await answer([ticket(1, [], 3), ticket(2, [item(9, 'ready')], 2), ticket(3, [], 1)])
    expect(k.counts.value.ready).toBe(1)
    const write = pending()
    client.bumpKitchenOrder.mockReturnValueOnce(write.promise)
    // Its only line is ready, so it leaves the list at once, before the write is answered. Its old
    // index, 1, is kept for the undo.
    const bumping = k.bump(k.tickets.value[1])
    expect(k.tickets.value.map((t) => t.ref)).toEqual(['1', '3'])
    expect(k.counts.value.ready).toBe(0)
    await k.refresh()
    // The one call is the `answer` above; a list fetched now could still hold the ticket being
    // bumped.
    expect(client.fetchKitchenOrders).toHaveBeenCalledTimes(1)
    write.reject(new ApiError(0, 'gone'))
    await bumping
    expect(k.tickets.value.map((t) => t.ref)).toEqual(['1', '2', '3'])
    expect(k.counts.value.ready).toBe(1)
    expect(k.banner.value).toBe(UNREACHABLE_BANNER)
    // The report runs only after a write succeeds, so a refused bump is not counted.
    expect(track).not.toHaveBeenCalled()
  })

  // Both tickets have reference 4, so arming and removal must go by `key`; by reference, the wrong
  // one or both could be hit. The back office still receives the reference.
  it('arms and removes only the ticket tapped when the back office repeats a reference', async () => {
    const { k, client, answer } = setup()
    await answer([ticket(4, [item(1)], 3), ticket(4, [item(2, 'ready')], 2)])
    const [first, second] = k.tickets.value
    await k.bump(first)
    expect(k.armed.value).toBe(first.key)
    await k.bump(second)
    expect(k.tickets.value).toEqual([first])
    expect(client.bumpKitchenOrder).toHaveBeenCalledWith('tok', '4')
  })

  it('ignores a failing analytics report', async () => {
    const { k, track, answer } = setup()
    // Throws directly and not through a rejected promise. Were it to escape the report, the
    // write's error handling would put the ticket back and show a banner, though the bump had
    // succeeded.
    track.mockImplementation(() => {
      throw new Error('analytics down')
    })
    await answer([ticket(1, [])])
    await expect(k.bump(k.tickets.value[0])).resolves.toBeUndefined()
    expect(k.banner.value).toBe('')
  })
})

it('ends its timers with its scope', async () => {
  const { k, scope, answer } = setup()
  await answer([ticket(1)])
  // Ticket 2 is new here, which starts a highlight timer.
  await answer([ticket(1), ticket(2)])
  // Ticket 1 is not ready, so this tap only arms it and starts the second timer. Stopping the
  // scope must clear both.
  await k.bump(k.tickets.value[0])
  scope.stop()
  expect(vi.getTimerCount()).toBe(0)
})
