import type { Browser, BrowserContext, Page } from '@playwright/test'
import { rewriteAnswers } from './answers.ts'
import { newContext, reachMenu, type StorageState } from './devices.ts'
import { recordTimings } from './timing.ts'

export type MenuSize = 'normal' | 'big'

/** Where the order builder's menu can be driven: the kiosk's order screen, or the builder playground. */
export interface Surface {
  name: string
  page: Page
  context: BrowserContext
  kiosk: boolean
}

type RawCategory = { cat_id: number; category_name: string; available?: boolean; item_list: unknown }
type RawItem = Record<string, unknown> & { item_id: number; item_name: string }

/** The back office's menu grown to `count` dishes in `categories` categories; every copy keeps its dish's details. */
export function growMenu(categories: RawCategory[], count = 1000, groups = 30): RawCategory[] {
  const all = categories.flatMap(
    (c) => (Array.isArray(c.item_list) ? c.item_list : Object.values(c.item_list as object)) as RawItem[],
  )
  if (all.length === 0) return categories
  const grown: RawCategory[] = Array.from({ length: groups }, (_, i) => ({
    cat_id: 9000 + i,
    category_name: `${categories[i % categories.length].category_name} ${Math.floor(i / categories.length) + 1}`,
    available: true,
    item_list: [] as RawItem[],
  }))
  for (let i = 0; i < count; i++) {
    const dish = all[i % all.length]
    ;(grown[i % groups].item_list as RawItem[]).push({
      ...dish,
      item_id: 100_000 + i,
      item_name: `${dish.item_name} ${Math.floor(i / all.length) + 1}`,
    })
  }
  return grown
}

async function bigMenuRoute(page: Page): Promise<void> {
  // The menu is asked for with a query (`?source=app`), which a glob pattern would miss.
  await rewriteAnswers<{ data?: { category?: RawCategory[] } }>(
    page,
    /\/partnerapi\/geStoreMenu(\?|$)/,
    (body) => {
      if (body.data?.category) body.data.category = growMenu(body.data.category)
    },
  )
}

/** The playground's menu, 48 dishes or 1,000 in 30 categories, with no made-up network delay. */
export async function playground(browser: Browser, appUrl: string, size: MenuSize): Promise<Surface> {
  const context = await newContext(browser)
  await recordTimings(context)
  const page = await context.newPage()
  await page.goto(`${appUrl}/playground.html?view=menu&slow=0${size === 'big' ? '&big=1' : ''}`)
  await page.locator('.ob-tile').first().waitFor()
  await page.waitForTimeout(800)
  return { name: `playground, ${size === 'big' ? '1,000' : '48'} dishes`, page, context, kiosk: false }
}

/**
 * The bare Vue page of the same dishes beside a basket list (bench/bare), a yardstick for the taps on
 * a tile. It carries the kiosk's class names and labels, so it is driven as the kiosk is.
 */
export async function bare(browser: Browser, bareUrl: string, size: MenuSize): Promise<Surface> {
  const context = await newContext(browser)
  await recordTimings(context)
  const page = await context.newPage()
  await page.goto(`${bareUrl}?basket&n=${size === 'big' ? 1000 : 48}`)
  await page.locator('.ob-tile').first().waitFor()
  await page.waitForTimeout(800)
  return { name: `bare Vue page, ${size === 'big' ? '1,000' : '48'} dishes`, page, context, kiosk: true }
}

/** The kiosk's order screen up to a shown menu, or null while there is none. */
export async function kiosk(
  browser: Browser,
  appUrl: string,
  state: StorageState | undefined,
  size: MenuSize,
): Promise<Surface | null> {
  if (!state) return null
  const context = await newContext(browser, state)
  await recordTimings(context)
  const page = await context.newPage()
  if (size === 'big') await bigMenuRoute(page)
  await page.goto(`${appUrl}/order`)
  if (!(await reachMenu(page))) {
    await context.close()
    return null
  }
  await page.waitForTimeout(800)
  return { name: `kiosk, ${size === 'big' ? '1,000 dishes' : 'seeded menu'}`, page, context, kiosk: true }
}
