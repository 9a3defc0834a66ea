import type { Page } from 'puppeteer'
import type { Scenario } from 'fuite'
import { kb, na, type Row } from './lib/report.ts'
import type { BackofficeHandle } from '../e2e/fixtures.ts'
import type { StorageState } from './lib/devices.ts'
import { orderMaker, type PaidOrder } from './kitchen.ts'
import { AWAY_TAB, GRID_TAB } from './render.ts'

const M = 'memory (fuite)'
const BUDGET = '0 leaks; heap, DOM nodes, listeners flat'

// fuite drives its own Puppeteer, which reads where Chromium is when it is loaded: Debian's, never a
// downloaded one. So fuite is loaded only once that is set.
process.env.PUPPETEER_EXECUTABLE_PATH ??= '/usr/bin/chromium'
const { findLeaks } = await import('fuite')

/** Puts a paired device's stored preferences in place, then opens its screen with them. */
function withDevice(state: StorageState, path: string): Scenario<unknown>['setup'] {
  return async (page: Page) => {
    const items = state.origins.flatMap((o) => o.localStorage)
    await page.evaluate((list) => {
      for (const { name, value } of list) localStorage.setItem(name, value)
    }, items)
    await page.goto(new URL(path, page.url()).href)
    await partsIn(page)
  }
}

/**
 * Waits until the page has stopped fetching files (at most 15 s): the flow fetches its sheets a moment
 * after the menu shows, each with a preload link of its own, and those one-off links and their
 * listeners would otherwise read as growth in the first iterations.
 */
async function partsIn(page: Page, quietMs = 2000): Promise<void> {
  const until = Date.now() + 15_000
  let seen = -1
  let since = Date.now()
  while (Date.now() < until) {
    const now = await page.evaluate(() => performance.getEntriesByType('resource').length)
    if (now !== seen) [seen, since] = [now, Date.now()]
    else if (Date.now() - since >= quietMs) return
    await pause(250)
  }
}

const pause = (msValue: number) => new Promise((resolve) => setTimeout(resolve, msValue))

/**
 * Waits like `page.waitForSelector`, then lets go of the element it found: a handle kept alive holds
 * its element, and through the element's listeners the whole component tree, so every screen
 * taken down would read as a leak of the page's.
 */
async function waitFor(
  page: Page,
  selector: string,
  options: { visible?: boolean; hidden?: boolean },
): Promise<void> {
  const handle = await page.waitForSelector(selector, { ...options, timeout: 5000 })
  await handle?.dispose()
}

async function tap(page: Page, selector: string): Promise<void> {
  await waitFor(page, selector, { visible: true })
  await page.click(selector)
}

/** The builder's dish sheet, opened and closed with a dish added in between. */
const dishSheet: Scenario<unknown> = {
  setup: partsIn,
  iteration: async (page) => {
    await tap(page, '.ob-tile:not(.is-sold-out) .ob-tile__name')
    await waitFor(page, '[role=dialog]', { visible: true })
    await pause(300)
    await page.keyboard.press('Escape')
    await waitFor(page, '[role=dialog]', { hidden: true })
    await pause(300)
  },
}

/** Away from the menu's tab and back: the whole grid is taken down and drawn again. */
const gridCycle: Scenario<unknown> = {
  setup: partsIn,
  iteration: async (page) => {
    await clickTab(page, AWAY_TAB)
    await waitFor(page, '.ob-tile', { hidden: true })
    await clickTab(page, GRID_TAB)
    await waitFor(page, '.ob-tile', { visible: true })
    await pause(500)
  },
}

async function clickTab(page: Page, name: RegExp): Promise<void> {
  const clicked = await page.evaluate((source) => {
    const tab = [...document.querySelectorAll<HTMLElement>('.pg-tabs button')].find((b) =>
      new RegExp(source).test(b.textContent ?? ''),
    )
    tab?.click()
    return Boolean(tab)
  }, name.source)
  if (!clicked) throw new Error(`no playground tab ${name.source}`)
}

