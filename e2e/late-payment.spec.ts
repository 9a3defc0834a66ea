import type { Page } from '@playwright/test'
import { expect, test, type BackofficeHandle } from './fixtures'
import {
  addDish,
  doneNumber,
  orders,
  pairKiosk,
  payByRequest,
  reviewAndPay,
  startOrder,
  type AdminOrder,
} from './kioskKit'

// A prompt the customer answers while the kiosk cannot see it: the back office pays the order (its
// quick M-Pesa delay), and the kiosk's status reads are cut, as in an outage, until after its
// two-minute deadline has passed on the page's clock.

// Numbers ending in 8 are paid by the back office; no other spec uses these last three digits.
const PHONES = { watched: '0711300048', retried: '0711300058' }

interface Link {
  phone: string
  since: number
  /** The order's status reads fail while this is on. */
  cut: boolean
  order: string
  /** HTTP status of every answer to a payment request, in order. */
  payAnswers: number[]
}

/**
 * Cuts the status reads once the first payment request is out, and mends the link with the next
 * request, so the kiosk can see the order only once it asks again; the requests themselves go through.
 */
async function cutAfterRequest(page: Page, phone: string): Promise<Link> {
  const link: Link = { phone, since: Date.now(), cut: false, order: '', payAnswers: [] }
  await page.route(/\/kioskapp\/pay$/, async (route) => {
    const body = JSON.parse(route.request().postData() ?? '{}') as { order_uuid?: string }
    const answer = await route.fetch()
    link.payAnswers.push(answer.status())
    link.cut = !link.order
    link.order ||= body.order_uuid ?? ''
    await route.fulfill({ response: answer })
  })
  await page.route(/\/kioskapp\/orderstatus/, (route) =>
    link.cut ? route.abort('internetdisconnected') : route.fallback(),
  )
  return link
}

/** From pairing to the failure the kiosk shows once its deadline passed with nothing seen. */
async function failedAfterDeadline(page: Page, backoffice: BackofficeHandle, phone: string): Promise<Link> {
  await page.clock.install()
  await pairKiosk(page, backoffice)
  const link = await cutAfterRequest(page, phone)
  await startOrder(page)
  await addDish(page, 'Plain Chips')
  await reviewAndPay(page)
  await payByRequest(page, phone)
  await expect(page.getByText('Check the phone')).toBeVisible()
  await page.clock.runFor(124_000)
  await expect(page.getByRole('heading', { name: "The payment didn't come through" })).toBeVisible()
  // Meanwhile the back office took the money.
  await expect
    .poll(async () => (await orders(backoffice)).find((o) => o.order_uuid === link.order)?.paid, {
      timeout: 15_000,
    })
    .toBe(true)
  return link
}

/** The done screen names the paid order, and it is the checkout's one order. */
async function endsOnItsNumber(page: Page, backoffice: BackofficeHandle, link: Link): Promise<void> {
  const number = await doneNumber(page)
  await expect(page.getByRole('heading', { name: 'Paid, thank you' })).toBeVisible()
  const all = (await orders(backoffice)) as Array<
    AdminOrder & { phone_end: string; placed_at: string | null }
  >
  const mine = all.find((o) => o.order_uuid === link.order)
  expect(mine).toMatchObject({ paid: true })
  expect(String(mine?.queue_number)).toBe(number)
  // One order for the checkout, paid once.
  const checkout = all.filter(
    (o) => o.phone_end === link.phone.slice(-3) && Date.parse(o.placed_at ?? '') >= link.since - 2000,
  )
  expect(checkout.map((o) => o.order_uuid)).toEqual([link.order])
}

test.describe('a payment that lands after the deadline', () => {
  test.setTimeout(90_000)

  test('turns the failure into the done screen with its number once the kiosk sees it', async ({
    page,
    backoffice,
  }) => {
    const link = await failedAfterDeadline(page, backoffice, PHONES.watched)
    link.cut = false
    await endsOnItsNumber(page, backoffice, link)
    expect(link.payAnswers).toEqual([200])
  })

  test('is taken as the payment when the customer tries M-Pesa again', async ({ page, backoffice }) => {
    const link = await failedAfterDeadline(page, backoffice, PHONES.retried)
    await page.getByRole('button', { name: 'Try M-Pesa again' }).click()
    await endsOnItsNumber(page, backoffice, link)
    await expect(page.getByText('This order is already paid.')).toHaveCount(0)
    // The back office refused the second request, the order being paid.
    expect(link.payAnswers).toEqual([200, 409])
  })
})
