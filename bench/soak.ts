/**
 * Soak: the ordering kiosk on its attract screen, the kitchen display and the order board, each for a
 * simulated 72 hours (Playwright's clock) against the demo back office, which goes down for 30 minutes
 * every 4 hours; for the first 10 of them the device's network is off too, which drops the push sockets. After each recovery a new paid order must show
 * on the kitchen and the board within one refresh period, and the kiosk must reach the back office again
 * within one profile refresh. Live timers, intervals, listeners, DOM nodes and the heap after GC are
 * sampled after the first hour and every 12 hours. Goals: no stuck screen, no growth in timers,
 * listeners or DOM nodes, heap growth under 5 %.
 *
 *   npx tsx bench/soak.ts [--hours 72] [--out bench/soak-results.json]
 *
 * Everything runs on 127.0.0.1 (the e2e set-up's back office and preview server) and stops by itself.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test'
import globalSetup from '../e2e/global-setup'
import { backofficeHandle, type BackofficeHandle } from '../e2e/fixtures'
import { paidOrder } from '../e2e/screenKit'

const arg = (name: string, fallback: string) => {
  const at = process.argv.indexOf(`--${name}`)
  return at > 0 && process.argv[at + 1] ? process.argv[at + 1] : fallback
}
const HOURS = Math.min(Math.max(Number(arg('hours', '72')) || 72, 2), 72)
const OUT = arg('out', '')
// Heap snapshots for bench/heap-diff.ts: `--snap dir --snap-hours 12,48`.
const SNAP_DIR = arg('snap', '')
const SNAP_HOURS = new Set(arg('snap-hours', '12,48').split(',').map(Number))
const FLAP_EVERY_H = 4
const FLAP_MIN = 30
const OFFLINE_MIN = 10
const MINUTE = 60_000
const KITCHEN_POLL_MS = 8000
const BOARD_POLL_MS = 6000
const KIOSK_REFRESH_MS = 300_000
// How long (real time) the back office keeps a collected number on the board. The soak runs an hour
// in about 3 s, so the e2e set-up's minute would keep a dozen simulated hours of orders on the board;
// with this, the board is back to no orders before every sample and samples compare the same data.
const BOARD_READY_REAL_MS = 4000

// Counts live timers and listeners; wraps the clock's own fakes, so it is added after the clock.
// Given as text: the bundler's name helpers do not exist inside the page.
const COUNTERS = `(() => {
  const live = { timeouts: new Set(), intervals: new Set() }
  const st = window.setTimeout, ct = window.clearTimeout, si = window.setInterval, ci = window.clearInterval
  window.setTimeout = function (fn, ms, ...rest) {
    let id
    const run = typeof fn === 'function' ? function (...a) { live.timeouts.delete(id); return fn.apply(this, a) } : fn
    id = st.call(window, run, ms, ...rest)
    live.timeouts.add(id)
    return id
  }
  window.clearTimeout = function (id) { live.timeouts.delete(id); return ct.call(window, id) }
  window.setInterval = function (...a) { const id = si.apply(window, a); live.intervals.add(id); return id }
  window.clearInterval = function (id) { live.intervals.delete(id); return ci.call(window, id) }
  // Listeners in effect: those on targets still alive and, for DOM nodes, still in the document
  // (a removed element takes its listeners with it without removing them).
  // Each target's book of listeners is kept on the target itself: a WeakMap keyed by every target
  // that ever had a listener (every request's abort signal) grows a table the heap reading would count.
  const BOOK = Symbol('soak-listeners')
  const bookOf = (target) => (target != null && Object.hasOwn(target, BOOK) ? target[BOOK] : undefined)
  let targets = new Set()
  const key = (type, options) => type + ':' + (typeof options === 'boolean' ? options : !!(options && options.capture))
  const add = EventTarget.prototype.addEventListener, remove = EventTarget.prototype.removeEventListener
  EventTarget.prototype.addEventListener = function (type, fn, options) {
    if (fn && this != null) {
      let byKey = bookOf(this)
      if (!byKey) {
        try {
          Object.defineProperty(this, BOOK, { value: (byKey = new Map()), enumerable: false })
          targets.add(new WeakRef(this))
        } catch {
          byKey = new Map()
        }
      }
      const k = key(type, options)
      let fns = byKey.get(k)
      if (!fns) byKey.set(k, (fns = new Set()))
      fns.add(fn)
    }
    return add.call(this, type, fn, options)
  }
  EventTarget.prototype.removeEventListener = function (type, fn, options) {
    bookOf(this)?.get(key(type, options))?.delete(fn)
    return remove.call(this, type, fn, options)
  }
  const byKind = {}
  const listeners = () => {
    let n = 0
    for (const k of Object.keys(byKind)) delete byKind[k]
    // Drops the refs of collected targets and starts a new set, so the counter's own book stays
    // the size of what is alive (every target that ever had a listener passes through here).
    const alive = new Set()
    for (const ref of targets) {
      const target = ref.deref()
      if (!target) continue
      alive.add(ref)
      if (target instanceof Node && !target.isConnected) continue
      for (const [k, fns] of bookOf(target)) {
        n += fns.size
        if (fns.size) { const kind = target.constructor.name + ' ' + k; byKind[kind] = (byKind[kind] || 0) + fns.size }
      }
    }
    targets = alive
    return n
  }
  window.__soak = () => ({
    timeouts: live.timeouts.size,
    intervals: live.intervals.size,
    listeners: listeners(),
    nodes: document.getElementsByTagName('*').length,
    kinds: Object.entries(byKind).sort((a, b) => b[1] - a[1]).slice(0, 6),
  })
})()`

interface Sample {
  hour: number
  timeouts: number
  intervals: number
  listeners: number
  nodes: number
  /** V8 heap in use after GC. */
  heap: number
  /** Of that, compiled code (bytecode, machine code, feedback), from a heap snapshot. */
  code: number
}

