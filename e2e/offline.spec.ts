/*
 * Checks that the kiosk, kitchen and board pages start from the service worker's caches with no
 * network and recover without another reload, and that a new worker waits until an open order is
 * given up. The offline tests share one order: pair online, wait for `installed`, cut the network,
 * reload, then restore it. The last test changes the worker file on disk that the server hands
 * out, so it puts the old content back at the end.
 */
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { addDish, pairKiosk, startOrder } from './kioskKit'
import { paidOrder, pairScreen } from './screenKit'

// The installed web app: the service worker is let in here only (playwright.config.ts blocks it).
test.use({ serviceWorkers: 'allow' })
// One test rewrites the served worker to make a new version: the others must not meet it halfway.
test.describe.configure({ mode: 'serial' })

/** Waits until the app's worker holds the app's files and looks after the page. */
async function installed(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // `ready` means a worker is active, not that it controls this page; on a first visit the page
    // may have loaded before it. Without the second wait, a reload offline could come too early.
    // Nothing is awaited between the check and adding the listener, so the change can't slip
    // through between them.
    await navigator.serviceWorker.ready
    if (!navigator.serviceWorker.controller)
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      )
  })
}

/** The policy refusals the page reports. */
function refusals(page: Page): string[] {
  // The array is returned at once and keeps filling as messages arrive, so call this before the
  // page loads and read it at the end.
  const seen: string[] = []
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) seen.push(message.text())
  })
  return seen
}

/** Every address in the page's caches: only the app's own files may be there. */
const cachedOrigins = (page: Page) =>
  page.evaluate(async () => {
    // The set folds many cached files into one entry per origin, so the tests can compare it with
    // a list holding just the page's own.
    const origins = new Set<string>()
    for (const name of await caches.keys())
      for (const request of await (await caches.open(name)).keys()) origins.add(new URL(request.url).origin)
    return [...origins]
  })

/**
 * The same track carries the `--held` class while it has no dishes, so these two locators tell an
 * empty reel from a filled one.
 */
const reelsHeld = (page: Page) => page.locator('.attract__track--held').first()
const reelsOfDishes = (page: Page) => page.locator('.attract__track:not(.attract__track--held)').first()

test.describe('the installed web app with no network', () => {
  test.setTimeout(60_000)

  test('a kiosk started offline shows its attract screen and fills in once the network is back', async ({
    page,
    context,
    backoffice,
  }) => {
    const refused = refusals(page)
    await pairKiosk(page, backoffice)
    await expect(reelsOfDishes(page)).toBeVisible()
    await installed(page)
    expect(await cachedOrigins(page)).toEqual([new URL(page.url()).origin])

    // With the network cut before the reload, the page can come only from what the worker stored.
    await context.setOffline(true)
    await page.reload()
    await expect(page.getByRole('button', { name: 'Start your order' })).toBeVisible()
    // No menu yet: the reels hold their place, empty.
    await expect(reelsHeld(page)).toBeAttached()
    await expect(reelsOfDishes(page)).toHaveCount(0)

    await context.setOffline(false)
    // No reload happens here: the page itself has to notice the network and fetch the menu.
    await expect(reelsOfDishes(page)).toBeVisible({ timeout: 10_000 })
    await startOrder(page)
    expect(refused).toEqual([])
    // Checked again because the menu has now loaded through the worker, and none of it from
    // another origin may have been cached.
    expect(await cachedOrigins(page)).toEqual([new URL(page.url()).origin])
  })

  test('a kitchen display started offline says it is reconnecting and catches up by itself', async ({
    page,
    context,
    backoffice,
  }) => {
    const refused = refusals(page)
    await pairScreen(page, backoffice, 'kitchen')
    await installed(page)
    await context.setOffline(true)
    await page.reload()
    await expect(page.getByRole('alert').filter({ hasText: 'Reconnecting to Kivanta...' })).toBeVisible()

    // The order is placed while the display is cut off, so its ticket can appear only if the
    // display catches up afterwards.
    const placed = await paidOrder(backoffice)
    await context.setOffline(false)
    await expect(page.locator(`article.ticket[data-ref="${placed}"]`)).toBeVisible({ timeout: 12_000 })
    await expect(page.getByRole('alert')).toHaveCount(0)
    expect(refused).toEqual([])
  })

  test('a board started offline stands quietly with its columns and catches up by itself', async ({
    page,
    context,
    backoffice,
  }) => {
    await pairScreen(page, backoffice, 'board')
    await installed(page)
    await context.setOffline(true)
    await page.reload()
    const preparing = page.getByRole('region', { name: 'Preparing' })
    await expect(preparing).toBeVisible()
    // Unlike the kitchen display, the board shows customers no alert while it is offline.
    await expect(page.getByRole('alert')).toHaveCount(0)

    const placed = await paidOrder(backoffice)
    await context.setOffline(false)
    // The pattern is anchored at both ends, so order 30 would not be found in a tile showing 301.
    await expect(
      preparing.locator('.tile').filter({ hasText: new RegExp(`^\\s*${placed}\\s*$`) }),
    ).toBeVisible({ timeout: 10_000 })
  })
})

test.describe('a new version of the web app', () => {
  test.setTimeout(60_000)

  test('waits behind an open order and takes over once the kiosk is back on its attract screen', async ({
    page,
    backoffice,
  }) => {
    const worker = join(process.env.KIVANTA_E2E_APP_DIR ?? '', 'sw.js')
    // Kept in memory so the `finally` block can restore the file exactly.
    const served = readFileSync(worker, 'utf8')
    await pairKiosk(page, backoffice)
    await installed(page)
    await startOrder(page)
    await addDish(page, 'Plain Chips')

    // Counting starts after pairing and ordering, so only reloads caused by the new version are
    // seen.
    let loads = 0
    page.on('load', () => (loads += 1))
    try {
      // A browser takes a worker script as new when its bytes differ, so an added comment is
      // enough and the worker behaves as before.
      writeFileSync(worker, `${served}\n// the next version\n`)
      // Asks for the new script at once instead of leaving it to the browser's own timing.
      await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration()
        await registration?.update()
      })
      await expect
        .poll(() =>
          page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting)),
        )
        .toBe(true)
      // Waiting: the order is still there a while later.
      await page.waitForTimeout(1500)
      // A reload here would mean the new version had cut into the customer's order.
      expect(loads).toBe(0)
      await expect(page.getByRole('search')).toBeVisible()

      await page.getByRole('button', { name: 'Start over' }).first().click()
      // Leaving the order lets the new version in, with one reload of the page.
      await expect.poll(() => loads).toBe(1)
      await expect(page.getByRole('button', { name: 'Start your order' })).toBeVisible()
      const state = await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration()
        return {
          waiting: Boolean(registration?.waiting),
          controlled: Boolean(navigator.serviceWorker.controller),
        }
      })
      // Nothing is left waiting and the page is still under a worker, so the new one has taken
      // over.
      expect(state).toEqual({ waiting: false, controlled: true })
    } finally {
      // Runs even when a check above fails, so later tests are not served the altered worker.
      writeFileSync(worker, served)
    }
  })
})
