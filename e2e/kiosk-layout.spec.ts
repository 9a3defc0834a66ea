/*
 * Measures the kiosk's menu and payment choice in a real page, at three window sizes, under all
 * eight settings of the accessibility switches. Each size pairs one page and puts one dish in its
 * basket, and that page then goes through all eight rounds. A round therefore starts from the
 * switches the last one left, and has to end with the payment choice closed so that the next finds
 * the menu again.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { addDish, pairKiosk, reviewAndPay, startOrder } from './kioskKit'

/**
 * A name's position is its bit in COMBINATIONS: 5 is binary 101, which gives the first and third
 * names. A fourth switch would need a length of 16 there.
 */
const SWITCHES = ['Bring everything lower', 'Larger text', 'Higher contrast'] as const
/** Every combination of the three switches, none to all. */
const COMBINATIONS = Array.from({ length: 8 }, (_, bits) => SWITCHES.filter((_, i) => bits & (1 << i)))

/** The page itself never scrolls: what does not fit scrolls inside its own list. */
async function pageDoesNotScroll(page: Page, what: string): Promise<void> {
  const size = await page.evaluate(() => {
    const root = document.scrollingElement ?? document.documentElement
    return [root.scrollWidth - innerWidth, root.scrollHeight - innerHeight]
  })
  // The pair is [across, down] in pixels, so a failure tells which way the page overflows and by
  // how much.
  expect(size, `${what}: overflow beyond the window`).toEqual([0, 0])
}

async function inView(page: Page, target: Locator, what: string): Promise<void> {
  const box = await target.boundingBox()
  const view = page.viewportSize()!
  expect(box, what).not.toBeNull()
  expect(box!.y, `${what}: top`).toBeGreaterThanOrEqual(0)
  // Half a pixel is allowed for fractional layout: in a window 800 high a bottom edge at 800.4
  // passes and one at 800.6 fails.
  expect(box!.y + box!.height, `${what}: bottom`).toBeLessThanOrEqual(view.height + 0.5)
  expect(box!.x, `${what}: left`).toBeGreaterThanOrEqual(0)
  expect(box!.x + box!.width, `${what}: right`).toBeLessThanOrEqual(view.width + 0.5)
}

/** Controls smaller than a fingertip (48 px) among those shown. */
async function smallControls(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('button, [role="radio"], [role="switch"], a[href]')]
      .filter((el) => el.checkVisibility() && !el.closest('[data-staff-door], .visually-hidden'))
      .map((el) => [el, el.getBoundingClientRect()] as const)
      .filter(([, r]) => r.width > 0 && (r.width < 47.5 || r.height < 47.5))
      .map(([el, r]) => `${el.getAttribute('aria-label') ?? el.textContent?.trim()} ${r.width}x${r.height}`),
  )
}

async function setSwitches(page: Page, on: readonly string[]): Promise<void> {
  await page.getByRole('button', { name: 'Accessibility' }).click()
  const sheet = page.getByRole('dialog', { name: 'Accessibility' })
  // A click flips a switch, so only those that differ from the wanted state are clicked. Going
  // from the first name alone to the second alone takes two clicks.
  for (const name of SWITCHES) {
    const toggle = sheet.getByRole('switch', { name })
    if ((await toggle.isChecked()) !== on.includes(name)) await toggle.click()
  }
  await sheet.getByRole('button', { name: 'Done' }).click()
  await expect(sheet).toHaveCount(0)
}

for (const [width, height] of [
  [1280, 800],
  [800, 1280],
  [1080, 1920],
]) {
  test(`every combination of the accessibility switches keeps the kiosk usable at ${width}x${height}`, async ({
    page,
    backoffice,
  }) => {
    test.setTimeout(120_000)
    await page.setViewportSize({ width, height })
    // Boxes are read right after each step, and one still moving would be measured partway.
    await page.emulateMedia({ reducedMotion: 'reduce' })
    await pairKiosk(page, backoffice)
    await startOrder(page)
    await addDish(page, 'Plain Chips')
    for (const on of COMBINATIONS) {
      const what = `${width}x${height} with ${on.join(' + ') || 'no switch'}`
      await setSwitches(page, on)
      await pageDoesNotScroll(page, `${what}, menu`)
      // A scroll height above the client height would mean that the name is cut off inside its own
      // box.
      await expect(page.locator('.khead__name'), `${what}: the restaurant's name`).toHaveJSProperty(
        'scrollHeight',
        await page.locator('.khead__name').evaluate((el) => el.clientHeight),
      )
      for (const name of ['Start over', 'Accessibility'])
        await inView(page, page.getByRole('button', { name }).first(), `${what}: ${name}`)
      // The menu grid holds at least one whole dish, in the window.
      const grid = (await page.locator('.ob-grid__list').boundingBox())!
      const tile = (await page.locator('.ob-tile').first().boundingBox())!
      expect(grid.height, `${what}: menu grid height`).toBeGreaterThanOrEqual(tile.height)
      await inView(page, page.locator('.ob-grid__list'), `${what}: menu grid`)
      const review = page.getByRole('button', { name: /Review and pay/ }).first()
      await inView(page, review, `${what}: Review and pay`)
      expect(await smallControls(page), `${what}: small controls on the menu`).toEqual([])

      await reviewAndPay(page)
      await page.getByText('Get a payment request on your phone').click()
      await pageDoesNotScroll(page, `${what}, payment`)
      await inView(page, page.getByRole('button', { name: /^Pay$/ }), `${what}: Pay`)
      expect(await smallControls(page), `${what}: small controls on the payment sheet`).toEqual([])
      // The next round opens the accessibility sheet from the menu, so the payment choice must be
      // gone first.
      await page.keyboard.press('Escape')
      await expect(page.getByText('Get a payment request on your phone')).toHaveCount(0)
    }
  })
}
