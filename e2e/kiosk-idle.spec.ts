import { expect, test } from './fixtures'
import { addDish, orders, pairKiosk, reviewAndPay, startOrder } from './kioskKit'

// Timed on the page's own clock: a test runs minutes of a customer's time in seconds.
test.describe('the idle reset and a customer who is still there', () => {
  for (const idleSeconds of [20, 90]) {
    test(`a dish sheet tapped every few seconds is never cleared (idle ${idleSeconds} s), and the prompt comes over it`, async ({
      page,
      backoffice,
    }) => {
      test.setTimeout(90_000)
      await page.clock.install()
      await pairKiosk(page, backoffice, idleSeconds === 90 ? undefined : { idle_seconds: idleSeconds })
      await startOrder(page)
      await page
        .locator('.ob-tile__name', { hasText: /^Margherita$/ })
        .first()
        .click()
      const sheet = page.getByRole('dialog', { name: /Margherita/ })
      await expect(sheet.getByRole('button', { name: /^Add/ })).toBeVisible()
      // A size option's round mark lies over its input: the tap lands on it, as a finger's would.
      const sizes = sheet.locator('label', { has: page.getByRole('radio') })
      const prompt = page.getByRole('alertdialog', { name: 'Still ordering?' })
      for (let t = 0; t < idleSeconds * 3; t += 4) {
        await sizes.nth((t / 4) % 2).click()
        await page.clock.runFor(4_000)
      }
      await expect(prompt).toHaveCount(0)
      await expect(sheet).toBeVisible()

      // Left alone, the prompt comes above the sheet, takes the focus, and answers a tap.
      await page.clock.runFor(idleSeconds * 1000 + 2_000)
      await expect(prompt).toBeVisible()
      await expect(prompt.getByRole('button', { name: 'Yes, keep going' })).toBeFocused()
      await prompt.getByRole('button', { name: 'Yes, keep going' }).click()
      await expect(prompt).toHaveCount(0)
      await expect(sheet).toBeVisible()
    })
  }

  test('a till wait left alone is asked about after the idle time and the countdown, then cleared; the order stays placed', async ({
    page,
    backoffice,
  }) => {
    test.setTimeout(90_000)
    await page.clock.install()
    await pairKiosk(page, backoffice, { idle_seconds: 20 })
    await startOrder(page)
    await addDish(page, 'Plain Chips')
    await reviewAndPay(page)
    await page.getByRole('radio', { name: /Pay our till number/ }).click()
    await page.getByRole('button', { name: 'Get the till number' }).click()
    await expect(page.getByRole('heading', { name: /^Pay till/ })).toBeVisible()
    const prompt = page.getByRole('alertdialog', { name: 'Still ordering?' })
    await page.clock.runFor(33_000)
    await expect(prompt).toHaveCount(0)
    await page.clock.runFor(4_000)
    await expect(prompt).toBeVisible()
    const before = await orders(backoffice)
    await page.clock.runFor(16_000)
    await expect(page.getByRole('button', { name: 'Start your order' })).toBeVisible()
    // Still placed and payable: clearing the screen cancels nothing on the back office.
    expect((await orders(backoffice)).map((o) => [o.order_uuid, o.state])).toEqual(
      before.map((o) => [o.order_uuid, o.state]),
    )
  })
})