/** Bytes of compiled code in a V8 heap snapshot. */
function codeBytes(text: string): number {
  const raw = JSON.parse(text) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }
    nodes: number[]
  }
  const { node_fields, node_types } = raw.snapshot.meta
  const nf = node_fields.length
  const type = node_fields.indexOf('type')
  const size = node_fields.indexOf('self_size')
  const code = node_types[0].indexOf('code')
  let total = 0
  for (let i = 0; i < raw.nodes.length; i += nf)
    if (raw.nodes[i + type] === code) total += raw.nodes[i + size]
  return total
}

interface Screen {
  name: 'kiosk' | 'kitchen' | 'board'
  context: BrowserContext
  page: Page
  samples: Sample[]
  /** Back-office answers the page got, by time of arrival. */
  answers: number
  /** Console messages the page wrote, by type, and the first few texts. */
  console: Record<string, number>
  consoleTexts: string[]
}

async function openScreen(browser: Browser, name: Screen['name'], bo: BackofficeHandle, appUrl: string) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, baseURL: appUrl })
  const page = await context.newPage()
  await page.clock.install()
  await page.addInitScript(COUNTERS)
  const screen: Screen = { name, context, page, samples: [], answers: 0, console: {}, consoleTexts: [] }
  page.on('response', (res) => {
    if (res.url().startsWith(bo.url) && res.ok()) screen.answers++
  })
  page.on('console', (message) => {
    screen.console[message.type()] = (screen.console[message.type()] ?? 0) + 1
    const text = `${message.type()}: ${message.text().slice(0, 100)}`
    if (screen.consoleTexts.length < 8 && !screen.consoleTexts.includes(text)) screen.consoleTexts.push(text)
  })
  await page.goto('/pair')
  await page.getByRole('heading', { name: 'Pair this kiosk' }).waitFor()
  await page.keyboard.type(await bo.createCode(name === 'kiosk' ? undefined : name))
  if (name === 'kiosk') {
    await page.getByRole('button', { name: /Ordering kiosk/ }).click()
    await page.keyboard.type('2468')
    await page.waitForURL(/\/order$/)
    await page.getByRole('button', { name: 'Start your order' }).waitFor()
  } else {
    await page.waitForURL(/\/pin$/)
    await page.getByRole('heading', { name: 'Set a staff PIN' }).waitFor()
    await page.keyboard.type('2468')
    await page.waitForURL(new RegExp(`/${name}$`))
  }
  await page.waitForTimeout(1500)
  await page.clock.pauseAt(Date.now() + 1000)
  return screen
}

async function sample(screen: Screen, hour: number): Promise<Sample> {
  // Requests still on their way hold a timeout each: let them land without moving the clock.
  await new Promise((resolve) => setTimeout(resolve, 500))
  const cdp = await screen.context.newCDPSession(screen.page)
  await cdp.send('HeapProfiler.collectGarbage')
  // Counting also lets the counter drop what the collection freed, before the heap is read.
  const { kinds, ...counts } = (await screen.page.evaluate('window.__soak()')) as Omit<
    Sample,
    'hour' | 'heap' | 'code'
  > & {
    kinds: Array<[string, number]>
  }
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  const chunks: string[] = []
  cdp.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => chunks.push(chunk))
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  const text = chunks.join('')
  if (SNAP_DIR && SNAP_HOURS.has(hour)) {
    mkdirSync(SNAP_DIR, { recursive: true })
    writeFileSync(`${SNAP_DIR}/${screen.name}-${hour}h.heapsnapshot`, text)
  }
  await cdp.detach()
  if (process.env.SOAK_DEBUG) console.log(screen.name, hour, JSON.stringify(kinds))
  const s = { hour, ...counts, heap: usedSize, code: codeBytes(text) }
  screen.samples.push(s)
  return s
}

