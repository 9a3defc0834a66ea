/*
 * Runs one complete kiosk order per table row, with a fault switched on at a chosen step. Each run
 * pairs a healthy kiosk, breaks the connection just before the step's action, waits for the
 * message the customer should see, ends the fault and then retries where the screen needs it.
 * Whatever the fault, the order must end with a number on the screen that matches exactly one paid
 * order in the back office. The phone number and the start time tie the back office's orders to
 * the run.
 */
import type { Page } from '@playwright/test'
import { doneNumber, pairKiosk, reviewAndPay } from '../kioskKit'
import { cellPhone, clearFaults, expect, faults, ordersOf, test, type Fault } from './faultKit'

/**
 * The points in the order where a fault can start, in the order the customer meets them. A cell
 * names one, and the other steps run undisturbed.
 */
type Step = 'menu' | 'dish' | 'total' | 'place' | 'pay' | 'poll'

/**
 * One row of the matrix. The fault comes from `rules` in the back office, from `inPage` in the
 * browser, or from both, in that sequence.
 */
interface Cell {
  name: string
  /** The step of the order at which the fault switches on. */
  at: Step
  rules?: Fault[]
  /** A fault only the device's own connection can make, switched on in the page. */
  inPage?: (page: Page) => Promise<void>
  /** What the customer is shown while the fault lasts. */
  sees: RegExp
  /** The customer's own way back once the fault ends, when the screen needs one. */
  retry?: (page: Page) => Promise<void>
}

const down = (prefix: string): Fault[] => [{ prefix, drop_rate: 1 }]
const unreachable = /could not be reached/
/**
 * Returns a function, so the table can hold the retry before any page exists.
 */
const tryAgain = (name: RegExp | string) => async (page: Page) => {
  await page.getByRole('button', { name }).first().click()
}
/**
 * Anchored so that it cannot match a longer name such as "Review and pay".
 */
const payAgain = tryAgain(/^Pay$/)

/**
 * Rows without `retry` expect the kiosk to carry on by itself once the fault is cleared.
 */
const cells: Cell[] = [
  {
    name: 'down at the menu',
    at: 'menu',
    rules: down('/partnerapi/geStoreMenu'),
    sees: unreachable,
    retry: tryAgain('Try again'),
  },
  // A dish with choices cannot go in without its details: the sheet says so and offers a retry.
  {
    name: 'down at the dish details',
    at: 'dish',
    rules: down('/partnerapi/getMenuItem'),
    sees: /The choices could not load/,
    retry: tryAgain('Try again'),
  },
  {
    name: 'down at the total',
    at: 'total',
    rules: down('/partnerapi'),
    sees: /total could not be checked|could not be reached/,
  },
  {
    name: 'down at the place',
    at: 'place',
    rules: down('/partnerapi/PlaceOrder'),
    sees: unreachable,
    retry: payAgain,
  },
  {
    name: 'down at the payment request',
    at: 'pay',
    rules: down('/kioskapp/pay'),
    sees: unreachable,
    retry: payAgain,
  },
  {
    name: 'down at the status poll',
    at: 'poll',
    rules: down('/kioskapp/orderstatus'),
    sees: /Check the phone/,
  },
  {
    name: '500s at the place',
    at: 'place',
    rules: [{ prefix: '/partnerapi/PlaceOrder', error_rate: 1 }],
    sees: /had a problem/,
    retry: payAgain,
  },
  {
    name: 'a captive portal at every call',
    at: 'place',
    rules: [{ prefix: '/', html_rate: 1 }],
    sees: unreachable,
    retry: payAgain,
  },
  {
    name: '10 s latency at the place',
    at: 'place',
    rules: [{ prefix: '/partnerapi/PlaceOrder', latency_ms: 10_000 }],
    sees: /Sending the order/,
  },
  {
    // The back office places the order, then the answer never reaches the kiosk.
    name: 'the connection dropped after the place, before its answer',
    at: 'place',
    inPage: async (page) => {
      let dropped = false
      await page.route('**/partnerapi/PlaceOrder', async (route) => {
        // Clearing the back office's faults does not remove this route, so it must let every call
        // after the first through, or the retry would be dropped too.
        if (dropped) return route.fallback()
        dropped = true
        // Fetching first lets the request reach the back office and be answered; only then is the
        // page's connection cut. The retry therefore repeats a place that already went through,
        // and the test still expects a single order.
        await route.fetch()
        await route.abort('connectionreset')
      })
    },
    sees: unreachable,
    retry: payAgain,
  },
  {
    name: 'a cut-off answer to the payment request',
    at: 'pay',
    rules: [{ prefix: '/kioskapp/pay', malformed_rate: 1 }],
    sees: unreachable,
    retry: payAgain,
  },
]

