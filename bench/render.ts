/*
 * Times how long a tap takes to paint the 1,000-dish menu in the builder's grid and in a plain
 * list, and reports the ratio as one row. Each side gets its own context, with the timing recorder
 * installed before the page opens and the CPU slowed only once the first content is there. Every
 * round taps inside interaction(), which yields the latency, then counts the elements and tiles in
 * the DOM.
 */
import type { Browser, Page } from '@playwright/test'
import { newContext } from './lib/devices.ts'
import { median, ms, type Row } from './lib/report.ts'
import { interaction, painted, recordTimings, slowCpu, SLOWDOWN } from './lib/timing.ts'

const REPEATS = 3
/** The playground's tabs: one that shows the grid, one that does not. */
export const GRID_TAB = /^\s*(Menu|Order)\s*$/
/**
 * bench/memory.ts rebuilds both patterns from their source text alone, so a flag added here would
 * be lost there.
 */
export const AWAY_TAB = /^\s*(Service|Primitives)\s*$/

interface Render {
  latency: number
  elements: number
  tiles: number
}

async function count(
  page: Page,
  selector: string,
  tiles: string,
): Promise<{ elements: number; tiles: number }> {
  return page.evaluate(
    ([sel, tileSel]) => {
      // A missing list gives 0 elements, while a found one counts itself too: 1,000 childless
      // tiles would give 1,001. Tiles are counted across the whole document.
      const list = document.querySelector(sel)
      return {
        elements: list ? list.querySelectorAll('*').length + 1 : 0,
        tiles: document.querySelectorAll(tileSel).length,
      }
    },
    [selector, tiles] as const,
  )
}

/** The bare v-for: each "Show" tap mounts all 1,000 tiles. */
async function bare(browser: Browser, url: string): Promise<Render[]> {
  const context = await newContext(browser)
  await recordTimings(context)
  const page = await context.newPage()
  await page.goto(url)
  await page.locator('#show').waitFor()
  await slowCpu(page)
  const out: Render[] = []
  for (let i = 0; i < REPEATS; i++) {
    const { latency } = await interaction(page, () => page.locator('#show').tap(), 1500)
    out.push({ latency, ...(await count(page, '#tiles', '#tiles > li')) })
    // Tapped outside interaction(), so this change is not timed, and the pause keeps its work out
    // of the next round's figure.
    await page.locator('#show').tap()
    await page.waitForTimeout(800)
  }
  await context.close()
  return out
}

/** The builder's grid on the playground's 1,000-dish menu: coming back to its tab mounts it afresh each time. */
async function grid(browser: Browser, appUrl: string): Promise<Render[]> {
  const context = await newContext(browser)
  await recordTimings(context)
  const page = await context.newPage()
  await page.goto(`${appUrl}/playground.html?view=menu&slow=0&big=1`)
  await page.locator('.ob-tile').first().waitFor()
  await slowCpu(page)
  // Away to a tab without the grid, and back to the one with it.
  const away = page.locator('.pg-tabs button', { hasText: AWAY_TAB }).first()
  const back = page.locator('.pg-tabs button', { hasText: GRID_TAB }).first()
  const out: Render[] = []
  for (let i = 0; i < REPEATS; i++) {
    await away.tap()
    // Tapping back before the old tiles are gone could time a return that mounts nothing afresh.
    await page.locator('.ob-tile').first().waitFor({ state: 'detached' })
    await page.waitForTimeout(800)
    const { latency } = await interaction(page, () => back.tap(), 1500)
    await page.locator('.ob-tile').first().waitFor()
    await painted(page)
    out.push({ latency, ...(await count(page, '.ob-grid', '.ob-tile')) })
  }
  await context.close()
  return out
}

export async function renderRows(browser: Browser, appUrl: string, bareUrl: string): Promise<Row[]> {
  const b = await bare(browser, bareUrl)
  const g = await grid(browser, appUrl)
  const bm = median(b.map((r) => r.latency))
  const gm = median(g.map((r) => r.latency))
  // Uses the first round only: 5,000 elements over 1,000 tiles give 5.0. No tiles gives 0 instead
  // of a division by zero.
  const per = (r: Render[]) => (r[0].tiles ? r[0].elements / r[0].tiles : 0)
  return [
    {
      measure: `render ${SLOWDOWN}×`,
      case: 'first render, 1,000-dish grid vs bare v-for (tap to paint)',
      figure:
        `grid ${ms(gm)} vs bare ${ms(bm)} = ${(gm / bm).toFixed(2)}×; elements ${g[0].elements} (${g[0].tiles} tiles ` +
        `drawn, ${per(g).toFixed(1)}/tile) vs ${b[0].elements} (${per(b).toFixed(1)}/tile)`,
      budget: '≤ 1.3× bare',
      data: { grid: g, bare: b, ratio: gm / bm },
    },
  ]
}
