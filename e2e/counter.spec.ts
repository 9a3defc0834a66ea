/*
 * Works the till in the playground, first taking cash for a sale, whole or split in two, and then
 * voiding an open order with a manager's approval. The two sales share a setup that fills the
 * basket and opens the payment sheet, while the void starts from the open orders on the till. Keys
 * are typed to the page and not to a field, so the amount or PIN on show must be the one taking
 * them.
 */
import { test, expect } from './fixtures'

const till = '/playground.html?surface=till&slow=20'

test.describe('till in the playground', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto(till)
    const grid = page.locator('.ob-grid')
    await grid.getByRole('button', { name: 'Add Chapati' }).click()
    await grid.getByRole('button', { name: 'Add Beef Pilau' }).click()
    // The button carries the sum, so pressing it also proves that both dishes were counted.
    await page.getByRole('button', { name: 'Charge Ksh 700' }).click()
  })

  test('a sale paid in cash shows the change, refuses a shortfall and completes', async ({ page }) => {
    const sheet = page.getByRole('dialog', { name: 'Pay Ksh 700' })
    await expect(sheet.getByRole('radio', { name: /Cash/ })).toHaveAttribute('aria-checked', 'true')
    // The amount received starts at the exact sum, so a customer with the right money needs no
    // typing.
    await expect(sheet.locator('.ob-pcash__received strong')).toHaveText('Ksh 700')
    await expect(sheet.locator('.ob-pcash__chip')).toHaveText(['Exact', 'Ksh 800', 'Ksh 1,000'])
    await sheet.getByRole('button', { name: 'Ksh 1,000', exact: true }).click()
    // 1,000 received less 700 due.
    await expect(sheet.locator('.ob-pcash__change')).toHaveText('Change Ksh 300')
    // The next key replaces what a chip put there.
    await page.keyboard.type('500')
    // The typed 500 is 200 below the 700 due, so the sale must not be completed.
    await expect(sheet.locator('.ob-pcash__change')).toHaveText('Short by Ksh 200')
    await expect(sheet.getByRole('button', { name: 'Complete sale' })).toBeDisabled()
    // This key is added to what was typed, turning 500 into 5,000, and the change is 5,000 less
    // 700. Only the first key after a chip starts the amount over.
    await page.keyboard.type('0')
    await expect(sheet.locator('.ob-pcash__change')).toHaveText('Change Ksh 4,300')
    await sheet.getByRole('button', { name: 'Complete sale' }).click()
    await expect(page.getByText('Order number')).toBeVisible()
    await expect(page.getByRole('button', { name: /New sale/ })).toBeVisible()
  })

  test('a bill split in two is paid part by part', async ({ page }) => {
    const sheet = page.getByRole('dialog', { name: /^Pay / })
    await sheet.getByRole('button', { name: 'Split the bill' }).click()
    await expect(sheet.getByRole('radiogroup', { name: 'Split by' })).toBeVisible()
    // Half of 700, shown before the split is confirmed.
    await expect(sheet.getByText('Each pays about Ksh 350')).toBeVisible()
    await sheet.getByRole('button', { name: 'Split in 2' }).click()
    await expect(sheet.locator('.ob-pay__eyebrow')).toHaveText('Part 1 of 2')
    // Once the bill is split, a part cannot be split again.
    await expect(sheet.getByRole('button', { name: 'Split the bill' })).toHaveCount(0)
    await expect(sheet.locator('.ob-pcash__received strong')).toHaveText('Ksh 350')
    await sheet.getByRole('button', { name: 'Ksh 500', exact: true }).click()
    // Change is reckoned against the part and not the whole bill: 500 less 350.
    await expect(sheet.locator('.ob-pcash__change')).toHaveText('Change Ksh 150')
    await sheet.getByRole('button', { name: 'Take this part' }).click()
    await expect(sheet.locator('.ob-pay__eyebrow')).toHaveText('Part 2 of 2')
    // The second part starts again at its own 350; the 500 handed over for the first is not
    // carried along.
    await expect(sheet.locator('.ob-pcash__received strong')).toHaveText('Ksh 350')
    // The button that read "Take this part" now completes the sale, because no part is left after
    // this one.
    await sheet.getByRole('button', { name: 'Complete sale' }).click()
    await expect(page.getByText('Order number')).toBeVisible()
  })
})

test('a till voids an open order once the manager PIN is right', async ({ page }) => {
  await page.goto(till)
  await page.getByRole('group', { name: 'Open orders' }).getByRole('button', { name: /T2/ }).click()
  const order = page.getByRole('dialog', { name: 'T2' })
  // Exact, because "Void" alone would also match the button "Void T2".
  await order.getByRole('button', { name: 'Void', exact: true }).click()
  // Pressed without a reason on purpose: the till must ask for one before it goes on to the
  // manager's approval.
  await order.getByRole('button', { name: 'Void T2' }).click()
  await expect(order.getByText('Say why in a few words: it goes on the record.')).toBeVisible()
  await order.getByRole('button', { name: 'Wrong order' }).click()
  await order.getByRole('button', { name: 'Void T2' }).click()
  const pin = page.getByRole('dialog', { name: 'Approve voiding T2' })
  await pin.getByRole('radio', { name: /Amina/ }).click()
  // A wrong PIN first, to see that it costs a try and leaves the order standing.
  await page.keyboard.type('9999')
  await pin.getByRole('button', { name: 'Void it' }).click()
  await expect(page.getByRole('dialog', { name: 'Approve voiding T2' }).getByRole('alert')).toHaveText(
    'Wrong PIN, 2 tries left',
  )
  // Nothing is cleared by hand, so the refused digits must be gone and the chosen manager kept.
  // Enter does the work of the button this time.
  await page.keyboard.type('1234')
  await page.keyboard.press('Enter')
  await expect(page.getByRole('status').filter({ hasText: 'T2 voided' })).toBeVisible()
  // The message alone is not enough; the order must also leave the list of open orders.
  await expect(
    page.getByRole('group', { name: 'Open orders' }).getByRole('button', { name: /T2/ }),
  ).toHaveCount(0)
})
