import type { Locator, Page } from '@playwright/test'
import { median, ms, na, type Row } from './lib/report.ts'
import type { Surface } from './lib/surfaces.ts'
import { interaction, slowCpu, SLOWDOWN, touch, type Interaction } from './lib/timing.ts'

const REPEATS = 5
const BUDGET = 'median ≤ 50 ms, worst ≤ 100 ms'

export interface Figures {
  median: number
  worst: number
  runs: Interaction[]
}

export const figures = (runs: Interaction[]): Figures => ({
  median: median(runs.map((r) => r.latency)),
  worst: Math.max(...runs.map((r) => r.latency)),
  runs,
})

const shown = (f: Figures) => `median ${ms(f.median)}, worst ${ms(f.worst)} (${f.runs.length} runs)`

/** A case either measures its runs or says why it cannot (no such control on this surface). */
type Case = (page: Page, tiles: Tiles) => Promise<Interaction[] | string>

const closeSheet = async (page: Page) => {
  await page.keyboard.press('Escape')
  await page
    .getByRole('dialog')
    .waitFor({ state: 'hidden', timeout: 3000 })
    .catch(() => {})
  await page.waitForTimeout(300)
}

async function visible(locator: Locator): Promise<Locator | null> {
  const first = locator.first()
  return (await first.count()) > 0 ? first : null
}

/**
 * How a surface's tiles are driven. The playground's carry add, plus and minus buttons; the kiosk's
 * tile is one control (a tap adds a simple dish) and a dish comes off again from the basket beside it.
 */
