import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { pairKiosk } from './kioskKit'

/** What has the focus, and whether it shows a ring (outline or a drawn ring) while it does. */
function focused(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    if (!el || el === document.body) return { body: true, ring: true, text: 'body' }
    const style = getComputedStyle(el)
    const ring =
      (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) || style.boxShadow !== 'none'
    return { body: false, ring, text: `${el.tagName} ${el.className} ${el.textContent?.trim().slice(0, 40)}` }
  })
}

/** Presses Tab (or Shift+Tab) until the focus is on or inside `target`; every stop on the way shows a ring. */
async function tabTo(page: Page, target: Locator, back = false, max = 90): Promise<void> {
  for (let i = 0; i < max; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab')
    const now = await focused(page)
    expect(now.ring, `no focus ring on ${now.text}`).toBe(true)
    if (await target.evaluate((el) => el.contains(document.activeElement)).catch(() => false)) return
  }
  throw new Error(`Tab never reached ${target.toString()}`)
}

/** Tab and Shift+Tab stay inside an open sheet. */
async function staysInside(page: Page, sheet: Locator, presses = 25): Promise<void> {
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < presses; i++) {
      await page.keyboard.press(key)
      expect(await sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true)
    }
  }
}

const tile = (page: Page, name: string) =>
  page
    .locator('.ob-tile')
    .filter({ has: page.locator('.ob-tile__name', { hasText: new RegExp(`^${name}$`) }) })
    .first()

test('a whole kiosk order by keyboard alone, every sheet keeping and giving back the focus', async ({
  page,
  backoffice,
}) => {
  test.setTimeout(90_000)
  await pairKiosk(page, backoffice)
  const start = page.getByRole('button', { name: 'Start your order' })
  await start.waitFor()

  // The accessibility sheet from the attract screen.
  const accessButton = page.getByRole('button', { name: 'Accessibility' })
  await tabTo(page, accessButton)
  await page.keyboard.press('Enter')
  const access = page.getByRole('dialog', { name: 'Accessibility' })
  await expect(access.getByRole('switch', { name: 'Bring everything lower' })).toBeFocused()
  await page.keyboard.press('Space')
  await expect(access.getByRole('switch', { name: 'Bring everything lower' })).toBeChecked()
  await staysInside(page, access, 8)
  await page.keyboard.press('Escape')
  await expect(access).toHaveCount(0)
  await expect(accessButton).toBeFocused()

  await tabTo(page, start)
  await page.keyboard.press('Enter')
  // Each screen that replaces the focused one takes the focus, so Tab goes on from there.
  await expect(page.getByRole('heading', { name: 'Where will you eat?' })).toBeFocused()
  const dineIn = page.getByRole('button', { name: /Dine in/ }).first()
  await tabTo(page, dineIn)
  await page.keyboard.press('Space')
  await expect(page.getByRole('search')).toBeVisible()
  await expect(page.getByRole('button', { name: 'Dine in, switch' })).toBeFocused()

  // A simple dish goes in with Enter on its tile.
  await tabTo(page, tile(page, 'Plain Chips'))
  await page.keyboard.press('Enter')
  await expect(page.getByRole('complementary', { name: 'Your order' })).toContainText('Plain Chips')

  // A dish with choices: its sheet, a shortfall, a pick, and the focus back on the tile.
  const burger = tile(page, 'Classic Beef Burger')
  await tabTo(page, burger, true)
  await page.keyboard.press('Space')
  const dish = page.getByRole('dialog')
  await expect(dish).toBeVisible()
  await staysInside(page, dish)
  await tabTo(page, dish.getByRole('button', { name: /^Add/ }))
  await page.keyboard.press('Enter')
  const sauce = dish.locator('.ob-dish__group.is-short')
  await expect(sauce).toBeVisible()
  expect(await sauce.evaluate((el) => el.contains(document.activeElement))).toBe(true)
  // Tab enters the group on its first choice; Space picks it (arrows would move along the group).
  await tabTo(page, sauce.getByRole('radio').first())
  await page.keyboard.press('Space')
  await tabTo(page, dish.getByRole('button', { name: /^Add/ }))
  await page.keyboard.press('Enter')
  await expect(dish).toHaveCount(0)
  expect(await burger.evaluate((el) => el.contains(document.activeElement))).toBe(true)
  await expect(page.getByRole('complementary', { name: 'Your order' })).toContainText('Classic Beef Burger')

  // Escape closes a dish sheet and gives the focus back.
  await page.keyboard.press('Enter')
  await expect(dish).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(dish).toHaveCount(0)
  expect(await burger.evaluate((el) => el.contains(document.activeElement))).toBe(true)

  // Paying: the method, the number on the keyboard, and what is said while it waits and when it is paid.
  const review = page.getByRole('button', { name: /Review and pay/ }).first()
  await tabTo(page, review)
  await page.keyboard.press('Enter')
  const pay = page.getByRole('dialog', { name: /^Pay/ })
  await expect(pay).toBeVisible()
  await staysInside(page, pay)
  await tabTo(page, pay.getByRole('radio', { name: /Get a payment request/ }))
  await page.keyboard.press('Space')
  await page.keyboard.type('0712345670')
  await tabTo(page, pay.getByRole('button', { name: /^Pay$/ }))
  await page.keyboard.press('Enter')
  await expect(pay.locator('[aria-live]').filter({ hasText: 'enter the PIN on the phone' })).toBeAttached()
  await expect(page.getByText('Your order number')).toBeVisible({ timeout: 20_000 })
  await expect(page.locator('.kiosk__news')).toHaveText(/^Paid, thank you\. Your number is \d+\.$/)
  await expect(page.getByRole('heading', { name: 'Paid, thank you' })).toBeFocused()

  const done = page.getByRole('button', { name: /^Done/ })
  await tabTo(page, done)
  await page.keyboard.press('Enter')
  await expect(start).toBeVisible()
  await expect(start).toBeFocused()
  // The next customer starts without the last one's settings.
  await expect(page.locator('html')).not.toHaveClass(/k-access-lower/)
})

