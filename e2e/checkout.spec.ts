/*
 * Walks the playground's ordering flow from the welcome screen to the order number under different
 * payment outcomes. Switches in the page address choose how the payment, the total check and the
 * placing of the order turn out, so these tests take no back office fixture. The helpers chain:
 * one fills a basket and opens the payment sheet, one sends a request to a phone, and one checks
 * the closing screen and starts another order to show that the basket was emptied. Tests that need
 * minutes to pass install a fake clock before the page loads.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'

// A kiosk order in the playground: welcome, service, two dishes, then the payment sheet.
async function orderTwoDishes(page: Page, switches: string): Promise<void> {
  // The switches are appended as they are, so callers pass them ready made, as in
  // 'pay=paid&polls=1'.
  await page.goto(`/playground.html?view=welcome&slow=40&${switches}`)
  await page.getByRole('button', { name: /Tap to order/ }).click()
  await expect(page.getByRole('heading', { name: 'Where will you eat?' })).toBeVisible()
  await page.getByRole('button', { name: /Take Away/ }).click()
  // Dishes are added from the grid alone, because the basket offers suggestions of its own.
  // Chapati at 50 and Kachumbari at 120 make the 170 expected below.
  const grid = page.locator('.ob-grid')
  await grid.getByRole('button', { name: 'Add Chapati' }).click()
  await grid.getByRole('button', { name: 'Add Kachumbari' }).click()
  // Beside the menu on a landscape screen, in the bottom bar on a portrait tablet.
  await expect(page.locator('[data-ob-basket]:visible, .ob-bar').first()).toContainText('Ksh 170')
  await page.getByRole('button', { name: /^Review and pay/ }).click()
  await expect(page.getByRole('dialog', { name: /^Pay / })).toBeVisible()
}

async function payByRequest(page: Page): Promise<void> {
  await page.getByRole('radio', { name: /Get a payment request/ }).click()
  // Typed with its leading zero but shown without it, as 712 345 678. Waiting for the grouped
  // number makes sure the entry is complete before Pay is pressed.
  await page.keyboard.type('0712345678')
  await expect(page.getByText('712 345 678')).toBeVisible()
  // Without exact, the name would match as a part of other labels, whatever their case, "Review
  // and pay" among them.
  await page.getByRole('button', { name: 'Pay', exact: true }).click()
}

/**
 * Needs the closing screen to be next. It goes on past Done into a new order, because a basket
 * left over from the last customer would show there and nowhere earlier.
 */
async function doneAndNextOrder(page: Page, title: string, hint: string): Promise<void> {
  await expect(page.getByRole('heading', { name: title })).toBeVisible()
  await expect(page.getByText('Your order number')).toBeVisible()
  await expect(page.getByText(hint)).toBeVisible()
  await expect(page.getByText('Powered by Kivanta')).toBeVisible()
  await page.getByRole('button', { name: /^Done/ }).click()
  await page.getByRole('button', { name: /Tap to order/ }).click()
  await page.getByRole('button', { name: /Take Away/ }).click()
  // An empty basket: its words beside the menu, or the bottom bar put away on a portrait tablet.
  await expect(page.getByText('Nothing here yet.').or(page.locator('.ob-bar.is-empty')).first()).toBeVisible()
}

