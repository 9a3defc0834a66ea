// The tag's script is never fetched here: the page's refusal to load it counts as a load.
// @vitest-environment-options { "settings": { "handleDisabledFileLoadingAsSuccess": true } }
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { eventsOf, type Bridge } from './testBridge'
import type { TimingRecord } from './journal'

/**
 * Both mock factories below refer to this object, and Vitest moves vi.mock calls above the
 * imports, so it has to be created through vi.hoisted to exist by then.
 */
const bridge = vi.hoisted((): Bridge => ({ native: true, analytics: true, crash: true, calls: [] }))
vi.mock('@/app/native', async () => (await import('./testBridge')).bridgeModule(bridge))
vi.mock('@/app/nativeTelemetry', async () => (await import('./testBridge')).bridgeModule(bridge))

const HOUR = 3_600_000
type Analytics = typeof import('./analytics')

/** A fresh run of the app: new module state and run id, same local storage. */
async function startRun(): Promise<Analytics> {
  // Module state such as `sinks.started`, `current`, `placed` and `paid` lives as long as the
  // module registry. Without this reset, initAnalytics would return at once from the second run
  // on, and ids from an earlier test would suppress events.
  vi.resetModules()
  const a = await import('./analytics')
  a.initAnalytics('kiosk')
  return a
}

/**
 * Reads the raw stored text instead of going through the journal module, so the underscore fields
 * are visible too; a missing key counts as an empty list.
 */
const journal = () =>
  JSON.parse(localStorage.getItem('kivanta_an_timings_v1') ?? '[]') as Record<string, unknown>[]

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-05-01T10:00:00Z') })
  localStorage.clear()
  // The object is refilled in place, not replaced, because the mocks hold a reference to it.
  Object.assign(bridge, { native: true, analytics: true, crash: true, calls: [] })
})
afterEach(() => vi.useRealTimers())

describe('starting', () => {
  it('does nothing before initAnalytics, and a second init changes nothing', async () => {
    vi.resetModules()
    const a = await import('./analytics')
    a.trackEvent('ticket_bumped', { items: 1 })
    a.startOrderTiming('c1', 'kiosk', 'dinein')
    expect(bridge.calls).toEqual([])
    a.initAnalytics('kiosk')
    // `sinks.started` is already set, so this call returns before it can store "other"; the calls
    // expected below come from the first one alone.
    a.initAnalytics('other')
    expect(bridge.calls).toEqual([
      ['setUserProperty', 'app', 'kiosk'],
      ['setTextKey', 'app', 'kiosk'],
    ])
  })
})

describe('events and screens', () => {
  // The two long names sit on either side of the limit: 40 characters pass, 41 drop the event. The
  // first fails on its capital letter.
  it.each([
    ['Ticket_bumped', 0],
    ['a'.repeat(41), 0],
    ['a'.repeat(40), 1],
    ['ticket_bumped', 1],
  ])('event name %s sends %i event(s)', async (name, count) => {
    const a = await startRun()
    a.trackEvent(name, { prep_ms: 1200.4, items: 2, extra: 'x' })
    expect(eventsOf(bridge)).toHaveLength(count)
    if (count) expect(eventsOf(bridge)[0]![1]).toEqual({ prep_ms: 1200, items: 2 })
  })

  it('sends one view for the same screen within 800 ms, and again after or after another', async () => {
    const a = await startRun()
    const views = () => bridge.calls.filter((c) => c[0] === 'setCurrentScreen').map((c) => c[1])
    a.trackScreen('kiosk/menu')
    await vi.advanceTimersByTimeAsync(500)
    // Dropped at 500 ms, and a dropped view does not move `lastScreen.at`. The next call is
    // therefore measured from the first view: 500 + 300 = 800, which is no longer below 800, so it
    // is sent.
    a.trackScreen('kiosk/menu')
    await vi.advanceTimersByTimeAsync(300)
    a.trackScreen('kiosk/menu')
    a.trackScreen('kiosk/pay')
    // No time has passed, yet this is sent: only the last screen is remembered, and that is now
    // "kiosk/pay".
    a.trackScreen('kiosk/menu')
    a.trackScreen('order 123456')
    a.trackScreen('a@b')
    a.trackScreen('  ')
    expect(views()).toEqual(['kiosk/menu', 'kiosk/menu', 'kiosk/pay', 'kiosk/menu'])
    expect(bridge.calls.find((c) => c[0] === 'setCurrentScreen')).toEqual([
      'setCurrentScreen',
      'kiosk/menu',
      'kiosk',
    ])
  })

  // In order: the name wins over the path; a matched route gives its pattern, so the parameter's
  // value stays out of the name; a path made only of slashes strips to nothing and becomes "/"; no
  // route gives an empty name.
  it.each([
    [{ name: 'order', path: '/order', matched: [] }, 'order'],
    [{ name: undefined, path: '/x/', matched: [{ path: '/x/:id/' }] }, '/x/:id'],
    [{ name: undefined, path: '///', matched: [] }, '/'],
    [null, ''],
  ])('screenNameOf(%o) is %s', async (route, name) => {
    const a = await startRun()
    expect(a.screenNameOf(route as never)).toBe(name)
  })
})

