/*
 * Checks the order board against the live back office, against canned answers, and with its
 * connection cut. In the live tests an order is paid, shows under Preparing, is cooked, takes its
 * turn in the spotlight and ends under Ready to collect. Other tests may place orders at the same
 * time, so a live order is followed by its own number and not by position or count. Canned routes
 * and the fake clock are set up before pairing, so that the board's first load already meets them.
 */
import type { Page } from '@playwright/test'
import { expect, test, holdStaffDoor } from './fixtures'
import { cookOrder, outage, pairScreen, paidOrder, SCREEN_PIN, untouchedSoundAsk } from './screenKit'

const column = (page: Page, name: string) => page.getByRole('region', { name })
/**
 * The pattern covers the tile's whole text apart from spaces around it, so looking for 12 does not
 * find 112 or 120, as a plain string would.
 */
const tile = (page: Page, name: string, number: string) =>
  column(page, name)
    .locator('.tile')
    .filter({ hasText: new RegExp(`^\\s*${number}\\s*$`) })

test.describe('order board', () => {
  test('shows an order preparing, then ready with the spotlight, and says it when asked to', async ({
    page,
    backoffice,
  }, info) => {
    test.setTimeout(60_000)
    // Records what the board says instead of saying it.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts and again on a reload, so this list
      // starts empty after one. What was said has to be read before the reload below.
      const said: string[] = []
      Object.assign(window, { said })
      // The browser's speechSynthesis is read-only, so plain assignment would not replace it. The
      // replacement has just speak and cancel; a board that calls more of the speech interface
      // needs it added here.
      Object.defineProperty(window, 'speechSynthesis', {
        value: { speak: (u: { text: string }) => said.push(u.text), cancel: () => {} },
      })
    })
    await pairScreen(page, backoffice, 'board')
    await expect(page.locator('html')).toHaveAttribute('data-kivanta-theme', 'dark')
    await expect(page.getByText('Watch for your number · Powered by Kivanta')).toBeVisible()

    await holdStaffDoor(page)
    await page.keyboard.type(SCREEN_PIN)
    const voice = page.getByRole('switch', { name: 'Read numbers aloud' })
    await expect(voice).not.toBeChecked()
    await voice.check()
    await page.getByRole('button', { name: 'Close' }).click()
    // Sheet and veil are waited out separately, so that neither is still over the board when the
    // order arrives.
    await expect(page.getByRole('dialog')).toHaveCount(0)
    await expect(page.locator('[data-veil]')).toHaveCount(0)

    const number = await paidOrder(backoffice, 2)
    await expect(tile(page, 'Preparing', number)).toBeVisible({ timeout: 5000 })
    await cookOrder(backoffice, number)
    // Orders of other tests may be in the spotlight queue before this one.
    const spot = page
      .locator('.spot')
      .filter({ has: page.locator('.number', { hasText: new RegExp(`^${number}$`) }) })
    await expect(spot).toBeVisible({ timeout: 30_000 })
    await expect(spot).toContainText('Order')
    await expect(spot).toContainText('is ready')
    // Past its fade-in.
    await spot.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)))
    await page.screenshot({ path: info.outputPath('board-spotlight.png') })
    // Other tests' orders may follow it into the spotlight; this one leaves after its turn.
    await expect(spot).toHaveCount(0, { timeout: 6000 })
    // Checked after the spotlight has let go of the number: the tile is then in the ready column,
    // still marked as new, and gone from the other one.
    await expect(tile(page, 'Ready to collect', number)).toHaveClass(/tile--new/)
    await expect(tile(page, 'Preparing', number)).toHaveCount(0)
    // Looks for the sentence among the others, since orders of other tests may have been read
    // aloud too.
    expect(await page.evaluate(() => (window as unknown as { said: string[] }).said)).toContain(
      `Order ${number} is ready`,
    )

    // The switch is kept on the device.
    await page.reload()
    // The reload has closed the staff door, so the PIN is needed again to see the switch.
    await holdStaffDoor(page)
    await page.keyboard.type(SCREEN_PIN)
    await expect(page.getByRole('switch', { name: 'Read numbers aloud' })).toBeChecked()
  })

  test('goes on showing its numbers without a word while the back office is away, and catches up', async ({
    page,
    backoffice,
  }) => {
    // The waits below add up to more than a minute if they run long.
    test.setTimeout(90_000)
    const net = await outage(page, backoffice)
    await pairScreen(page, backoffice, 'board')
    const waiting = await paidOrder(backoffice)
    await expect(tile(page, 'Preparing', waiting)).toBeVisible()

    await net.goDown()
    // A refresh fails meanwhile.
    await page.waitForEvent('requestfailed', {
      predicate: (request) => request.url().includes('/apikitchen/getScreenBoard'),
      timeout: 20_000,
    })
    await expect(tile(page, 'Preparing', waiting)).toBeVisible()
    await expect(page.getByRole('alert')).toHaveCount(0)
    // Goes through the back office handle and not through the page, so the order turns ready while
    // the board is cut off.
    await cookOrder(backoffice, waiting)

    net.up()
    // Turned ready while the board could not hear: announced once it can.
    await expect(page.locator('.spot .number', { hasText: new RegExp(`^${waiting}$`) })).toBeVisible({
      timeout: 40_000,
    })
    await expect(tile(page, 'Ready to collect', waiting)).toBeVisible({ timeout: 8000 })
    // A second order shows that regular refreshing has resumed, not just that one late answer got
    // through.
    const next = await paidOrder(backoffice)
    await expect(tile(page, 'Preparing', next)).toBeVisible({ timeout: 20_000 })
  })
})

