/*
 * Follows the accessibility mode through one customer's order, at a landscape and a portrait size.
 * The switches are turned on before the order starts, then checked by their effect: classes on the
 * root element and the height at which controls and sheets sit. Starting over has to clear both
 * the classes and the switches, so that the next customer gets the normal kiosk.
 */
import { expect, test } from './fixtures'
import { addDish, pairKiosk, reviewAndPay, startOrder } from './kioskKit'

/**
 * Looked for one by one as patterns within the root element's class, so other classes there do not
 * matter.
 */
const MODES = ['k-access-lower', 'k-access-larger', 'k-access-contrast']

for (const viewport of [
  { width: 1280, height: 800 },
  { width: 800, height: 1280 },
]) {
  test(`the accessibility mode holds through one order and is gone after start-over at ${viewport.width}x${viewport.height}`, async ({
    page,
    backoffice,
  }, info) => {
    test.setTimeout(60_000)
    await page.setViewportSize(viewport)
    // Pictured at rest, and with the system asking for less motion, as some of these customers do.
    await page.emulateMedia({ reducedMotion: 'reduce' })
    await pairKiosk(page, backoffice)
    // With less motion asked for, the attract screen's reels stand still.
    await expect
      .poll(() =>
        page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length),
      )
      .toBe(0)
    // Opened from the attract screen, the sheet does not start an order behind it.
    await page.getByRole('button', { name: 'Accessibility' }).click()
    const sheet = page.getByRole('dialog', { name: 'Accessibility' })
    for (const name of ['Bring everything lower', 'Larger text', 'Higher contrast']) {
      // Read as off first, because the click only flips it and would otherwise turn off a switch
      // that was already on.
      const toggle = sheet.getByRole('switch', { name })
      await expect(toggle).not.toBeChecked()
      await toggle.click()
      await expect(toggle).toBeChecked()
    }
    await sheet.getByRole('button', { name: 'Done' }).click()
    await expect(page.getByRole('button', { name: 'Start your order' })).toBeVisible()

    await startOrder(page)
    await addDish(page, 'Plain Chips')
    const html = page.locator('html')
    for (const name of MODES) await expect(html).toHaveClass(new RegExp(name))

    // Nothing needed stays in the top third.
    const third = viewport.height / 3
    // The top edge is measured, with one pixel allowed for rounding. At a height of 800 a third is
    // about 266.7, so anything from about 265.7 down passes; at 1280 the limit is about 425.7.
    for (const needed of [page.getByRole('search'), page.getByRole('button', { name: 'Start over' })]) {
      expect((await needed.boundingBox())!.y).toBeGreaterThanOrEqual(third - 1)
    }
    await page.screenshot({ path: info.outputPath('mode-menu.png') })

    await page
      .locator('.ob-tile__name', { hasText: /^Classic Beef Burger$/ })
      .first()
      .click()
    const dish = page.getByRole('dialog')
    await expect(dish).toBeVisible()
    expect((await dish.boundingBox())!.y).toBeGreaterThanOrEqual(third - 1)
    await page.screenshot({ path: info.outputPath('mode-dish.png') })
    await page.keyboard.press('Escape')
    // The dish sheet must be gone before the payment sheet is opened from the page beneath.
    await expect(dish).toHaveCount(0)

    await reviewAndPay(page)
    const pay = page.getByRole('dialog', { name: /^Pay/ })
    expect((await pay.boundingBox())!.y).toBeGreaterThanOrEqual(third - 1)
    await page.screenshot({ path: info.outputPath('mode-pay.png') })
    await page.keyboard.press('Escape')
    await expect(pay).toHaveCount(0)

    // The header's button shows the same switches, still on.
    await page.getByRole('button', { name: 'Accessibility' }).click()
    await expect(page.getByRole('switch', { name: 'Larger text' })).toBeChecked()
    await page.keyboard.press('Escape')

    await page.getByRole('button', { name: 'Start over' }).click()
    await expect(page.getByRole('button', { name: 'Start your order' })).toBeVisible()
    // The same locator that matched during the order is used again, so the classes must be taken
    // off the live page without a reload.
    for (const name of MODES) await expect(html).not.toHaveClass(new RegExp(name))
    // The switches are read as well as the classes, since the look could be reset while the stored
    // choice stayed on.
    await page.getByRole('button', { name: 'Accessibility' }).click()
    for (const name of ['Bring everything lower', 'Larger text', 'Higher contrast'])
      await expect(page.getByRole('switch', { name })).not.toBeChecked()
  })
}
