import { existsSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import type { Browser, Page } from '@playwright/test'
import type { BackofficeHandle } from '../e2e/fixtures.ts'
import { rewriteAnswers } from './lib/answers.ts'
import { isPlaceholder, newContext, type StorageState } from './lib/devices.ts'
import { median, ms, na, NOT_BUILT, type Row } from './lib/report.ts'
import { root } from './lib/servers.ts'
import { interaction, recordTimings, slowCpu, SLOWDOWN, touch, type Interaction } from './lib/timing.ts'
import { figures } from './interactions.ts'

const M = `latency ${SLOWDOWN}×`
const BUDGET = 'median ≤ 50 ms, worst ≤ 100 ms'
const TICKETS = 6
const BIG = 200

export type PaidOrder = (bo: BackofficeHandle, lines?: number) => Promise<string>

/** The browser tests' way of making paid orders through the back office's API, once it exists. */
export async function orderMaker(): Promise<PaidOrder | null> {
  const file = join(root, 'e2e', 'screenKit.ts')
  if (!existsSync(file)) return null
  const kit = (await import(pathToFileURL(file).href)) as { paidOrder?: PaidOrder }
  return kit.paidOrder ?? null
}

type RawTicket = Record<string, unknown> & { order_reference: unknown; order_uuid: unknown; items: unknown[] }

/** The kitchen's answer grown to `count` tickets, copies of the real ones under new numbers and line ids. */
export function growTickets(tickets: RawTicket[], count = BIG): RawTicket[] {
  if (tickets.length === 0) return tickets
  return Array.from({ length: count }, (_, i) => {
    const t = tickets[i % tickets.length]
    return {
      ...t,
      order_reference: 5000 + i,
      order_uuid: `bench-${i}`,
      items: t.items.map((item, j) => ({ ...(item as object), kitchen_order_id: 900_000 + i * 100 + j })),
    }
  })
}

declare global {
  interface Window {
    __kvOrdersAt?: number
    __kvMutatedAt?: number
    __kvPaintedAt?: number
  }
}

/** Times from an answer of `path` arriving to the frame after the last change it made. */
async function watchRefresh(page: Page, path = '/apikitchen/getOrders'): Promise<void> {
  await page.addInitScript((path) => {
    const fetchBefore = window.fetch.bind(window)
    window.fetch = async (...args: Parameters<typeof fetch>) => {
      const answer = await fetchBefore(...args)
      if (String(args[0] instanceof Request ? args[0].url : args[0]).includes(path)) {
        // The first answer after the bench's trigger; a second refresh right after it is not timed.
        window.__kvOrdersAt ??= performance.now()
      }
      return answer
    }
    // The first change after the answer is the whole patch (one flush); the frame after it shows it.
    new MutationObserver(() => {
      if (window.__kvOrdersAt === undefined || window.__kvMutatedAt !== undefined) return
      window.__kvMutatedAt = performance.now()
      requestAnimationFrame(() => setTimeout(() => (window.__kvPaintedAt = performance.now())))
    }).observe(document, { subtree: true, childList: true, characterData: true })
  }, path)
}

async function refreshRow(
  browser: Browser,
  appUrl: string,
  state: StorageState,
  paidOrder: PaidOrder,
  bo: BackofficeHandle,
  everyTicketChanged = false,
): Promise<Row> {
  const what = `${BIG}-ticket kitchen refresh (answer to painted)${everyTicketChanged ? ', every ticket changed' : ''}`
  const context = await newContext(browser, state)
  try {
    const page = await context.newPage()
    // The 200 copies come from the first answer and stay as they are; later answers add the real
    // orders placed since, as a kitchen sees it: one new ticket among those already on screen.
    let copies: RawTicket[] | null = null
    let copied = new Set<unknown>()
    await rewriteAnswers<{ data?: RawTicket[] }>(page, '**/apikitchen/getOrders', (body) => {
      if (Array.isArray(body.data) && everyTicketChanged) {
        // Copies of a list one order longer: every ticket on screen shows another order's lines.
        body.data = growTickets(body.data)
      } else if (Array.isArray(body.data)) {
        if (!copies) {
          copies = growTickets(body.data)
          copied = new Set(body.data.map((t) => t.order_uuid))
        }
        body.data = [...copies, ...body.data.filter((t) => !copied.has(t.order_uuid))]
      }
    })
    await watchRefresh(page)
    await page.goto(`${appUrl}/kitchen`)
    await page
      .locator('.ticket')
      .nth(BIG - 1)
      .waitFor({ state: 'attached', timeout: 15_000 })
    await page.waitForTimeout(1500)
    // Each new order reaches the screen over push; its refresh answers 200 tickets again.
    const runs: number[] = []
    // BENCH_PROFILE=<dir> writes a CPU profile of the last refresh there, for a look in DevTools.
    const profileDir = process.env.BENCH_PROFILE
    const cdp = profileDir ? await context.newCDPSession(page) : null
    for (let i = 0; i < 4; i++) {
      await page.evaluate(() => {
        window.__kvOrdersAt = window.__kvMutatedAt = window.__kvPaintedAt = undefined
      })
      if (cdp && i === 3) {
        await cdp.send('Profiler.enable')
        await cdp.send('Profiler.setSamplingInterval', { interval: 100 })
        await cdp.send('Profiler.start')
      }
      await paidOrder(bo)
      await page.waitForFunction(() => window.__kvPaintedAt !== undefined, undefined, { timeout: 15_000 })
      runs.push(await page.evaluate(() => window.__kvPaintedAt! - window.__kvOrdersAt!))
      if (cdp && profileDir && i === 3) {
        const { profile } = await cdp.send('Profiler.stop')
        const file = `kitchen-refresh${everyTicketChanged ? '-every-ticket' : ''}.cpuprofile`
        writeFileSync(join(profileDir, file), JSON.stringify(profile))
      }
      await page.waitForTimeout(1500)
    }
    return {
      measure: 'render 1×',
      case: what,
      figure: `median ${ms(median(runs))} (${runs.map((r) => Math.round(r)).join(', ')} ms)`,
      // A refresh changes the few tickets whose orders moved; 200 cards drawn anew at once is a
      // stress case, reported beside the budgeted one.
      budget: everyTicketChanged ? 'none (stress case)' : '≤ 16 ms',
      data: { runs },
    }
  } catch (error) {
    return na('render 1×', what, `n/a (${(error as Error).message.split('\n')[0].slice(0, 60)})`)
  } finally {
    await context.close()
  }
}

/** Waits until `count` of `selector` are drawn and the screen has settled, then slows the CPU. */
async function slowedOnceShown(page: Page, selector: string, count: number): Promise<void> {
  await page
    .locator(selector)
    .nth(count - 1)
    .waitFor({ timeout: 15_000 })
  await page.waitForTimeout(800)
  await slowCpu(page)
}

/** The kitchen's taps (a dish line, arming and bumping a ticket) at 4×, and a 200-ticket refresh at 1×. */
export async function kitchenRows(
  browser: Browser,
  appUrl: string,
  built: boolean,
  bo: BackofficeHandle,
  state?: StorageState,
): Promise<Row[]> {
  const cases = ['kitchen: tap a kitchen line', 'kitchen: arm a ticket\'s "Done"', 'kitchen: bump a ticket']
  const refresh = `${BIG}-ticket kitchen refresh (answer to painted)`
  if (!built) return [...cases.map((c) => na(M, c)), na('render 1×', refresh)]
  const paidOrder = await orderMaker()
  if (!state || !paidOrder) {
    const why = state ? 'n/a (no way to place orders)' : 'n/a (device could not be paired)'
    return [...cases.map((c) => na(M, c, why)), na('render 1×', refresh, why)]
  }
  const rows: Row[] = []
  for (let i = 0; i < TICKETS; i++) await paidOrder(bo)
  const context = await newContext(browser, state)
  try {
    await recordTimings(context)
    const page = await context.newPage()
    await page.goto(`${appUrl}/kitchen`)
    if (await isPlaceholder(page)) return [...cases.map((c) => na(M, c, NOT_BUILT)), na('render 1×', refresh)]
    await slowedOnceShown(page, '.ticket', TICKETS)
    const taps: Interaction[] = []
    const arms: Interaction[] = []
    const bumps: Interaction[] = []
    for (let i = 0; i < 5; i++)
      taps.push(await interaction(page, () => touch(page.locator('.ticket .line').nth(i))))
    for (let i = 0; i < 5; i++) {
      const done = page.locator('.ticket .done').first()
      arms.push(await interaction(page, () => touch(done)))
      bumps.push(await interaction(page, () => touch(done), 900))
    }
    for (const [what, runs] of [
      [cases[0], taps],
      [cases[1], arms],
      [cases[2], bumps],
    ] as const) {
      const f = figures(runs)
      rows.push({
        measure: M,
        case: what,
        figure: `median ${ms(f.median)}, worst ${ms(f.worst)} (${runs.length} runs)`,
        budget: BUDGET,
        data: f,
      })
    }
  } catch (error) {
    const why = `n/a (${(error as Error).message.split('\n')[0].slice(0, 60)})`
    for (const c of cases.slice(rows.length)) rows.push(na(M, c, why))
  } finally {
    await context.close()
  }
  rows.push(await refreshRow(browser, appUrl, state, paidOrder, bo))
  rows.push(await refreshRow(browser, appUrl, state, paidOrder, bo, true))
  return rows
}

const BOARD_ORDERS = 30

/** The board's answer at `step`: 30 orders, the first `step` of them ready, the latest ready first. */
function boardAnswer(step: number, at: number) {
  const orders = Array.from({ length: BOARD_ORDERS }, (_, i) => ({
    id: 7000 + i,
    number: 700 + i,
    status: i < step ? 'ready' : 'preparing',
    updated_at: new Date(at - (step - i) * 60_000).toISOString(),
  }))
  return { code: 1, msg: 'OK', merchant: { name: 'Bench kitchen', logo: '' }, orders }
}

/** The board at 4×: an answer in which one more order turned ready (spotlight, both columns), answer to painted. */
export async function boardRows(
  browser: Browser,
  appUrl: string,
  built: boolean,
  bo: BackofficeHandle,
  state?: StorageState,
): Promise<Row[]> {
  const what = `board: an order turns ready among ${BOARD_ORDERS} (answer to painted)`
  if (!built) return [na(M, what)]
  const paidOrder = await orderMaker()
  if (!state || !paidOrder)
    return [na(M, what, state ? 'n/a (no way to place orders)' : 'n/a (device could not be paired)')]
  const context = await newContext(browser, state)
  try {
    const page = await context.newPage()
    let step = 3
    const at = Date.now()
    await page.route('**/apikitchen/getScreenBoard', (route) =>
      route.fulfill({ json: boardAnswer(step, at) }),
    )
    await watchRefresh(page, '/apikitchen/getScreenBoard')
    await page.goto(`${appUrl}/board`)
    await slowedOnceShown(page, '.tile', BOARD_ORDERS)
    const runs: number[] = []
    for (let i = 0; i < 5; i++) {
      await page.evaluate(() => {
        window.__kvOrdersAt = window.__kvMutatedAt = window.__kvPaintedAt = undefined
      })
      step += 1
      // A new order pushes an update to the board's channel; its refresh brings the next answer.
      await paidOrder(bo)
      await page.waitForFunction(() => window.__kvPaintedAt !== undefined, undefined, { timeout: 15_000 })
      runs.push(await page.evaluate(() => window.__kvPaintedAt! - window.__kvOrdersAt!))
      // Past the spotlight and its gap, so each run starts from a quiet board.
      await page.waitForTimeout(5000)
    }
    return [
      {
        measure: M,
        case: what,
        figure: `median ${ms(median(runs))}, worst ${ms(Math.max(...runs))} (${runs.map((r) => Math.round(r)).join(', ')} ms)`,
        budget: BUDGET,
        data: { runs },
      },
    ]
  } catch (error) {
    return [na(M, what, `n/a (${(error as Error).message.split('\n')[0].slice(0, 60)})`)]
  } finally {
    await context.close()
  }
}
