/*
 * Puts the kitchen and board screens through failures of the back office and of the push
 * connection, and checks that they keep what they show and catch up without help. Back-office
 * failures are switched on through the fault rules, while push failures are made inside the
 * browser by closing or hiding its WebSocket. Each test pairs a screen, breaks something, changes
 * orders through the back office handle, then heals the fault and waits for the screen to follow.
 * The imported test fixture clears the fault rules before and after each test, so a failed one
 * leaves none behind.
 */
import type { Page } from '@playwright/test'
import { cookOrder, ownTickets, pairScreen, paidOrder } from '../screenKit'
import { clearFaults, expect, faults, test, type Fault } from './faultKit'

const ticketOf = (page: Page, ref: string) => page.locator(`article.ticket[data-ref="${ref}"]`)
/**
 * The pattern is anchored at both ends, so looking for 12 does not find a tile showing 112 or 120;
 * only surrounding white space is allowed.
 */
const boardTile = (page: Page, column: string, number: string) =>
  page
    .getByRole('region', { name: column })
    .locator('.tile')
    .filter({ hasText: new RegExp(`^\\s*${number}\\s*$`) })

/** Resolves once a push socket of the page has its channel subscription confirmed. */
function subscribed(page: Page): Promise<void> {
  // Call this before the socket can open, since the page announces only new sockets. It never
  // rejects: if no confirmation comes, the test's own timeout ends the wait.
  return new Promise((resolve) => {
    page.on('websocket', (ws) =>
      ws.on('framereceived', ({ payload }) => {
        if (String(payload).includes('subscription_succeeded')) resolve()
      }),
    )
  })
}

const reconnecting = 'Reconnecting to Kivanta...'
/**
 * Each row becomes one test, and its name must stay unique because it is part of the title.
 * Dropped requests and HTML answers share the reconnecting banner, while a 500 has its own text.
 * The captive portal rule covers every path, not just the kitchen's.
 */
const backOfficeFaults: Array<{ name: string; rules: Fault[]; banner: string }> = [
  { name: 'down', rules: [{ prefix: '/apikitchen', drop_rate: 1 }], banner: reconnecting },
  {
    name: 'answering 500s',
    rules: [{ prefix: '/apikitchen', error_rate: 1 }],
    banner: 'The back office had a problem. Try again.',
  },
  { name: 'behind a captive portal', rules: [{ prefix: '/', html_rate: 1 }], banner: reconnecting },
]