/** A kitchen device of the bench's own, paired through the API, that sets one dish line's status. */
async function lineCook(
  bo: BackofficeHandle,
  paidOrder: PaidOrder,
): Promise<(status: string) => Promise<void>> {
  await paidOrder(bo)
  const call = async (path: string, body: unknown, auth?: string) => {
    const res = await fetch(bo.url + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(auth ? { authorization: auth } : {}) },
      body: JSON.stringify(body),
    })
    return (await res.json()) as Record<string, unknown>
  }
  const paired = await call('/kioskapp/pair', {
    code: await bo.createCode('kitchen'),
    name: 'Bench',
    platform: 'web',
  })
  const auth = `token ${String(paired.device_token)}`
  const orders = (await call('/apikitchen/getOrders', {}, auth)) as {
    data?: Array<{ items: Array<{ kitchen_order_id: number }> }>
  }
  const line = orders.data?.[0]?.items[0]?.kitchen_order_id
  if (line === undefined) throw new Error('no dish line in the kitchen')
  return async (status) => {
    await call('/apikitchen/updateItemStatus', { status, items: [{ kitchen_order_id: line }] }, auth)
  }
}

interface LeakObject {
  name: string
  perIteration: number
  bytesPerIteration: number
}

interface LeakFigures {
  detected: boolean
  /** What fuite names as growing, split into the page's own objects and the engine's. */
  appObjects: LeakObject[]
  engineObjects: LeakObject[]
  heapPerIteration: number
  domNodes: number
  listeners: number
  iterations: number
}

/**
 * fuite reads every object of the page (`queryObjects`) just before its first heap snapshot, and that
 * makes V8 throw away the template it keeps for each object literal its code has run (a literal's
 * "boilerplate", held by the function's feedback, not by the page). The iterations' code makes them
 * again, so each literal they run (Vue's `{ class }`, `{ name }`, `{ key, class }` props) would read as
 * an object grown by the iterations. Reading the page's objects the same way after each iteration puts
 * both snapshots in the same state; the objects the page itself holds stay where they are.
 */
async function dropLiteralTemplates(page: Page): Promise<void> {
  const prototype = await page.evaluateHandle(() => Object.prototype)
  const objects = await page.queryObjects(prototype)
  await Promise.all([prototype.dispose(), objects.dispose()])
}

async function run(url: string, measured: Scenario<unknown>): Promise<LeakFigures | string> {
  const scenario: Scenario<unknown> = {
    ...measured,
    iteration: async (page, data) => {
      await measured.iteration(page, data)
      await dropLiteralTemplates(page)
    },
  }
  try {
    for await (const { result: r } of findLeaks(url, {
      scenario,
      progress: false,
      browserArgs: ['--no-sandbox'],
    })) {
      if (r.failed)
        return `n/a (${String(r.error?.message ?? r.error)
          .split('\n')[0]
          .slice(0, 70)})`
      const objects: LeakObject[] = (r.leaks?.objects ?? []).map((o) => ({
        name: String(o.name),
        perIteration: Number(o.countDeltaPerIteration),
        bytesPerIteration: Number(o.retainedSizeDeltaPerIteration),
      }))
      return {
        detected: Boolean(r.leaks?.detected),
        appObjects: objects.filter((o) => !engineInternal(o.name)),
        engineObjects: objects.filter((o) => engineInternal(o.name)),
        heapPerIteration: r.deltaPerIteration,
        domNodes: r.leaks?.domNodes?.delta ?? 0,
        listeners: r.leaks?.eventListenersSummary?.delta ?? 0,
        iterations: r.numIterations,
      }
    }
    return 'n/a (no result)'
  } catch (error) {
    return `n/a (${(error as Error).message.split('\n')[0].slice(0, 70)})`
  }
}

/**
 * The browser's own performance-timeline entries (bounded buffers), as fuite's own list names them.
 * A round trip from the attract screen paints new largest content, which Chrome records as
 * LargestContentfulPaint and, after a tap, InteractionContentfulPaint entries.
 */
const TIMELINE =
  /^(LayoutShift|LayoutShiftAttribution|DOMRectReadOnly|TaskAttributionTiming|LargestContentfulPaint|InteractionContentfulPaint|Performance[A-Za-z]*)$/

/**
 * V8's and Blink's own records ("system / FunctionTemplateInfo", "(compiled code)", "blink::…",
 * timeline entries), which no page code holds or frees; fuite means to leave them out, but misses
 * them when its snapshot diff names them with code positions.
 */