describe('identity', () => {
  it('sets the user id and properties, and clearing keeps only "app"', async () => {
    const a = await startRun()
    // Discards the two "app" calls made by initAnalytics, so the list below starts with the
    // identity.
    bridge.calls.length = 0
    a.identifyDevice('kiosk:m-1', { merchant_uuid: 'm-1', staff_role: 'kiosk', app: 'kiosk' })
    a.clearIdentity()
    expect(bridge.calls).toEqual([
      ['analytics.setUserId', 'kiosk:m-1'],
      ['crash.setUserId', 'kiosk:m-1'],
      ['setUserProperty', 'merchant_uuid', 'm-1'],
      ['setTextKey', 'merchant_uuid', 'm-1'],
      ['setUserProperty', 'staff_role', 'kiosk'],
      ['setTextKey', 'staff_role', 'kiosk'],
      ['setUserProperty', 'app', 'kiosk'],
      ['setTextKey', 'app', 'kiosk'],
      ['analytics.setUserId', null],
      ['crash.setUserId', ''],
      ['setUserProperty', 'merchant_uuid', null],
      ['setTextKey', 'merchant_uuid', ''],
      ['setUserProperty', 'staff_role', null],
      ['setTextKey', 'staff_role', ''],
    ])
  })

  // The third id cleans to an empty string, which sends identifyDevice down the clearIdentity
  // path; the first drops the timing because the cleaned id differs from the stored one.
  it.each([
    ['a change of identity', (a: Analytics) => a.identifyDevice('kiosk:m-2', {})],
    ['clearing the identity', (a: Analytics) => a.clearIdentity()],
    ['an id that cleans to nothing', (a: Analytics) => a.identifyDevice('kiosk m', {})],
  ])('%s drops the order being timed', async (_what, act) => {
    const a = await startRun()
    a.identifyDevice('kiosk:m-1', {})
    a.startOrderTiming('c1', 'kiosk', 'dinein')
    act(a)
    expect(localStorage.getItem('kivanta_an_current_v1')).toBeNull()
    // With no order being timed, the empty client id gets a random uuid and there is no start to
    // measure from, so the event carries no build_ms.
    a.orderPlaced('', 'o1', 'kiosk', 'dinein', 1)
    expect(eventsOf(bridge).at(-1)).toEqual([
      'order_placed',
      { order_type: 'dinein', channel: 'kiosk', items: 1 },
    ])
  })
})