// Just the plain paid request runs at both sizes; the other tests keep the configured one.
for (const viewport of [
  { width: 1280, height: 800 },
  { width: 800, height: 1280 },
]) {
  test.describe(`at ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport })

    test('a payment request paid on the phone ends on the order number', async ({ page }) => {
      await orderTwoDishes(page, 'pay=paid&polls=1')
      await payByRequest(page)
      await expect(page.getByRole('heading', { name: 'Check the phone' })).toBeVisible()
      await doneAndNextOrder(page, 'Paid, thank you', 'Watch the order board for your number')
    })
  })
}

test('a failed request offers the counter, which places the order at once', async ({ page }) => {
  // With this choice of methods the labels differ: the option starts with "M-Pesa" and the button
  // reads "Send prompt", so payByRequest does not fit here.
  await orderTwoDishes(page, 'pay=fail&polls=1&methods=preset')
  await page.getByRole('radio', { name: /^M-Pesa/ }).click()
  // Entered without the leading zero this time, so both ways of typing a number are covered.
  await page.keyboard.type('712345678')
  await page.getByRole('button', { name: 'Send prompt' }).click()
  await expect(page.getByRole('heading', { name: "The payment didn't come through" })).toBeVisible()
  await expect(page.getByText('Pay at the counter and it goes to the kitchen.')).toBeVisible()
  // The counter is the way out offered here. In the test of the unanswered request, the same
  // heading comes with this button.
  await expect(page.getByRole('button', { name: 'Choose another way' })).toHaveCount(0)
  // No payment is awaited on this path, so the closing title is "Order placed" and not "Paid,
  // thank you".
  await page.getByRole('button', { name: 'Pay at the counter' }).click()
  await doneAndNextOrder(page, 'Order placed', 'Pay at the counter, then watch the order board')
})

test('a request never answered fails after two minutes and the till still works', async ({ page }) => {
  // Installed before orderTwoDishes opens the page, so that timers the page sets are under the
  // test's control.
  await page.clock.install()
  // The two ways to pay get different outcomes: the request stays pending while the till is
  // confirmed, so one order can fail at the first and succeed at the second.
  await orderTwoDishes(page, 'pay=pending&till=paid&polls=1')
  await payByRequest(page)
  await expect(page.getByRole('heading', { name: 'Check the phone' })).toBeVisible()
  // Just past half a minute, the point by which the prompt can be sent again.
  await page.clock.runFor(31_000)
  await expect(page.getByRole('button', { name: 'Send the prompt again' })).toBeVisible()
  // Together with the 31 seconds above this makes 123, just over the two minutes. runFor fires the
  // timers met on the way, so repeated checks go on running as they would in real time.
  await page.clock.runFor(92_000)
  await expect(page.getByRole('heading', { name: "The payment didn't come through" })).toBeVisible()
  await expect(page.getByText('Try again, or choose another way to pay.')).toBeVisible()
  await page.getByRole('button', { name: 'Choose another way' }).click()
  await page.getByRole('radio', { name: /Pay our till number/ }).click()
  await page.getByRole('button', { name: 'Get the till number' }).click()
  await expect(page.getByRole('heading', { name: 'Pay till 5123456' })).toBeVisible()
  // Moves the clock on so that the till's confirmation can arrive; the closing screen is checked
  // right after.
  await page.clock.runFor(7_000)
  await doneAndNextOrder(page, 'Paid, thank you', 'Watch the order board for your number')
})

test('a till payment that is confirmed ends paid', async ({ page }) => {
  await orderTwoDishes(page, 'till=paid&polls=2')
  await page.getByRole('radio', { name: /Pay our till number/ }).click()
  await page.getByRole('button', { name: 'Get the till number' }).click()
  await expect(page.getByRole('heading', { name: 'Pay till 5123456' })).toBeVisible()
  await expect(page.getByText('It shows as paid the moment it reaches the till.')).toBeVisible()
  await doneAndNextOrder(page, 'Paid, thank you', 'Watch the order board for your number')
})

test('a quiet till payment gives the order number beside the till, which stays to be paid', async ({
  page,
}) => {
  await page.clock.install()
  // The till never confirms in this test, so the order number has to come from the customer asking
  // for it.
  await orderTwoDishes(page, 'till=quiet&polls=1')
  await page.getByRole('radio', { name: /Pay our till number/ }).click()
  await page.getByRole('button', { name: 'Get the till number' }).click()
  await expect(page.getByText('Not confirmed yet. If you paid, ask the staff.')).toBeVisible()
  await expect(page.getByRole('button', { name: 'Message the restaurant' })).toBeVisible()
  await page.getByRole('button', { name: 'My order number' }).click()
  await expect(page.getByText('Your order number')).toBeVisible()
  await expect(page.getByText(/^Pay till 5123456 now\. Your order goes to the kitchen/)).toBeVisible()
  // Twenty seconds go by to show that the till number does not give way to the welcome screen
  // while there is still something to pay.
  await page.clock.runFor(20_000)
  await expect(page.getByRole('heading', { name: 'Pay till 5123456' })).toBeVisible()
  await expect(page.locator('.ob-till__number')).toHaveText('5123456')
  // The counter's hint would be wrong here, because the order waits for the till payment.
  await expect(page.getByText('Pay at the counter, then watch the order board')).toHaveCount(0)
})

test('a dish sold out at the total check is removed and the rest is paid', async ({ page }) => {
  await orderTwoDishes(page, 'total=soldout&polls=1')
  const alert = page.getByRole('alert').filter({ hasText: 'Chapati has just sold out.' })
  await expect(alert).toBeVisible()
  // Removing the dish leads back to the menu and not on to paying, so the review button has to be
  // pressed again below.
  await alert.getByRole('button', { name: 'Remove and continue' }).click()
  const basket = page.getByRole('complementary', { name: 'Your order' })
  await expect(basket).not.toContainText('Chapati')
  await expect(basket).toContainText('Kachumbari')
  await page.getByRole('button', { name: /^Review and pay/ }).click()
  // The dialog's name carries the new total: 170 less 50 for the Chapati leaves 120.
  await expect(page.getByRole('dialog', { name: 'Pay Ksh 120' })).toBeVisible()
  await payByRequest(page)
  await doneAndNextOrder(page, 'Paid, thank you', 'Watch the order board for your number')
})

test('an order that fails to go is placed on the next try', async ({ page }) => {
  await orderTwoDishes(page, 'placefail=1&polls=1')
  await payByRequest(page)
  await expect(page.getByRole('alert')).toContainText('The order did not reach the kitchen. Try again.')
  // Pressed again without typing the number a second time: the sheet keeps the entry after the
  // failure.
  await page.getByRole('button', { name: 'Pay', exact: true }).click()
  await doneAndNextOrder(page, 'Paid, thank you', 'Watch the order board for your number')
})

test('the basket steps, undoes and suggests', async ({ page }) => {
  // Opens straight on the menu, skipping the welcome and service steps, as nothing is paid here.
  await page.goto('/playground.html?view=menu&slow=40')
  await page.locator('.ob-grid').getByRole('button', { name: 'Add Chapati' }).click()
  const basket = page.getByRole('complementary', { name: 'Your order' })
  await basket.getByRole('button', { name: 'One more Chapati' }).click()
  await expect(basket.getByRole('button', { name: 'One less Chapati' })).toBeVisible()
  await expect(basket.getByRole('heading', { name: 'People also add' })).toBeVisible()
  // A simple suggestion goes straight in; one with choices opens its sheet.
  await basket.getByRole('button', { name: /^Mineral Water/ }).click()
  // Two Chapati at 50 and a water at 80 make 180, so this also shows that the step to two was
  // counted.
  await expect(basket).toContainText('Ksh 180')
  await basket.getByRole('button', { name: /^Soda 500 ml/ }).click()
  await expect(page.getByRole('dialog', { name: 'Soda 500 ml' })).toBeVisible()
  // Leaves the sheet without adding the soda, so the basket stays as it was.
  await page.keyboard.press('Escape')
  // Takes the count from two to one. At one the same control is named "Remove Chapati", which is
  // why the next click uses another name.
  await basket.getByRole('button', { name: 'One less Chapati' }).click()
  await basket.getByRole('button', { name: 'Remove Chapati' }).click()
  await expect(page.getByRole('status').filter({ hasText: 'Removed Chapati' })).toBeVisible()
  await page.getByRole('button', { name: 'Undo' }).click()
  // The name "Remove" shows that one Chapati came back, not two; at two the button would read "One
  // less Chapati".
  await expect(basket.getByRole('button', { name: 'Remove Chapati' })).toBeVisible()
})