/** Runs the simulated clock of every screen by `ms`, in steps, letting real requests settle between. */
async function run(screens: Screen[], ms: number, step = MINUTE): Promise<void> {
  for (let done = 0; done < ms; done += step) {
    await Promise.all(screens.map((s) => s.page.clock.runFor(Math.min(step, ms - done))))
    await new Promise((resolve) => setTimeout(resolve, 15))
  }
}

/** Runs the clock one second at a time until `check` holds; the simulated time it took, or -1. */
async function within(screens: Screen[], limitMs: number, check: () => Promise<boolean>): Promise<number> {
  for (let t = 0; t <= limitMs; t += 1000) {
    if (await check()) return t
    await run(screens, 1000, 1000)
    await new Promise((resolve) => setTimeout(resolve, 60))
  }
  return (await check()) ? limitMs : -1
}

async function post(bo: BackofficeHandle, path: string, body: unknown, auth: string) {
  const res = await fetch(bo.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: auth },
    body: JSON.stringify(body),
  })
  const answer = (await res.json()) as { code?: number; data?: unknown; device_token?: string }
  if (answer.code !== 1) throw new Error(`${path} refused`)
  return answer
}

/** Cooks and bumps an order as a cook would on another kitchen screen, so screens end where they began. */
async function bumpOrder(bo: BackofficeHandle, auth: string, number: string): Promise<void> {
  const { data } = await post(bo, '/apikitchen/getOrders', { filters: { whento_deliver: 'now' } }, auth)
  const ticket = (
    data as Array<{ order_reference: number; items: Array<{ kitchen_order_id: number }> }>
  ).find((t) => String(t.order_reference) === number)
  if (!ticket) return
  const items = ticket.items.map((i) => ({ kitchen_order_id: i.kitchen_order_id, checked: 1 }))
  await post(bo, '/apikitchen/updateItemStatus', { status: 'ready', items }, auth)
  await post(bo, '/apikitchen/setOrderBump', { order_reference: ticket.order_reference }, auth)
}

async function boardOrders(bo: BackofficeHandle, auth: string): Promise<number> {
  const res = await fetch(bo.url + '/apikitchen/getScreenBoard', { headers: { authorization: auth } })
  const answer = (await res.json()) as { orders?: unknown[] }
  return answer.orders?.length ?? -1
}

