/*
 * Fills the staff door with wrong PINs until it locks, then follows the lock through a reload and
 * past its end.
 */
import { expect, test, holdStaffDoor } from './fixtures'
import { pairKiosk } from './kioskKit'

test('five wrong PINs lock the staff door for 30 s, through a reload, and the right PIN opens it after', async ({
  page,
  backoffice,
}) => {
  // Installed before pairing, so the page's timers and dates follow this clock and the lock can be
  // skipped with fastForward below.
  await page.clock.install()
  await pairKiosk(page, backoffice)
  await holdStaffDoor(page)
  const lock = page.locator('[data-door-lock]')
  for (let i = 0; i < 5; i++) {
    // Each try waits for empty dots, so the digits of two tries never mix.
    await page.keyboard.type('1357')
    await expect(page.locator('.dot--on')).toHaveCount(0)
  }
  // The clock keeps running after install, so a second may already have gone.
  await expect(lock).toHaveText(/^Too many wrong PINs\. Try again in 0:(29|30)$/)
  await expect(page.getByRole('dialog').locator('[data-key]')).toHaveCount(0)

  await page.reload()
  await holdStaffDoor(page)
  await expect(lock).toHaveText(/Try again in 0:2\d/)
  // Nothing of the typed digits is kept on the device.
  const stored = await page.evaluate(() => JSON.stringify(localStorage))
  expect(stored).not.toContain('1357')

  await page.clock.fastForward(30_000)
  await expect(lock).toHaveCount(0)
  await page.keyboard.type('2468')
  await expect(page.getByRole('button', { name: 'Unpair this kiosk' })).toBeVisible()
})
