/*
 * Walks the shortest way from an unpaired kiosk to the role screen with one code, then checks that
 * the back office lists a live device.
 */
import { expect, test } from './fixtures'

test('an unpaired kiosk pairs with a code from the back office', async ({ page, backoffice }) => {
  await page.goto('/')
  await expect(page.getByRole('heading', { name: 'Pair this kiosk' })).toBeVisible()

  const code = await backoffice.createCode()
  await page.keyboard.type(code)

  await expect(page).toHaveURL(/\/role$/)
  const devices = await backoffice.devices()
  expect(devices.filter((d) => !d.revoked).length).toBeGreaterThan(0)
})
