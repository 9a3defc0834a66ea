import type { Page } from '@playwright/test'
import { expect, type BackofficeHandle } from './fixtures'

export interface AdminOrder {
  order_uuid: string
  queue_number: number | null
  state: string
  paid: boolean
  payment_status: string | null
}

type Json = Record<string, unknown>

/**
 * Pairs the page as an ordering kiosk through the pairing and role screens. A settings patch is laid
 * over every device profile the back office sends this page only, so one test can switch its kiosk
 * off or shorten its idle time without touching the shared back office.
 */
export async function pairKiosk(page: Page, backoffice: BackofficeHandle, settings?: Json): Promise<void> {
  if (settings) {
    await page.route(/\/kioskapp\/(pair|role|me)$/, async (route) => {
      const answer = await route.fetch()
      const body = (await answer.json()) as Json
      if (body.settings && typeof body.settings === 'object')
        body.settings = { ...body.settings, ...settings }
      await route.fulfill({ response: answer, json: body })
    })
  }
  await page.goto('/pair')
  await page.getByRole('heading', { name: 'Pair this kiosk' }).waitFor()
  await page.keyboard.type(await backoffice.createCode())
  await page.getByRole('button', { name: /Ordering kiosk/ }).click()
  await page.keyboard.type('2468')
  await expect(page).toHaveURL(/\/order$/)
}

/** From the attract screen to the menu, eating in. */
export async function startOrder(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Start your order' }).click()
  await page
    .getByRole('button', { name: /Dine in/ })
    .first()
    .click()
  await expect(page.getByRole('search')).toBeVisible()
}

/** Adds one of a dish by its name, through its sheet when it has one, and waits for it in the basket. */
export async function addDish(page: Page, name: string): Promise<void> {
  const before = await basketQty(page, name)
  await page
    .locator('.ob-tile__name', { hasText: new RegExp(`^${name}$`) })
    .first()
    .click()
  const sheet = page.getByRole('dialog')
  await expect
    .poll(async () => (await sheet.isVisible()) || (await basketQty(page, name)) > before)
    .toBe(true)
  if (await sheet.isVisible()) {
    await sheet.getByRole('button', { name: /^Add/ }).click()
    await expect(sheet).toHaveCount(0)
  }
  await expect.poll(() => basketQty(page, name)).toBeGreaterThan(before)
}

/** How many of a dish the menu tiles say are in the basket. */
async function basketQty(page: Page, name: string): Promise<number> {
  const tile = page.locator('.ob-tile', {
    has: page.locator('.ob-tile__name', { hasText: new RegExp(`^${name}$`) }),
  })
  const qty = tile.locator('.ob-tile__qty').first()
  return (await qty.count()) > 0 ? Number(await qty.innerText()) : 0
}

export async function reviewAndPay(page: Page): Promise<void> {
  await page
    .getByRole('button', { name: /Review and pay/ })
    .first()
    .click()
  await expect(page.getByText('Get a payment request on your phone')).toBeVisible()
}

/** Asks for an M-Pesa payment request to a number typed on the keypad. */
export async function payByRequest(page: Page, phone: string): Promise<void> {
  await page.getByText('Get a payment request on your phone').click()
  await page.keyboard.type(phone)
  await page.getByRole('button', { name: /^Pay$/ }).click()
}

export async function orders(backoffice: BackofficeHandle): Promise<AdminOrder[]> {
  return ((await backoffice.admin('/admin/orders')) as { orders: AdminOrder[] }).orders
}

/** The number the done screen shows. */
export async function doneNumber(page: Page): Promise<string> {
  await expect(page.getByText('Your order number')).toBeVisible({ timeout: 20_000 })
  return (await page.locator('.ob-done__number, [data-order-number]').first().innerText()).trim()
}
