import type { Browser, BrowserContext, BrowserContextOptions, Page } from '@playwright/test'
import type { BackofficeHandle } from '../../e2e/fixtures.ts'

export type StorageState = Exclude<BrowserContextOptions['storageState'], string | undefined>
export type ScreenRole = 'order' | 'kitchen' | 'board'

/** Touch screens at the kiosk's landscape size; Event Timing and long tasks are recorded by the caller. */
export const kioskView: BrowserContextOptions = { viewport: { width: 1280, height: 800 }, hasTouch: true }

/**
 * Pairs a fresh device for `role` through the pairing screen and its staff PIN step, as a person
 * would, and hands back what it stored, so that each measure can open the role's screen cold in a
 * new context.
 */
export async function pairedState(
  browser: Browser,
  appUrl: string,
  backoffice: BackofficeHandle,
  role: ScreenRole,
): Promise<StorageState> {
  const context = await browser.newContext(kioskView)
  try {
    const page = await context.newPage()
    await page.goto(`${appUrl}/pair`)
    await page.getByRole('heading', { name: 'Pair this kiosk' }).waitFor()
    await page.keyboard.type(await backoffice.createCode(role))
    await page.waitForURL((url) => url.pathname === '/pin', { timeout: 15_000 })
    await page.getByRole('heading', { name: 'Set a staff PIN' }).waitFor()
    await page.keyboard.type('1357')
    await page.waitForURL((url) => url.pathname === `/${role}`, { timeout: 15_000 })
    return await context.storageState()
  } finally {
    await context.close()
  }
}

/** The role screens are placeholders until they are built. */
export async function isPlaceholder(page: Page): Promise<boolean> {
  await page.waitForLoadState('networkidle')
  return (await page.locator('main.placeholder').count()) > 0
}

/** Waits until no request has been under way for `quiet` ms (bounded), so late icons are counted. */
export async function settled(page: Page, quiet = 500): Promise<void> {
  await page.waitForLoadState('networkidle', { timeout: 15_000 }).catch(() => {})
  await page.waitForTimeout(quiet)
}

/**
 * From wherever the kiosk's order screen opens (an attract screen, the service door) to a shown
 * menu: taps the screen or the first service until dish tiles are visible. False when none appear.
 */
export async function reachMenu(page: Page, timeout = 15_000): Promise<boolean> {
  const tiles = page.locator('.ob-tile').first()
  const until = Date.now() + timeout
  while (Date.now() < until) {
    if (await tiles.isVisible()) return true
    const door = page.locator('.ob-door__card').first()
    if (await door.isVisible()) await door.tap().catch(() => {})
    else if ((await page.locator('main.placeholder').count()) === 0) {
      await page.touchscreen.tap(640, 400).catch(() => {})
    }
    await page.waitForTimeout(400)
  }
  return false
}

export async function newContext(browser: Browser, storageState?: StorageState): Promise<BrowserContext> {
  return browser.newContext({ ...kioskView, ...(storageState ? { storageState } : {}) })
}