describe('order timings', () => {
  it('times the build and the payment of one order, once each', async () => {
    const a = await startRun()
    a.startOrderTiming('c1', 'kiosk', 'Take-away')
    // Ignored, since c1 is still being timed; hence the single order_started below and a build
    // time counted from c1's start.
    a.startOrderTiming('c2', 'kiosk', 'dinein')
    await vi.advanceTimersByTimeAsync(95_000)
    // The empty client id and order type are both taken from the timed order, giving c1 and
    // "takeout". The next call names c1 outright and is stopped by the `placed` list, so no second
    // record is queued.
    a.orderPlaced('', 'o-1', 'kiosk', '', 3)
    a.orderPlaced('c1', 'o-1', 'kiosk', '', 3)
    expect(journal()).toMatchObject([
      {
        client_uuid: 'c1',
        order_uuid: 'o-1',
        order_type: 'takeout',
        items: 3,
        build_ms: 95_000,
        _pay: 'wait',
      },
    ])
    expect(journal()[0]!.started_at).toBe('2026-05-01T10:00:00Z')
    await vi.advanceTimersByTimeAsync(40_000)
    a.paymentTaken('', 'o-1', 'M-Pesa STK')
    // The first payment marked its record done, which removes it from the journal. This call finds
    // no record, and "o-1" is already in `paid`, so nothing is sent.
    a.paymentTaken('', 'o-1', 'mpesa')
    expect(eventsOf(bridge)).toEqual([
      ['order_started', { order_type: 'takeout', channel: 'kiosk' }],
      ['order_placed', { order_type: 'takeout', channel: 'kiosk', items: 3, build_ms: 95_000 }],
      ['payment_taken', { method: 'mpesa', pay_ms: 40_000 }],
    ])
    expect(journal()).toEqual([])
  })

  it('prints the order events with their timings while the debug flag is set', async () => {
    localStorage.setItem('kivanta_an_debug', '1')
    const lines: string[] = []
    const info = vi.spyOn(console, 'info').mockImplementation((line: string) => void lines.push(line))
    const a = await startRun()
    a.trackScreen('kiosk/menu')
    a.startOrderTiming('', 'kiosk', 'dinein')
    await vi.advanceTimersByTimeAsync(61_500)
    a.orderPlaced('', 'o-1', 'kiosk', 'dinein', 2)
    await vi.advanceTimersByTimeAsync(9_000)
    a.paymentTaken('', 'o-1', 'mpesa')
    info.mockRestore()
    // These are compared as text, so key order matters: the numbers come before the texts, in the
    // order cleanParams gives and not the one emit was passed.
    expect(lines).toEqual([
      '[analytics] screen_view kiosk/menu',
      '[analytics] order_started {"order_type":"dinein","channel":"kiosk"}',
      '[analytics] order_placed {"items":2,"build_ms":61500,"order_type":"dinein","channel":"kiosk"}',
      '[analytics] payment_taken {"pay_ms":9000,"method":"mpesa"}',
    ])
  })

  it('measures by the wall clock across a restart within 2 hours, and forgets an older start', async () => {
    let a = await startRun()
    a.startOrderTiming('c1', 'kiosk', 'dinein')
    // Moves the wall clock without running timers, as if the app had been closed for 30 minutes.
    // The restored start has an empty run id, so the build is taken from wall time: 1,800,000 ms.
    vi.setSystemTime(Date.now() + 30 * 60_000)
    a = await startRun()
    a.orderPlaced('', 'o-1', 'kiosk', 'dinein', 1)
    expect(eventsOf(bridge).at(-1)![1]).toMatchObject({ build_ms: 30 * 60_000 })
    vi.setSystemTime(Date.now() + 10 * 60_000)
    a = await startRun()
    a.paymentTaken('', 'o-1', 'mpesa')
    expect(eventsOf(bridge).at(-1)).toEqual(['payment_taken', { method: 'mpesa', pay_ms: 10 * 60_000 }])

    a.startOrderTiming('c2', 'kiosk', 'dinein')
    // One millisecond past the limit: 7,200,001 is over MAX_BUILD_MS, so restoreCurrent removes
    // the key during the next initAnalytics.
    vi.setSystemTime(Date.now() + 2 * HOUR + 1)
    a = await startRun()
    expect(localStorage.getItem('kivanta_an_current_v1')).toBeNull()
  })

  it('sends order_placed without build_ms and queues nothing without a timing or past 2 hours', async () => {
    const a = await startRun()
    a.orderPlaced('c0', 'o-0', 'kiosk', 'dinein', 1)
    a.startOrderTiming('c1', 'kiosk', 'dinein')
    // Here the app keeps running, so restoreCurrent never sees the old start; orderPlaced itself
    // rejects the build time and queues no record.
    await vi.advanceTimersByTimeAsync(2 * HOUR + 1)
    a.orderPlaced('', 'o-1', 'kiosk', 'dinein', 2.5)
    a.paymentTaken('', 'o-0', 'mpesa')
    expect(eventsOf(bridge).filter((e) => e[0] !== 'order_started')).toEqual([
      ['order_placed', { order_type: 'dinein', channel: 'kiosk', items: 1 }],
      ['order_placed', { order_type: 'dinein', channel: 'kiosk', items: 3 }],
      ['payment_taken', { method: 'mpesa' }],
    ])
    expect(journal()).toEqual([])
  })

  it('times a payment without ids against the latest waiting record younger than 4 hours', async () => {
    const a = await startRun()
    for (const id of ['c1', 'c2']) {
      a.startOrderTiming(id, 'kiosk', 'dinein')
      await vi.advanceTimersByTimeAsync(1000)
      a.orderPlaced('', `o-${id}`, 'kiosk', 'dinein', 1)
    }
    await vi.advanceTimersByTimeAsync(5000)
    // c1 was placed at 1 s, c2 at 2 s, and it is now 7 s. The newest waiting record is c2, giving
    // 5000 ms; once that is done, the next call falls to c1 with 6000 ms.
    a.paymentTaken('', '', 'mpesa')
    a.paymentTaken('', '', 'mpesa')
    a.paymentTaken('c2', '', 'mpesa')
    // The third names c2, which was already reported through the fallback.
    expect(eventsOf(bridge).filter((e) => e[0] === 'payment_taken')).toEqual([
      ['payment_taken', { method: 'mpesa', pay_ms: 5000 }],
      ['payment_taken', { method: 'mpesa', pay_ms: 6000 }],
    ])
    expect(journal()).toEqual([])
  })

  it('keeps only waiting records younger than 4 hours, 300 at most, whatever was stored', async () => {
    const now = Date.now()
    const rec = (i: number, extra: object = {}) => ({
      client_uuid: `c${i}`,
      order_uuid: '',
      _q: now - 1000,
      _pay: 'wait',
      ...extra,
    })
    // The record exactly 4 hours old falls outside the limit, and the done one is dropped as well.
    // That leaves c2 to c306, 305 records, of which the oldest five go, so the first one kept is
    // c7.
    localStorage.setItem(
      'kivanta_an_timings_v1',
      JSON.stringify([
        'junk',
        null,
        rec(0, { _q: now - 4 * HOUR }),
        rec(1, { _pay: 'done' }),
        ...Array.from({ length: 305 }, (_, i) => rec(i + 2)),
      ]),
    )
    const { updateJournal } = await import('./journal')
    // A callback that changes nothing still makes the journal filter its records and write them
    // back.
    updateJournal(() => {})
    const kept = journal()
    expect(kept).toHaveLength(300)
    expect(kept[0]!.client_uuid).toBe('c7')
    expect(kept.every((r) => r._pay === 'wait')).toBe(true)
    localStorage.setItem('kivanta_an_timings_v1', '{not json')
    // Unreadable storage counts as an empty list. The callback returns a new array here, which
    // replaces the list, whereas analytics.ts changes the array it is given.
    updateJournal((records) => [...records, rec(9) as unknown as TimingRecord])
    expect(journal()).toHaveLength(1)
  })

  it('survives storage that refuses every write', async () => {
    const a = await startRun()
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    expect(() => {
      // setCurrent assigns `current` before it writes to storage, so a refused write loses only
      // the copy kept for a restart and the events still go out.
      a.startOrderTiming('c1', 'kiosk', 'dinein')
      a.orderPlaced('', 'o-1', 'kiosk', 'dinein', 1)
      a.paymentTaken('', 'o-1', 'mpesa')
    }).not.toThrow()
    setItem.mockRestore()
    expect(eventsOf(bridge).map((e) => e[0])).toEqual(['order_started', 'order_placed', 'payment_taken'])
  })
})