test('the board reads well in landscape and portrait', async ({ page, backoffice }, info) => {
  const now = Date.now()
  // Ready times step back a minute each: 111 is ready now, 112 a minute ago and 115 four minutes
  // ago. The last entry has markup for a number and a capitalised status, and is expected in
  // neither column.
  const orders = [
    ...[118, 119, 120, 121, 122, 123, 124].map((n) => ({ id: n, number: n, status: 'preparing' })),
    ...[111, 112, 113, 114, 115].map((n, i) => ({
      id: n,
      number: n,
      status: 'ready',
      updated_at: new Date(now - i * 60_000).toISOString(),
    })),
    { id: 99, number: '<b>99</b>', status: 'Ready' },
  ]
  await page.route('**/apikitchen/getScreenBoard', (route) =>
    route.fulfill({ json: { code: 1, msg: 'OK', merchant: { name: 'Jacaranda Grill' }, orders } }),
  )
  await pairScreen(page, backoffice, 'board')
  // Given a list, toHaveText checks count and order as well: five tiles, the most recently ready
  // first.
  await expect(column(page, 'Ready to collect').locator('.tile')).toHaveText([
    '111',
    '112',
    '113',
    '114',
    '115',
  ])
  await expect(column(page, 'Preparing').locator('.tile')).toHaveCount(7)
  await page.screenshot({ path: info.outputPath('board-1280x800.png') })
  // boundingBox gives null for an element that isn't visible; the tile checks above have already
  // shown both columns to be there.
  const [ready, preparing] = [
    await column(page, 'Ready to collect').boundingBox(),
    await column(page, 'Preparing').boundingBox(),
  ]
  expect(preparing!.x).toBeLessThan(ready!.x)
  // One decimal of precision means within 0.05, so a ratio between 1.20 and 1.30 passes.
  expect(ready!.width / preparing!.width).toBeCloseTo(1.25, 1)

  // In portrait the columns stack, and the ready one comes first from the top, though it sits on
  // the right in landscape.
  await page.setViewportSize({ width: 800, height: 1280 })
  const [readyP, preparingP] = [
    await column(page, 'Ready to collect').boundingBox(),
    await column(page, 'Preparing').boundingBox(),
  ]
  expect(readyP!.y).toBeLessThan(preparingP!.y)
  await page.screenshot({ path: info.outputPath('board-800x1280.png') })
  // These two sizes are recorded as pictures without any check on the layout.
  await page.setViewportSize({ width: 1080, height: 1920 })
  await page.screenshot({ path: info.outputPath('board-1080x1920.png') })
  await page.setViewportSize({ width: 1920, height: 1080 })
  await page.screenshot({ path: info.outputPath('board-1920x1080.png') })
})

test('an empty board says where numbers will show', async ({ page, backoffice }, info) => {
  // For the board, nothing to show is code 1 with an empty list, unlike the kitchen's code 2.
  await page.route('**/apikitchen/getScreenBoard', (route) =>
    route.fulfill({ json: { code: 1, msg: 'OK', orders: [] } }),
  )
  await pairScreen(page, backoffice, 'board')
  await expect(page.getByText('Nothing cooking right now')).toBeVisible()
  await expect(page.getByText("Your number shows here when it's ready")).toBeVisible()
  await page.screenshot({ path: info.outputPath('board-empty.png') })
})

test.describe('a board behind the back office', () => {
  // Fixes the 24-hour form of the time, so that the pattern below can expect 14:02 and not 2:02
  // PM.
  test.use({ locale: 'en-GB' })

  test('says when it last heard after two failed refreshes in a row, and no more once one succeeds', async ({
    page,
    backoffice,
  }) => {
    // Months count from zero, so this is 5 January, 14:02:05. The clock is installed before the
    // page loads so that the board's refresh timer runs on it.
    await page.clock.install({ time: new Date(2027, 0, 5, 14, 2, 5) })
    // Read at the time of a request, so flipping it changes the next answer without a new route.
    let down = false
    await page.route('**/apikitchen/getScreenBoard', (route) =>
      down
        ? route.abort('connectionrefused')
        : route.fulfill({
            json: { code: 1, msg: 'OK', orders: [{ id: 1, number: 71, status: 'preparing' }] },
          }),
    )
    await pairScreen(page, backoffice, 'board')
    await expect(tile(page, 'Preparing', '71')).toBeVisible()
    const updated = page.getByText(/^Updated /)
    down = true
    // One failure says nothing; the second says since when, as the device writes the time.
    await page.clock.fastForward(6000)
    await expect(updated).toHaveCount(0)
    // fastForward fires a due timer at most once, so a jump stands for one refresh, however short
    // the interval.
    await page.clock.fastForward(6000)
    // The clock keeps running during pairing, which starts 55 seconds before 14:03, so the last
    // good answer may fall in either minute.
    await expect(updated).toHaveText(/^Updated 14:0[23]$/)
    await expect(page.getByRole('alert')).toHaveCount(0)
    await expect(tile(page, 'Preparing', '71')).toBeVisible()
    down = false
    await page.clock.fastForward(6000)
    await expect(updated).toHaveCount(0)
  })
})

test('a board nobody has touched asks for a tap to turn on sound until one does', async ({
  page,
  backoffice,
}) => {
  await page.route('**/apikitchen/getScreenBoard', (route) =>
    route.fulfill({ json: { code: 1, msg: 'OK', orders: [] } }),
  )
  await pairScreen(page, backoffice, 'board')
  const ask = await untouchedSoundAsk(page)
  await expect(ask).toBeVisible()
  // Browsers hold back sound until someone touches the page, and this click is that touch.
  await ask.click()
  await expect(ask).toHaveCount(0)
})
