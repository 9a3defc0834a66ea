/*
 * Drives the setup sheets by keyboard and touch, and once more in a page that has no WebCrypto.
 * Each test pairs a fresh page with a code made without a role, picks the ordering kiosk and then
 * works on the sheet that opens. Touches go through a Chromium DevTools session, and their hold
 * time runs on the page's installed clock instead of real time.
 */
import type { CDPSession, Page } from '@playwright/test'
import { expect, test } from './fixtures'

/**
 * Expects the role choice afterwards, so it suits codes made without a role.
 */
async function pairWith(page: Page, code: string): Promise<void> {
  await page.getByRole('heading', { name: 'Pair this kiosk' }).waitFor()
  await page.keyboard.type(code)
  await expect(page).toHaveURL(/\/role$/)
}

/** A finger down on the staff door, moved along `path`, held for `holdMs` of the page's clock, then lifted. */
async function touchDoor(cdp: CDPSession, page: Page, path: Array<[number, number]>, holdMs: number) {
  // The first point puts the finger down and the rest are moves, so a path of one point is a
  // finger held still.
  const [x, y] = path[0]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (const [mx, my] of path.slice(1)) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: mx, y: my }] })
  }
  // The clock is advanced while the finger is still down, so a hold timer fires before the lift.
  // The test must have installed the page's clock.
  await page.clock.runFor(holdMs)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

test.describe('setup sheets by keyboard, touch and without WebCrypto', () => {
  test('the PIN sheet takes the focus, keys work by Space, Enter on "Back" goes back, and an error moves nothing', async ({
    page,
    backoffice,
  }) => {
    await page.goto('/pair')
    await pairWith(page, await backoffice.createCode())

    const card = page.getByRole('button', { name: /Ordering kiosk/ })
    await card.focus()
    await page.keyboard.press('Space')
    const sheet = page.getByRole('dialog', { name: 'Set a staff PIN' })
    await expect(sheet).toBeVisible()
    await expect(sheet).toBeFocused()
    // Space again goes nowhere behind the veil.
    await page.keyboard.press('Space')
    await expect(sheet.locator('.dot--on')).toHaveCount(0)

    // A focused key pressed with Space types its digit once.
    await sheet.locator('[data-key="5"]').focus()
    await page.keyboard.press('Space')
    await expect(sheet.locator('.dot--on')).toHaveCount(1)
    await expect(sheet.locator('[data-pin-progress]')).toHaveText('1 of 4 digits')
    // The focus is checked after every Tab, so a single step out of the dialog fails the test.
    for (let i = 0; i < 20; i++) {
      await page.keyboard.press('Tab')
      expect(await sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true)
    }

    // An error under the dots leaves the sheet where it is.
    await page.route('**/kioskapp/role', (route) => route.abort('internetdisconnected'))
    // Waits for the running animations to end, so the two boxes compared below are not measured in
    // mid-movement.
    const settled = () =>
      sheet.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)))
    await settled()
    const before = await sheet.boundingBox()
    // The 5 typed by Space is still there, so these three digits complete the PIN and send the
    // role call that is aborted above.
    await page.keyboard.type('123')
    await expect(sheet.getByRole('alert')).toContainText(/could not be reached/i)
    await settled()
    expect(await sheet.boundingBox()).toEqual(before)

    await sheet.getByRole('button', { name: 'Back' }).focus()
    await page.keyboard.press('Enter')
    await expect(sheet).toHaveCount(0)
    await expect(card).toBeFocused()
  })

  test('without WebCrypto the PIN is still kept, a finger sliding off the door opens nothing, and Enter on "Close" closes', async ({
    page,
    backoffice,
  }) => {
    // As on a page served over plain http from a LAN address.
    await page.addInitScript(() =>
      Object.defineProperty(Crypto.prototype, 'subtle', { get: () => undefined }),
    )
    // The holds on the door are timed on the page's own clock.
    await page.clock.install()
    await page.goto('/pair')
    await pairWith(page, await backoffice.createCode())
    await page.getByRole('button', { name: /Ordering kiosk/ }).click()
    await page.keyboard.type('1357')
    await expect(page).toHaveURL(/\/order$/)
    await page.reload()
    await expect(page).toHaveURL(/\/order$/)
    await page.locator('[data-staff-door]').waitFor({ state: 'attached' })

    const cdp = await page.context().newCDPSession(page)
    // The same 2300 ms opens the door below when the finger stays still, so here the movement
    // alone keeps it shut.
    await touchDoor(
      cdp,
      page,
      [
        [30, 30],
        [120, 120],
        [300, 300],
      ],
      2300,
    )
    await expect(page.getByRole('dialog')).toHaveCount(0)

    await touchDoor(cdp, page, [[30, 30]], 2300)
    const panel = page.getByRole('dialog', { name: 'Staff' })
    await expect(panel).toBeVisible()
    await expect(panel).toBeFocused()
    // Two digits leave the PIN incomplete, so the panel is still asking when Enter lands on
    // "Close".
    await page.keyboard.type('12')
    await panel.getByRole('button', { name: 'Close' }).focus()
    await page.keyboard.press('Enter')
    await expect(panel).toHaveCount(0)

    // The PIN made without WebCrypto opens the door.
    await touchDoor(cdp, page, [[30, 30]], 2300)
    await page.keyboard.type('1357')
    await expect(page.getByRole('button', { name: 'Reload kiosk' })).toBeVisible()
  })
})