/** Takes one order from the attract screen to its number, switching `cell`'s fault on at its step. */
async function orderThrough(page: Page, bo: Parameters<typeof faults>[0], cell: Cell, phone: string) {
  // Switches the fault on before `run`, so the requests it triggers meet it. The message must be
  // seen before the fault is cleared, and the fault cleared before the retry, or the retry would
  // fail as well.
  const fault = async (step: Step, run: () => Promise<void>) => {
    if (cell.at !== step) return run()
    if (cell.rules) await faults(bo, cell.rules)
    await cell.inPage?.(page)
    await run()
    await expect(page.getByText(cell.sees).first()).toBeVisible({ timeout: 20_000 })
    await clearFaults(bo)
    await cell.retry?.(page)
  }
  await fault('menu', async () => {
    await page.getByRole('button', { name: 'Start your order' }).click()
    await page
      .getByRole('button', { name: /Dine in/ })
      .first()
      .click()
  })
  await expect(page.getByRole('search')).toBeVisible()
  await fault('dish', async () => {
    await page
      .locator('.ob-tile__name', { hasText: /^Full Breakfast$/ })
      .first()
      .click()
  })
  const sheet = page.getByRole('dialog')
  await sheet.getByText('Fried egg').click()
  await sheet.getByRole('button', { name: /^Add/ }).click()
  await expect(sheet).toHaveCount(0)
  await fault('total', () => reviewAndPay(page))
  await page.getByText('Get a payment request on your phone').click()
  await page.keyboard.type(phone)
  const pay = page.getByRole('button', { name: /^Pay$/ })
  if (cell.at === 'poll') {
    await pay.click()
    // The payment was started above with no fault on, so there is nothing left to run; only the
    // status calls are hit.
    await fault('poll', async () => {})
  } else {
    // Placing the order and asking for the payment both hang on this one press. A cell for an
    // earlier step, such as 'dish', passes 'place' here, does not match it and simply clicks.
    await fault(cell.at === 'pay' ? 'pay' : 'place', () => pay.click())
  }
  return doneNumber(page)
}

test.describe('ordering kiosk under back-office faults', () => {
  for (const cell of cells) {
    test(`${cell.name}: the customer is told, then leaves with a number on one paid order`, async ({
      page,
      backoffice,
    }) => {
      test.setTimeout(60_000)
      // Taken before anything is ordered, so orders from earlier runs with the same phone ending
      // are left out.
      const since = Date.now()
      const { phone, end } = cellPhone()
      await pairKiosk(page, backoffice)
      const number = await orderThrough(page, backoffice, cell, phone)
      expect(number).toMatch(/^\d+$/)
      // Orders still in state 'prepared' are not counted, so a failed attempt may leave one
      // behind; a second order in another state fails the test.
      const mine = (await ordersOf(backoffice, end, since)).filter((o) => o.state !== 'prepared')
      expect(mine).toHaveLength(1)
      expect(mine[0]).toMatchObject({ paid: true, queue_number: Number(number) })
    })
  }
})