function engineInternal(name: string): boolean {
  return name.startsWith('system / ') || name.startsWith('(') || name.includes('::') || TIMELINE.test(name)
}

const listed = (objects: LeakObject[]) =>
  objects.map((o) => `${o.name} +${o.perIteration}/iteration (${o.bytesPerIteration} B)`).join(', ')

function verdict(f: LeakFigures): string {
  if (!f.detected) return '0 leaks'
  if (f.appObjects.length > 0 || f.domNodes > 0 || f.listeners > 0)
    return `LEAKS (${listed(f.appObjects) || 'DOM nodes or listeners'})`
  return `0 app leaks (fuite flags only engine records: ${listed(f.engineObjects)})`
}

const shown = (f: LeakFigures) =>
  `${verdict(f)}; over ${f.iterations} iterations: heap ${f.heapPerIteration >= 0 ? '+' : ''}` +
  `${kb(f.heapPerIteration)}/iteration, DOM nodes ${f.domNodes >= 0 ? '+' : ''}${f.domNodes}, listeners ` +
  `${f.listeners >= 0 ? '+' : ''}${f.listeners}`

async function row(what: string, url: string, scenario: Scenario<unknown>): Promise<Row> {
  const f = await run(url, scenario)
  return typeof f === 'string'
    ? na(M, what, f)
    : { measure: M, case: what, figure: shown(f), budget: BUDGET, data: f }
}

export interface MemoryInput {
  appUrl: string
  backoffice: BackofficeHandle
  built: { order: boolean; kitchen: boolean; board: boolean }
  paired: Partial<Record<'order' | 'kitchen' | 'board', StorageState>>
}

export async function memoryRows({ appUrl, backoffice, built, paired }: MemoryInput): Promise<Row[]> {
  const rows: Row[] = []
  const cycle = 'kiosk: attract → order → pay → done → attract'
  if (!built.order || !paired.order) rows.push(na(M, cycle))
  else {
    rows.push(
      await row(cycle, `${appUrl}/pair`, {
        setup: withDevice(paired.order, '/order'),
        // Each round starts and ends on the attract screen, so every one does the same work: a tap
        // that lands on the menu instead would add a dish or open a sheet once, and read as growth.
        iteration: async (page) => {
          await tap(page, '.attract')
          await pause(600)
          const door = await page.$('.ob-door__card')
          if (door) await door.click()
          await door?.dispose()
          await tap(page, '.ob-tile:not(.is-sold-out) .ob-tile__name')
          await waitFor(page, '[role=dialog]', { visible: true })
          await pause(500)
          await page.keyboard.press('Escape')
          // On a busy machine the sheet can still be closing after a fixed pause, and its nodes then
          // read as growth.
          await waitFor(page, '[role=dialog]', { hidden: true })
          await pause(500)
          await tap(page, '[aria-label="Start over"]')
          await waitFor(page, '.attract', { visible: true })
          await pause(500)
        },
      }),
    )
  }
  const paidOrder = await orderMaker()
  for (const role of ['kitchen', 'board'] as const) {
    const what = `${role}: refresh cycles (same tickets each time)`
    const state = paired[role]
    if (!built[role]) rows.push(na(M, what))
    else if (!state || !paidOrder) rows.push(na(M, what, 'n/a (no way to place orders)'))
    else {
      const cook = await lineCook(backoffice, paidOrder).catch((error: Error) => error)
      if (cook instanceof Error) {
        rows.push(na(M, what, `n/a (${cook.message.slice(0, 60)})`))
        continue
      }
      rows.push(
        await row(what, `${appUrl}/pair`, {
          setup: withDevice(state, `/${role}`),
          // A dish line goes to cooking and back, as another kitchen screen would send it: two
          // refreshes over push, and the screen ends as it began.
          iteration: async () => {
            await cook('in progress')
            await pause(1200)
            await cook('queue')
            await pause(1200)
          },
        }),
      )
    }
  }
  const pg = `${appUrl}/playground.html?view=menu&slow=0`
  rows.push(await row('playground: open and close a dish sheet', pg, dishSheet))
  rows.push(await row('playground, 1,000 dishes: grid taken down and drawn again', `${pg}&big=1`, gridCycle))
  return rows
}