test.describe('in the bar layout', () => {
  // The basket is a bar with its own sheet only on a narrow screen.
  test.use({ viewport: { width: 560, height: 1000 } })

  test('the basket sheet keeps the focus and gives it back, and the idle prompt is answered by keyboard', async ({
    page,
    backoffice,
  }) => {
    test.setTimeout(60_000)
    await pairKiosk(page, backoffice, { idle_seconds: 3 })
    await page.getByRole('button', { name: 'Start your order' }).focus()
    await page.keyboard.press('Enter')
    await tabTo(page, page.getByRole('button', { name: /Take Away/ }).first())
    await page.keyboard.press('Enter')
    await tabTo(page, tile(page, 'Plain Chips'))
    await page.keyboard.press('Enter')

    const bar = page.getByRole('button', { name: /^Your order, 1 dish/ })
    await tabTo(page, bar)
    await page.keyboard.press('Enter')
    const basket = page.getByRole('dialog')
    await expect(basket).toBeVisible()
    await staysInside(page, basket, 12)
    await page.keyboard.press('Escape')
    await expect(basket).toHaveCount(0)
    await expect(bar).toBeFocused()

    // Left alone, the prompt comes up holding the focus; Escape keeps the order going.
    const prompt = page.getByRole('alertdialog', { name: 'Still ordering?' })
    await expect(prompt).toBeVisible({ timeout: 8_000 })
    await expect(prompt.getByRole('button', { name: 'Yes, keep going' })).toBeFocused()
    await expect(prompt.locator('[aria-live]')).toHaveText(/^Clears in \d+ seconds$/)
    await staysInside(page, prompt, 4)
    await page.keyboard.press('Escape')
    await expect(prompt).toHaveCount(0)
    await expect(bar).toBeFocused()
  })
})
