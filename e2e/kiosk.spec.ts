/*
 * Takes a customer's whole visit through the kiosk page and compares what the screen says with
 * what the back office recorded. The tests pair a page, start an order and fill a basket with the
 * shared helpers, then branch into payment, deals, a dish that sells out, idling or a closed
 * kiosk. Where an order is paid, the number on the done screen or the order's uuid links the page
 * to the back office's list. These tests run on real time, so the waits for payments and
 * countdowns carry longer timeouts of their own.
 */
import { expect, test } from './fixtures'
import { addDish, doneNumber, orders, pairKiosk, payByRequest, reviewAndPay, startOrder } from './kioskKit'

test.describe('ordering kiosk', () => {
  test('an order paid by an M-Pesa request gets its number and the kiosk starts fresh', async ({
    page,
    backoffice,
  }) => {
    test.setTimeout(60_000)
    await pairKiosk(page, backoffice)
    await startOrder(page)
    await addDish(page, 'Plain Chips')
    await addDish(page, 'Plain Chips')
    await reviewAndPay(page)
    await payByRequest(page, '0712345670')
    await expect(page.getByText('Check the phone')).toBeVisible()

    const number = await doneNumber(page)
    expect(number).toMatch(/^\d+$/)
    // The list can hold orders of other tests, so the number on the screen picks out this one.
    const mine = (await orders(backoffice)).filter((o) => String(o.queue_number) === number)
    expect(mine).toHaveLength(1)
    expect(mine[0]).toMatchObject({ paid: true, state: 'placed' })

    // The done screen clears itself after 15 s.
    await expect(page.getByRole('button', { name: 'Start your order' })).toBeVisible({ timeout: 20_000 })
    // A second start shows that the basket was emptied too: with nothing in it, the pay button is
    // disabled.
    await startOrder(page)
    await expect(page.getByRole('button', { name: /Review and pay/ }).first()).toBeDisabled()
  })

  test('a deal with a free dish nudges toward it after its dish is added, and the nudge opens it', async ({
    page,
    backoffice,
  }) => {
    await pairKiosk(page, backoffice)
    await startOrder(page)
    const nudge = page.getByRole('button', { name: /it's free/ })
    // Checked before the dish goes in, so that its appearance afterwards can only come from the
    // basket.
    await expect(nudge).toHaveCount(0)
    await addDish(page, 'Margherita')
    await expect(nudge).toHaveText(/Add 1 more Margherita, it's free\s*Your deal: buy 1, get 1 free/)
    await nudge.click()
    await expect(page.getByRole('dialog', { name: /Margherita/ })).toBeVisible()
  })

  test('the free dish a basket earns shows as its own line, and the payment sheet totals it with fees and tax', async ({
    page,
    backoffice,
  }) => {
    await pairKiosk(page, backoffice)
    await startOrder(page)
    await addDish(page, 'Margherita')
    // The second pizza completes the deal: two at KSh 700 make 1,400, and the free one takes 700
    // off, which leaves the subtotal of 700 expected below.
    await addDish(page, 'Margherita')
    const basket = page.getByRole('complementary', { name: 'Your order' })
    const free = basket.locator('.ob-bb__line.is-deal')
    await expect(free).toContainText('Margherita')
    await expect(free).toContainText('Buy 1, get 1 free')
    await expect(free).toContainText('−KSh 700')
    await expect(basket.locator('.ob-bb__total')).toHaveText(/Subtotal\s*KSh 700/)
    await expect(basket.getByText('Fees and tax are added at payment.')).toBeVisible()
    await reviewAndPay(page)
    // (1,400 − 700 + 20) + 16 % VAT = 835.20, asked as whole shillings.
    await expect(page.locator('.ob-pay__amount')).toHaveText('KSh 836')
    // Going from 835.20 to 836 adds 0.80, and the fee lines have to account for it.
    await expect(page.locator('.ob-pay__fees')).toContainText('Rounding')
  })

  test('the deal nudge stays with the menu: the done screen of a qualifying basket shows none', async ({
    page,
    backoffice,
  }) => {
    test.setTimeout(60_000)
    await pairKiosk(page, backoffice)
    await startOrder(page)
    await addDish(page, 'Margherita')
    const nudge = page.getByRole('button', { name: /it's free/ })
    // Seen here first, so that its absence on the done screen means it went away and not that the
    // basket never qualified.
    await expect(nudge).toBeVisible()
    await reviewAndPay(page)
    await payByRequest(page, '0712345670')
    await doneNumber(page)
    await expect(nudge).toHaveCount(0)
  })

  test('a request that fails is paid by trying again, on the same order', async ({ page, backoffice }) => {
    test.setTimeout(60_000)
    await pairKiosk(page, backoffice)
    // The first request goes to a number the back office fails (wrong PIN); the retry goes as typed.
    let first = true
    // Only the first request that carries a phone number is changed: 0712345678 leaves the page
    // and reaches the back office as 0712345673. A request without a phone passes through and does
    // not use up the one failure.
    await page.route(/\/kioskapp\/pay$/, async (route) => {
      const body = JSON.parse(route.request().postData() ?? '{}') as { phone?: string }
      if (first && body.phone) {
        first = false
        await route.continue({ postData: JSON.stringify({ ...body, phone: body.phone.replace(/\d$/, '3') }) })
      } else await route.continue()
    })
    await startOrder(page)
    await addDish(page, 'Plain Chips')
    await reviewAndPay(page)
    await payByRequest(page, '0712345678')
    // The customer has to see the ending they typed, 678, although the request went out with 673.
    await expect(page.getByText('Sent to 0712 *** 678')).toBeVisible()
    // The back office's wrong-PIN answer, in the customer's words.
    await expect(page.getByRole('heading', { name: 'The M-Pesa PIN was wrong' })).toBeVisible({
      timeout: 15_000,
    })
    await expect(page.getByText('Try again and enter your M-Pesa PIN carefully.')).toBeVisible()
    await page.getByRole('button', { name: /Try M-Pesa again/ }).click()

    const number = await doneNumber(page)
    const mine = (await orders(backoffice)).filter((o) => String(o.queue_number) === number)
    expect(mine).toHaveLength(1)
    expect(mine[0].paid).toBe(true)
  })

  test('a till-number order is paid on the back-office side', async ({ page, backoffice }) => {
    test.setTimeout(60_000)
    await pairKiosk(page, backoffice)
    await startOrder(page)
    await addDish(page, 'Plain Chips')
    await reviewAndPay(page)
    await page.getByText('Pay our till number from your phone').click()
    await page.getByRole('button', { name: 'Get the till number' }).click()
    await expect(page.getByText(/till/i).first()).toBeVisible()
    // The page's next status request carries the order's uuid in its address. That identifies the
    // order before it is paid, when there is no done screen to read a number from.
    const waiting = page.waitForResponse((res) => res.url().includes('/kioskapp/orderstatus'))
    const uuid = new URL((await waiting).url()).searchParams.get('order_uuid')!
    await backoffice.admin('/admin/till-payment', { order_uuid: uuid })

    const number = await doneNumber(page)
    const mine = (await orders(backoffice)).find((o) => o.order_uuid === uuid)
    expect(mine).toMatchObject({ paid: true })
    expect(String(mine?.queue_number)).toBe(number)
  })

  test('a dish sold out between adding and paying is taken out with "Remove and continue"', async ({
    page,
    backoffice,
  }) => {
    test.setTimeout(60_000)
    await pairKiosk(page, backoffice)
    await startOrder(page)
    await addDish(page, 'Plain Chips')
    await page.getByRole('search').getByRole('searchbox').fill('Fruit Salad')
    // Waits until the search has narrowed the menu, so that the tile clicked next is not one about
    // to be redrawn.
    await expect(page.getByRole('heading', { name: '1 dish' })).toBeVisible()
    await addDish(page, 'Fruit Salad')
    // Marked only after the dish is in the basket, so that the kiosk finds out at payment and not
    // while the dish is being added.
    await backoffice.admin('/admin/sold-out', { item_id: 163, sold_out: true })
    try {
      // reviewAndPay would not do here: it waits for the payment choice, and the question about
      // the missing dish comes first.
      await page
        .getByRole('button', { name: /Review and pay/ })
        .first()
        .click()
      await page.getByRole('button', { name: 'Remove and continue' }).click()
      const basket = page.getByRole('complementary', { name: 'Your order' })
      await expect(basket.getByText('Fruit Salad')).toHaveCount(0)
      await expect(basket.getByText('Plain Chips')).toBeVisible()
    } finally {
      // The back office is shared, so the dish goes back on sale even when a check above fails.
      // Otherwise it would stay sold out for the specs that run beside or after this one.
      await backoffice.admin('/admin/sold-out', { item_id: 163, sold_out: false })
    }
  })

  test('an idle customer is asked, then cleared', async ({ page, backoffice }) => {
    test.setTimeout(60_000)
    await pairKiosk(page, backoffice, { idle_seconds: 2 })
    await startOrder(page)
    await addDish(page, 'Plain Chips')
    const prompt = page.getByRole('alertdialog', { name: 'Still ordering?' })
    await expect(prompt).toBeVisible({ timeout: 6_000 })
    await prompt.getByRole('button', { name: 'Yes, keep going' }).click()
    await expect(prompt).toHaveCount(0)
    // The prompt coming a second time shows that the answer restarted the idle time and did not
    // switch it off.
    await expect(prompt).toBeVisible({ timeout: 6_000 })
    // Unanswered, the countdown runs out and the next customer starts on the attract screen.
    await expect(page.getByRole('button', { name: 'Start your order' })).toBeVisible({ timeout: 20_000 })
    await startOrder(page)
    await expect(page.getByRole('button', { name: /Review and pay/ }).first()).toBeDisabled()
  })

  test.describe('closed screens', () => {
    // Each settings patch is laid over this page's own profile by pairKiosk. The merge is shallow,
    // so the empty payments list replaces the whole list.
    for (const [what, settings, text] of [
      ['switched off', { enabled: false }, 'This kiosk is switched off for now.'],
      [
        'without M-Pesa',
        { payments: [] },
        'This kiosk takes M-Pesa only, and M-Pesa is not switched on yet.',
      ],
    ] as const) {
      test(`a kiosk ${what} asks customers to order at the counter`, async ({ page, backoffice }) => {
        await pairKiosk(page, backoffice, settings)
        await expect(page.getByRole('heading', { name: 'Please order at the counter' })).toBeVisible()
        await expect(page.getByText(text)).toBeVisible()
        await expect(page.getByRole('button', { name: 'Start your order' })).toHaveCount(0)
        // Attached is enough: the staff door has to be in the page, whether or not a customer can
        // see it.
        await expect(page.locator('[data-staff-door]')).toBeAttached()
      })
    }
  })
})