describe('web tag', () => {
  const gtagScripts = () => document.head.querySelectorAll('script[src*="googletagmanager"]').length

  it.each([
    ['no measurement id', '', false, 0],
    ['a local host without the local flag', 'G-TEST1', false, 0],
    ['a local host with the local flag', 'G-TEST1', true, 1],
  ])('%s', async (_what, id, localFlag, scripts) => {
    bridge.native = false
    // The document and `window.dataLayer` outlive vi.resetModules, so what one row leaves behind
    // would be counted in the next.
    document.head.innerHTML = ''
    delete (window as { dataLayer?: unknown }).dataLayer
    // Must be set before initAnalytics, which reads the flag once and passes it to startWebTag.
    if (localFlag) localStorage.setItem('kivanta_an_local', '1')
    vi.resetModules()
    const a = await import('./analytics')
    a.initAnalytics('kiosk', id)
    a.trackEvent('ticket_bumped', { items: 1 })
    // Together with the 1 ms step below, this pins the script's insertion to 800 ms after the
    // start; the event tracked meanwhile has to wait in the queue.
    await vi.advanceTimersByTimeAsync(799)
    expect(gtagScripts()).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(gtagScripts()).toBe(scripts)
    // Entries are `arguments` objects, so they are turned into real arrays before being compared
    // with array literals.
    const queue = ((window as { dataLayer?: IArguments[] }).dataLayer ?? []).map((args) => Array.from(args))
    if (scripts) {
      expect(queue).toContainEqual(['config', 'G-TEST1', { send_page_view: false, debug_mode: true }])
      expect(queue).toContainEqual(['event', 'ticket_bumped', { items: 1 }])
    } else {
      expect(queue).toEqual([])
    }
  })
})