test.describe('kitchen and board under back-office faults', () => {
  for (const { name, rules, banner } of backOfficeFaults) {
    test(`back office ${name}: the kitchen says so, keeps its tickets, rolls back a tap and catches up`, async ({
      page,
      backoffice,
    }) => {
      const mine = await ownTickets(page)
      await pairScreen(page, backoffice, 'kitchen')
      const before = await paidOrder(backoffice)
      mine.add(before)
      const line = ticketOf(page, before).locator('.line').first()
      // The ticket must be on screen before the fault starts, or there would be nothing to keep or
      // roll back.
      await expect(line).toContainText('New')

      await faults(backoffice, rules)
      await line.click()
      // The optimistic change comes back when the write fails.
      await expect(line).toContainText('New', { timeout: 15_000 })
      await expect(page.getByRole('alert').first()).toBeVisible()
      await expect(page.getByRole('alert').filter({ hasText: banner })).toBeVisible({ timeout: 12_000 })
      await expect(ticketOf(page, before)).toBeVisible()
      // This order is placed while the screen cannot load it, so its ticket can appear only
      // through a refresh after the fault ends.
      const during = await paidOrder(backoffice)
      mine.add(during)

      await clearFaults(backoffice)
      // Within one refresh period of the end of the fault.
      await expect(ticketOf(page, during)).toBeVisible({ timeout: 10_000 })
      await expect(page.getByRole('alert')).toHaveCount(0)
      // The wait is set up before the click so a quick answer is not missed, and awaited before
      // the reload, which could otherwise cut the write off.
      const written = page.waitForResponse((r) => r.url().includes('/apikitchen/updateItemStatus'))
      await line.click()
      await expect(line).toContainText('Cooking')
      await written
      // After a reload the page has lost its optimistic state, so "Cooking" must come from the
      // back office.
      await page.reload()
      await expect(ticketOf(page, before).locator('.line').first()).toContainText('Cooking')
    })
  }

  test('back office down: the board keeps its numbers quietly and catches up', async ({
    page,
    backoffice,
  }) => {
    await pairScreen(page, backoffice, 'board')
    const waiting = await paidOrder(backoffice)
    await expect(boardTile(page, 'Preparing', waiting)).toBeVisible()
    await faults(backoffice, [{ prefix: '/apikitchen', drop_rate: 1 }])
    await cookOrder(backoffice, waiting)
    // A refresh fails meanwhile.
    await page.waitForEvent('requestfailed', {
      predicate: (request) => request.url().includes('/apikitchen/getScreenBoard'),
      timeout: 20_000,
    })
    await expect(boardTile(page, 'Preparing', waiting)).toBeVisible()
    // Unlike the kitchen, the board shows no alert during the outage.
    await expect(page.getByRole('alert')).toHaveCount(0)

    await clearFaults(backoffice)
    await expect(boardTile(page, 'Ready to collect', waiting)).toBeVisible({ timeout: 10_000 })
  })

  test('push down while the back office is up: polling carries the kitchen, push comes back by itself', async ({
    page,
    backoffice,
  }) => {
    let pushDown = false
    // The handler runs once for each new socket and reads the flag at that moment. Setting
    // pushDown leaves an open connection alone, which is why the page is reloaded afterwards.
    await page.routeWebSocket(/\/app\//, (ws) => {
      if (pushDown) void ws.close({ code: 4201, reason: 'Going away' })
      else ws.connectToServer()
    })
    await pairScreen(page, backoffice, 'kitchen')
    pushDown = true
    await page.reload()
    const polled = await paidOrder(backoffice)
    // No push: the next poll (every 8 s) brings it.
    await expect(ticketOf(page, polled)).toBeVisible({ timeout: 12_000 })
    await expect(page.getByRole('alert')).toHaveCount(0)

    // Listening starts before push is allowed again, because the next retry could connect at once.
    const back = subscribed(page)
    pushDown = false
    await back
    const pushed = await paidOrder(backoffice)
    // Three seconds is well under the 8 s poll period, so this wait is tuned to push delivery.
    await expect(ticketOf(page, pushed)).toBeVisible({ timeout: 3000 })
  })

  test('pusher-js stuck in "failed": polling carries the kitchen, a rebuilt client takes over', async ({
    page,
    backoffice,
  }) => {
    // The rebuilds back off (2 s doubling), so the one after the fault may come some 30 s later.
    test.setTimeout(75_000)
    // Without a WebSocket pusher-js has no transport and ends in "failed", where it stays.
    await page.addInitScript(() => {
      const real = window.WebSocket
      const w = window as unknown as { wsOff?: boolean }
      w.wsOff = true
      // The getter checks the flag on each read, so WebSocket can be given back without a reload.
      // A reload would run this script again and hide it once more.
      Object.defineProperty(window, 'WebSocket', {
        configurable: true,
        get: () => (w.wsOff ? undefined : real),
      })
    })
    const sockets: string[] = []
    page.on('websocket', (ws) => sockets.push(ws.url()))
    await pairScreen(page, backoffice, 'kitchen')
    const polled = await paidOrder(backoffice)
    await expect(ticketOf(page, polled)).toBeVisible({ timeout: 12_000 })
    // No socket was opened up to here, so the ticket above arrived by polling alone.
    expect(sockets).toEqual([])

    const back = subscribed(page)
    await page.evaluate(() => {
      ;(window as unknown as { wsOff?: boolean }).wsOff = false
    })
    await back
    const pushed = await paidOrder(backoffice)
    await expect(ticketOf(page, pushed)).toBeVisible({ timeout: 3000 })
  })
})
