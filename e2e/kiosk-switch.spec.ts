import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { addDish, pairKiosk, startOrder } from './kioskKit'

type Json = Record<string, unknown>

/**
 * The admin page's switch as this page alone sees it: the back office's switch is shared by every
 * spec running beside this one, so its ping and profile answers are rewritten here instead.
 */
async function switchKiosk(page: Page, enabled: boolean): Promise<void> {
  await page.unroute(/\/kioskapp\/(ping|me)$/)
  await page.route(/\/kioskapp\/(ping|me)$/, async (route) => {
    const answer = await route.fetch()
    const body = (await answer.json()) as Json
    if ('last_seen_at' in body) body.enabled = enabled
    if (body.settings && typeof body.settings === 'object') body.settings = { ...body.settings, enabled }
    await route.fulfill({ response: answer, json: body })
  })
}

test('a kiosk switched off closes at its next ping between customers, never in the middle of an order', async ({
  page,
  backoffice,
}) => {
  test.setTimeout(60_000)
  await page.clock.install()
  await pairKiosk(page, backoffice)
  const closed = page.getByRole('heading', { name: 'Please order at the counter' })
  const start = page.getByRole('button', { name: 'Start your order' })

  // Between customers: the next ping closes the kiosk, and switching it on opens it again.
  await switchKiosk(page, false)
  await page.clock.runFor(61_000)
  await expect(closed).toBeVisible()
  await expect(page.getByText('This kiosk is switched off for now.')).toBeVisible()
  await switchKiosk(page, true)
  await page.clock.runFor(61_000)
  await expect(start).toBeVisible()

  // A customer ordering keeps the order on screen, and the closed screen comes once they are done.
  await startOrder(page)
  await addDish(page, 'Plain Chips')
  await switchKiosk(page, false)
  await page.clock.runFor(61_000)
  await expect(page.getByRole('button', { name: /Review and pay/ }).first()).toBeEnabled()
  await expect(closed).toHaveCount(0)
  await page.getByRole('button', { name: 'Start over' }).first().click()
  await expect(closed).toBeVisible()
})
