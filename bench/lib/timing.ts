import type { BrowserContext, Locator, Page } from '@playwright/test'

/** The CPU slowdown every interaction and scrolling figure is taken at. */
export const SLOWDOWN = 4

export interface EventEntry {
  name: string
  duration: number
  interactionId: number
}

declare global {
  interface Window {
    __kvEvents?: EventEntry[]
    __kvLong?: number[]
  }
}

/**
 * Records every Event Timing entry (pointerdown, pointerup, click, key and touch events alike)
 * and every long task of the pages of a context, from their first script on.
 */
export async function recordTimings(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    window.__kvEvents = []
    window.__kvLong = []
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        const timing = e as PerformanceEntry & { interactionId?: number }
        window.__kvEvents!.push({
          name: e.name,
          duration: e.duration,
          interactionId: timing.interactionId ?? 0,
        })
      }
    }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit)
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__kvLong!.push(e.duration)
    }).observe({ type: 'longtask', buffered: true })
  })
}

export async function slowCpu(page: Page, rate = SLOWDOWN): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
}

/** Waits for two frames, so whatever the last task changed has been painted. */
export async function painted(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  )
}

/**
 * A finger's tap on the middle of `target` once it stands still on screen. `locator.tap()` would check
 * the target again at the tap itself, with listeners of Playwright's own in the page that run inside
 * the very events being timed.
 */
export async function touch(target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded()
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to tap')
  await target.page().touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
}

export interface Interaction {
  /** The longest entry of the interaction: input to the next paint. */
  latency: number
  entries: EventEntry[]
}

/**
 * Runs `act` and reports the longest Event Timing entry among all the entries it caused.
 * The browser leaves out entries under 16 ms, so 16 means "at most 16".
 */
export async function interaction(page: Page, act: () => Promise<void>, settle = 500): Promise<Interaction> {
  await page.evaluate(() => (window.__kvEvents = []))
  await act()
  await page.waitForTimeout(settle)
  await painted(page)
  const entries = await page.evaluate(() => window.__kvEvents ?? [])
  return { latency: Math.max(16, ...entries.map((e) => e.duration)), entries }
}

export async function longTasks(page: Page, run: () => Promise<void>): Promise<number[]> {
  await page.evaluate(() => (window.__kvLong = []))
  await run()
  return page.evaluate(() => window.__kvLong ?? [])
}