async function main(): Promise<void> {
  const started = Date.now()
  process.env.KIVANTA_E2E_BOARD_READY_MS = String(BOARD_READY_REAL_MS)
  const teardown = await globalSetup()
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' })
  try {
    const bo = backofficeHandle(process.env.KIVANTA_E2E_BACKOFFICE_URL!, process.env.KIVANTA_E2E_ADMIN_KEY!)
    const appUrl = process.env.KIVANTA_E2E_APP_URL!
    const screens = [
      await openScreen(browser, 'kiosk', bo, appUrl),
      await openScreen(browser, 'kitchen', bo, appUrl),
      await openScreen(browser, 'board', bo, appUrl),
    ]
    const [kiosk, kitchen, board] = screens
    const recoveries: Array<{ hour: number; kitchenMs: number; boardMs: number; kioskMs: number }> = []
    const pass = await post(
      bo,
      '/kioskapp/pair',
      { code: await bo.createCode('kitchen'), name: 'Pass', platform: 'web' },
      '',
    )
    const kitchenAuth = `token ${pass.device_token}`
    const wall = await post(
      bo,
      '/kioskapp/pair',
      { code: await bo.createCode('board'), name: 'Wall', platform: 'web' },
      '',
    )
    const boardAuth = `token ${wall.device_token}`
    const boardOrdersAtSample: number[] = []
    /** Samples every screen once the back office's board is empty again and the board has seen it. */
    const sampleAll = async (hour: number) => {
      const until = Date.now() + BOARD_READY_REAL_MS + 5000
      while ((await boardOrders(bo, boardAuth)) !== 0 && Date.now() < until)
        await new Promise((resolve) => setTimeout(resolve, 250))
      boardOrdersAtSample.push(await boardOrders(bo, boardAuth))
      await run([board], BOARD_POLL_MS + 1000, 1000)
      for (const s of screens) await sample(s, hour)
    }

    await run(screens, 60 * MINUTE)
    await sampleAll(1)
    for (let hour = 1; hour < HOURS; hour++) {
      if (hour % FLAP_EVERY_H === 2) {
        // The back office goes down; for the first minutes the device's own network is gone too,
        // which drops the push sockets (the push service itself stays up).
        await bo.admin('/admin/faults', { faults: [{ prefix: '/', drop_rate: 1 }] })
        for (const s of screens) await s.context.setOffline(true)
        await run(screens, OFFLINE_MIN * MINUTE)
        for (const s of screens) await s.context.setOffline(false)
        await run(screens, (FLAP_MIN - OFFLINE_MIN) * MINUTE)
        await bo.admin('/admin/faults', { faults: [] })
        const kioskBefore = kiosk.answers
        const number = await paidOrder(bo)
        const kitchenMs = await within([kitchen], KITCHEN_POLL_MS + 2000, () =>
          kitchen.page.locator(`article.ticket[data-ref="${number}"]`).isVisible(),
        )
        const boardMs = await within([board], BOARD_POLL_MS + 2000, () =>
          board.page
            .getByRole('region', { name: 'Preparing' })
            .locator('.tile')
            .filter({ hasText: new RegExp(`^\\s*${number}\\s*$`) })
            .isVisible(),
        )
        let kioskMs = -1
        for (let t = 0; t <= KIOSK_REFRESH_MS; t += 10_000) {
          if (kiosk.answers > kioskBefore) {
            kioskMs = t
            break
          }
          await run([kiosk], 10_000, 10_000)
          await new Promise((resolve) => setTimeout(resolve, 40))
        }
        const attract = await kiosk.page.getByRole('button', { name: 'Start your order' }).isVisible()
        recoveries.push({ hour, kitchenMs, boardMs, kioskMs: attract ? kioskMs : -1 })
        await bumpOrder(bo, kitchenAuth, number)
        await run(screens, 60 * MINUTE - FLAP_MIN * MINUTE)
      } else {
        await run(screens, 60 * MINUTE)
      }
      if ((hour + 1) % 12 === 0 || hour + 1 === HOURS) await sampleAll(hour + 1)
      if ((hour + 1) % 6 === 0) process.stdout.write(`  ${hour + 1} h simulated\n`)
    }

    const growth = (first: number, last: number) =>
      Number((first > 0 ? ((last - first) / first) * 100 : 0).toFixed(2))
    const summary = screens.map((s) => {
      const first = s.samples[0]
      const last = s.samples[s.samples.length - 1]
      // From 12 h on: the first hours are warm-up (code compiled and tiered up, tables sized).
      const settled = s.samples.find((x) => x.hour >= 12) ?? first
      return {
        screen: s.name,
        samples: s.samples,
        console: s.console,
        consoleTexts: s.consoleTexts,
        growth: {
          timeouts: last.timeouts - first.timeouts,
          intervals: last.intervals - first.intervals,
          listeners: last.listeners - first.listeners,
          nodes: last.nodes - first.nodes,
          heapPercent: growth(first.heap, last.heap),
          heapPercentFrom12h: growth(settled.heap, last.heap),
          heapWithoutCodePercentFrom12h: growth(settled.heap - settled.code, last.heap - last.code),
        },
      }
    })
    const result = {
      simulatedHours: HOURS,
      realSeconds: Math.round((Date.now() - started) / 1000),
      flaps: recoveries.length,
      recoveries,
      boardOrdersAtSample,
      screens: summary,
    }
    for (const s of summary) {
      console.log(
        `${s.screen.padEnd(8)} heap ${s.samples.map((x) => (x.heap / 1e6).toFixed(2)).join(' → ')} MB ` +
          `(12 h on ${s.growth.heapPercentFrom12h} %; without code ` +
          `${s.samples.map((x) => ((x.heap - x.code) / 1e6).toFixed(2)).join(' → ')} MB, ` +
          `12 h on ${s.growth.heapWithoutCodePercentFrom12h} %), ` +
          `timers ${s.samples[0].timeouts}+${s.samples[0].intervals} → ${s.samples.at(-1)!.timeouts}+${s.samples.at(-1)!.intervals}, ` +
          `listeners ${s.samples[0].listeners} → ${s.samples.at(-1)!.listeners}, nodes ${s.samples[0].nodes} → ${s.samples.at(-1)!.nodes}, ` +
          `console ${JSON.stringify(s.console)}`,
      )
    }
    const worst = (key: 'kitchenMs' | 'boardMs' | 'kioskMs') =>
      recoveries.some((r) => r[key] < 0)
        ? 'MISSED'
        : `${Math.max(0, ...recoveries.map((r) => r[key])) / 1000} s`
    console.log(
      `${recoveries.length} recoveries: new order on the kitchen within ${worst('kitchenMs')}, on the board within ` +
        `${worst('boardMs')}; kiosk back in touch within ${worst('kioskMs')} (simulated); ${result.realSeconds} s real`,
    )
    if (OUT) writeFileSync(OUT, JSON.stringify(result, null, 2) + '\n')
  } finally {
    await browser.close()
    await teardown()
  }
}

await main()