interface Tiles {
  add: (tile: Locator) => Promise<void>
  more: (tile: Locator) => Promise<void>
  less: (tile: Locator) => Promise<void>
  /** Tiles worth trying as a simple dish. */
  candidates: Locator
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

function tilesOf(page: Page, kiosk: boolean): Tiles {
  if (!kiosk) {
    return {
      add: (tile) => touch(tile.locator('.ob-tile__btn.is-add')),
      // The plus of the stepper, or the add button when the dish is not in the basket.
      more: (tile) => touch(tile.locator('button.ob-tile__ctl, .ob-tile__ctl button').last()),
      less: (tile) => touch(tile.locator('.ob-tile__stepper .ob-tile__btn').first()),
      candidates: page.locator('.ob-tile:not(.is-sold-out):has(.ob-tile__btn.is-add)'),
    }
  }
  const basketLess = async (tile: Locator) => {
    const name = ((await tile.locator('.ob-tile__name').textContent()) ?? '').trim()
    await touch(
      page
        .getByRole('complementary', { name: 'Your order' })
        .getByRole('button', { name: new RegExp(`^(Remove|One less) ${escaped(name)}$`) })
        .first(),
    )
  }
  return {
    add: (tile) => touch(tile.locator('.ob-tile__name')),
    more: (tile) => touch(tile.locator('.ob-tile__name')),
    less: basketLess,
    candidates: page.locator('.ob-tile:not(.is-sold-out):not(.is-in-basket)'),
  }
}

/** A dish that a quick add adds straight away (no choices to make), or null; it is left out of the basket. */
async function simpleDish(page: Page, tiles: Tiles): Promise<Locator | null> {
  const named = page.locator('.ob-tile:not(.is-sold-out)', { hasText: 'Chapati' })
  const n = Math.min(await tiles.candidates.count(), 12)
  const tries = (await named.count()) > 0 ? [named.first()] : []
  for (let i = 0; i < n; i++) tries.push(tiles.candidates.nth(i))
  const inBasket = (tile: Locator) => tile.evaluate((el) => el.classList.contains('is-in-basket'))
  for (const tile of tries) {
    await tile.scrollIntoViewIfNeeded()
    // Left in the basket by the case before: taken out again first.
    for (let i = 0; i < 12 && (await inBasket(tile)); i++) {
      await tiles.less(tile)
      await page.waitForTimeout(300)
    }
    await tiles.add(tile)
    await page.waitForTimeout(400)
    if (await page.getByRole('dialog').isVisible()) {
      await closeSheet(page)
      continue
    }
    if (!(await inBasket(tile))) continue
    await tiles.less(tile).catch(() => {})
    await page.waitForTimeout(300)
    return tile
  }
  return null
}

async function repeat(times: number, run: () => Promise<Interaction>, between?: () => Promise<void>) {
  const out: Interaction[] = []
  for (let i = 0; i < times; i++) {
    out.push(await run())
    if (between) await between()
  }
  return out
}

/** The grid's cases, on any surface that shows the builder's menu. */
export const menuCases: Record<string, Case> = {
  'add a simple dish': async (page, tiles) => {
    const tile = await simpleDish(page, tiles)
    if (!tile) return 'n/a (no dish without choices)'
    await tile.scrollIntoViewIfNeeded()
    return repeat(
      REPEATS,
      () => interaction(page, () => tiles.add(tile)),
      async () => {
        await tiles.less(tile)
        await page.waitForTimeout(300)
      },
    )
  },
  'one more of a dish': async (page, tiles) => {
    const tile = await simpleDish(page, tiles)
    if (!tile) return 'n/a (no dish without choices)'
    await tile.scrollIntoViewIfNeeded()
    await tiles.add(tile)
    await page.waitForTimeout(300)
    return repeat(REPEATS, () => interaction(page, () => tiles.more(tile)))
  },
  'remove a dish': async (page, tiles) => {
    const tile = await simpleDish(page, tiles)
    if (!tile) return 'n/a (no dish without choices)'
    await tile.scrollIntoViewIfNeeded()
    return repeat(REPEATS, async () => {
      await tiles.more(tile)
      await page.waitForTimeout(300)
      return interaction(page, () => tiles.less(tile))
    })
  },
  'open a dish sheet': async (page) => {
    const named = page.locator('.ob-tile:not(.is-sold-out)', { hasText: 'Margherita' })
    const tile = (await visible(named)) ?? page.locator('.ob-tile:not(.is-sold-out)').first()
    await tile.scrollIntoViewIfNeeded()
    await page.waitForTimeout(300)
    return repeat(
      REPEATS,
      () => interaction(page, () => touch(tile.locator('.ob-tile__name'))),
      () => closeSheet(page),
    )
  },
  'jump to a category': async (page) => {
    const chips = page.locator('.ob-chips__chip')
    const n = await chips.count()
    if (n < 3) return 'n/a (fewer than 3 categories)'
    const picks = [Math.floor(n / 2), n - 1, 1, Math.floor(n / 3), n - 2]
    const out: Interaction[] = []
    for (const i of picks) {
      out.push(await interaction(page, () => touch(chips.nth(i)), 900))
    }
    return out
  },
  'type a search letter': async (page) => {
    const field = await visible(page.locator('.ob-grid__field'))
    if (!field) return 'n/a (no search field)'
    const out: Interaction[] = []
    for (let i = 0; i < REPEATS; i++) {
      await field.tap()
      out.push(await interaction(page, () => page.keyboard.press('p'), 800))
      await page.keyboard.press('Backspace')
      await page.waitForTimeout(800)
    }
    return out
  },
  'clear a search': async (page) => {
    const field = await visible(page.locator('.ob-grid__field'))
    if (!field) return 'n/a (no search field)'
    const out: Interaction[] = []
    for (let i = 0; i < REPEATS; i++) {
      await field.tap()
      await page.keyboard.press('p')
      await page.waitForTimeout(800)
      const clear = page.locator('.ob-grid__clear')
      if ((await clear.count()) === 0) return 'n/a (no clear button)'
      out.push(await interaction(page, () => touch(clear.first()), 800))
    }
    return out
  },
}

/** Cases only the kiosk's order screen has: its basket and payment sheets. */
export const kioskCases: Record<string, Case> = {
  // The basket stands beside the menu from 600 px across; below, it is a sheet behind the bottom bar.
  'open the basket sheet': async (page, tiles) => {
    const tile = await simpleDish(page, tiles)
    if (tile) await tiles.add(tile)
    const size = page.viewportSize()
    await page.setViewportSize({ width: 560, height: 1000 })
    try {
      const bar = page.locator('.ob-bar__sum')
      await bar.waitFor({ timeout: 3000 }).catch(() => {})
      if ((await bar.count()) === 0) return 'n/a (no basket bar at 560 px)'
      await page.waitForTimeout(600)
      return await repeat(
        REPEATS,
        () => interaction(page, () => touch(bar)),
        () => closeSheet(page),
      )
    } finally {
      if (size) await page.setViewportSize(size)
      await page.waitForTimeout(600)
    }
  },
  'open the payment sheet': async (page) => {
    const pay = page
      .getByRole('complementary', { name: 'Your order' })
      .getByRole('button', { name: /review and pay|pay/i })
      .first()
    if ((await pay.count()) === 0) return 'n/a (control not found)'
    return repeat(
      REPEATS,
      () => interaction(page, () => touch(pay)),
      () => closeSheet(page),
    )
  },
}

/** The taps on a tile, which the bare Vue page has too. */
export const tileCaseNames = ['add a simple dish', 'one more of a dish', 'remove a dish']

export async function surfaceRows(surface: Surface): Promise<Row[]> {
  return caseRows(surface, surface.kiosk ? { ...menuCases, ...kioskCases } : menuCases, BUDGET)
}

/** The tile taps on the bare Vue page: no budget of their own, they show what plain Vue takes here. */
export async function bareRows(surface: Surface): Promise<Row[]> {
  return caseRows(surface, Object.fromEntries(tileCaseNames.map((name) => [name, menuCases[name]])))
}

async function caseRows(surface: Surface, cases: Record<string, Case>, budget?: string): Promise<Row[]> {
  await slowCpu(surface.page)
  const tiles = tilesOf(surface.page, surface.kiosk)
  const rows: Row[] = []
  for (const [name, run] of Object.entries(cases)) {
    let result: Interaction[] | string
    try {
      result = await run(surface.page, tiles)
    } catch (error) {
      result = `n/a (${(error as Error).message.split('\n')[0].slice(0, 60)})`
    }
    const what = `${surface.name}: ${name}`
    if (typeof result === 'string') rows.push(na(`latency ${SLOWDOWN}×`, what, result))
    else {
      const f = figures(result)
      rows.push({ measure: `latency ${SLOWDOWN}×`, case: what, figure: shown(f), budget, data: f })
    }
  }
  return rows
}
