/*
 * Drives the kiosk, kitchen and board screens into a table of named states and runs axe on them,
 * failing on serious or critical violations. An entry pairs a name with a function that takes a
 * fresh page to its state through the shared kits; one scan routine then stills motion, calls that
 * function and checks the result. The names do work beyond labelling: a certain ending adds a
 * stricter contrast rule, and a few names are picked out again for a pass in the dark colour
 * scheme. The full table runs once in landscape and once in portrait.
 */
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { expect, test, type BackofficeHandle, holdStaffDoor } from './fixtures'
import { addDish, pairKiosk, payByRequest, reviewAndPay, startOrder } from './kioskKit'
import { cookOrder, outage, paidOrder, pairScreen, SCREEN_PIN } from './screenKit'

/**
 * The scan starts as soon as this promise resolves, so a driver has to wait for its state to show
 * before it returns.
 */
type Reach = (page: Page, bo: BackofficeHandle) => Promise<void>

/**
 * Axe's tags do not include one another: 'wcag21aa' selects just the rules that version 2.1 added
 * at level AA, so the older versions and level A are listed beside it.
 */
const WCAG = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa']

/**
 * Keys go to the page and not to a field, so the heading is awaited first; digits typed before the
 * screen listens would be lost. The code is made without a role, which is why pairing stops at the
 * role choice.
 */
async function toRole(page: Page, bo: BackofficeHandle): Promise<void> {
  await page.goto('/pair')
  await page.getByRole('heading', { name: 'Pair this kiosk' }).waitFor()
  await page.keyboard.type(await bo.createCode())
  await expect(page).toHaveURL(/\/role$/)
}

/**
 * Leaves the basket empty; entries that need a dish add it themselves.
 */
async function toMenu(page: Page, bo: BackofficeHandle): Promise<void> {
  await pairKiosk(page, bo)
  await startOrder(page)
}

/**
 * A dish goes in first so that there is an order to review and a total to pay.
 */
async function toPayment(page: Page, bo: BackofficeHandle): Promise<void> {
  await toMenu(page, bo)
  await addDish(page, 'Plain Chips')
  await reviewAndPay(page)
  // At rest: the ways to pay are dimmed while the total is checked.
  await expect(page.getByText('Checking the total')).toHaveCount(0)
}

/** An order started with every switch of the accessibility mode on, one dish in it. */
async function inMode(page: Page, bo: BackofficeHandle): Promise<void> {
  await pairKiosk(page, bo)
  await page.getByRole('button', { name: 'Accessibility' }).click()
  // A click toggles, so this relies on the three switches being off on a newly paired kiosk; one
  // that started on would be turned off here.
  for (const name of ['Bring everything lower', 'Larger text', 'Higher contrast'])
    await page.getByRole('switch', { name }).click()
  // Closes the sheet so that the start button behind it can be pressed.
  await page.keyboard.press('Escape')
  await startOrder(page)
  await addDish(page, 'Plain Chips')
}

/** The M-Pesa request picked: its number entry shows, empty. */
async function phoneEntry(page: Page): Promise<void> {
  await page.getByText('Get a payment request on your phone').click()
  await expect(page.getByText('7XX XXX XXX')).toBeVisible()
}

/**
 * Tickets of every age, each with a line in every state, details and a note: the first one is late,
 * then a late one at a table, an aging one and a new one.
 */
function agedTickets(now: number) {
  // The id is the ticket's index times ten plus the line's index: the third line of the second
  // ticket gets 1 * 10 + 2 = 12. With three lines to a ticket, no two lines share an id.
  const line = (id: number, item_status: string) => ({
    kitchen_order_id: id,
    item_status,
    qty: 2,
    item_name: 'Nyama choma',
    attributes: [{ value: 'Large' }],
    addons: [{ qty: 2, value: 'Kachumbari' }],
    special_instructions: 'No onions',
  })
  // Ages in minutes, counted back from the given time so that they hold whenever the test runs.
  // Odd indexes are dine-in: the 21-minute ticket is order 402 at "Patio 1" and the 2-minute one
  // is 404 at "Patio 3", while 401 and 403 are takeout with an empty table name.
  return [25, 21, 12, 2].map((minutes, i) => ({
    order_reference: 401 + i,
    request_time: new Date(now - minutes * 60_000).toISOString(),
    transaction_type: i % 2 ? 'dinein' : 'takeout',
    table_name: i % 2 ? `Patio ${i}` : '',
    items: ['queue', 'in progress', 'ready'].map((status, j) => line(i * 10 + j, status)),
  }))
}

/** Every screen and sheet in the states a customer, a cook or staff meet. */
const states: Array<[string, Reach]> = [
  [
    'pairing',
    async (page) => {
      await page.goto('/pair')
      await page.getByRole('heading', { name: 'Pair this kiosk' }).waitFor()
    },
  ],
  [
    'pairing refused',
    async (page) => {
      await page.goto('/pair')
      await page.getByRole('heading', { name: 'Pair this kiosk' }).waitFor()
      // Nothing is pressed after the digits: the screen is expected to send the code by itself and
      // show the refusal.
      await page.keyboard.type('0000000')
      await expect(page.locator('.status--bad')).toBeVisible()
    },
  ],
  ['role', toRole],
  [
    'staff PIN',
    async (page, bo) => {
      await toRole(page, bo)
      // The PIN dialog opens on the choice of a role, so this state needs the click and not just
      // the role page.
      await page.getByRole('button', { name: /Ordering kiosk/ }).click()
      await expect(page.getByRole('dialog', { name: 'Set a staff PIN' })).toBeVisible()
    },
  ],
  [
    'staff PIN after a code made with a role',
    async (page, bo) => {
      await page.goto('/pair')
      await page.getByRole('heading', { name: 'Pair this kiosk' }).waitFor()
      // A code that already carries a role skips the role page, and the PIN step is then found by
      // its heading instead of as a dialog.
      await page.keyboard.type(await bo.createCode('kitchen'))
      await expect(page.getByRole('heading', { name: 'Set a staff PIN' })).toBeVisible()
    },
  ],
  [
    'staff door locked',
    async (page, bo) => {
      await pairKiosk(page, bo)
      await holdStaffDoor(page)
      await expect(page.getByText("Enter the kiosk's PIN")).toBeVisible()
    },
  ],
  [
    'staff door unlocked',
    async (page, bo) => {
      await pairKiosk(page, bo)
      await holdStaffDoor(page)
      // Has to be the PIN that pairKiosk left on the kiosk, or the door stays locked. Screens
      // paired with pairScreen use SCREEN_PIN instead.
      await page.keyboard.type('2468')
      await expect(page.getByRole('button', { name: 'Reload kiosk' })).toBeVisible()
    },
  ],
  [
    'staff door unlocked on a dark screen',
    async (page, bo) => {
      await pairScreen(page, bo, 'kitchen')
      await holdStaffDoor(page)
      await page.keyboard.type(SCREEN_PIN)
      await expect(page.getByRole('button', { name: /^Unpair/ })).toBeVisible()
    },
  ],
  [
    'attract',
    async (page, bo) => {
      await pairKiosk(page, bo)
      await expect(page.getByRole('button', { name: 'Start your order' })).toBeVisible()
    },
  ],
  [
    'service chooser',
    async (page, bo) => {
      await pairKiosk(page, bo)
      await page.getByRole('button', { name: 'Start your order' }).click()
      // The name may match several buttons, and Playwright rejects a visibility check on more than
      // one element, hence first().
      await expect(page.getByRole('button', { name: /Dine in/ }).first()).toBeVisible()
    },
  ],
  [
    'menu with a basket',
    async (page, bo) => {
      await toMenu(page, bo)
      await addDish(page, 'Plain Chips')
    },
  ],
  [
    'dish sheet with a shortfall',
    async (page, bo) => {
      await toMenu(page, bo)
      // The pattern is anchored at both ends so that a dish whose longer name contains these words
      // is not opened instead.
      await page
        .locator('.ob-tile__name', { hasText: /^Classic Beef Burger$/ })
        .first()
        .click()
      const sheet = page.getByRole('dialog')
      // Pressed before anything is chosen, which makes the sheet mark what is missing instead of
      // adding the dish.
      await sheet.getByRole('button', { name: /^Add/ }).click()
      await expect(sheet.locator('.is-short, [data-short]').first()).toBeVisible()
    },
  ],
  [
    'basket bar and its sheet on a narrow screen',
    async (page, bo) => {
      // Both kiosk sizes show the basket beside the menu; the bar and its sheet come below 600 px.
      await page.setViewportSize({ width: 560, height: 1000 })
      await toMenu(page, bo)
      await addDish(page, 'Plain Chips')
      await page.getByRole('button', { name: /^Your order, / }).click()
      await expect(page.getByRole('dialog')).toBeVisible()
    },
  ],
  [
    'accessibility sheet',
    async (page, bo) => {
      await pairKiosk(page, bo)
      await page.getByRole('button', { name: 'Accessibility' }).click()
      await expect(page.getByRole('dialog', { name: 'Accessibility' })).toBeVisible()
    },
  ],
  ['menu in accessibility mode', inMode],
  [
    'dish sheet in accessibility mode',
    async (page, bo) => {
      await inMode(page, bo)
      await page
        .locator('.ob-tile__name', { hasText: /^Classic Beef Burger$/ })
        .first()
        .click()
      await expect(page.getByRole('dialog')).toBeVisible()
    },
  ],
  [
    'payment sheet in accessibility mode',
    async (page, bo) => {
      await inMode(page, bo)
      await reviewAndPay(page)
    },
  ],
  ['payment choose', toPayment],
  [
    'payment phone entry',
    async (page, bo) => {
      await toPayment(page, bo)
      await phoneEntry(page)
    },
  ],
  [
    'payment phone entry in accessibility mode',
    async (page, bo) => {
      await inMode(page, bo)
      await reviewAndPay(page)
      await phoneEntry(page)
    },
  ],
  [
    'payment waiting',
    async (page, bo) => {
      await toPayment(page, bo)
      // The phone numbers in this table differ in their last digit, and the outcome differs with
      // them: 0712345679 stays waiting, 0712345673 fails on a wrong PIN and 0712345670 is paid.
      // Changing a digit changes the state that gets scanned.
      await payByRequest(page, '0712345679')
      await expect(page.getByText('Check the phone')).toBeVisible()
    },
  ],
  [
    'payment failed',
    async (page, bo) => {
      await toPayment(page, bo)
      await payByRequest(page, '0712345673')
      await expect(page.getByText('The M-Pesa PIN was wrong')).toBeVisible({ timeout: 15_000 })
    },
  ],
  [
    'till',
    async (page, bo) => {
      await toPayment(page, bo)
      await page.getByText('Pay our till number from your phone').click()
      await page.getByRole('button', { name: 'Get the till number' }).click()
      await expect(page.getByRole('heading', { name: /^Pay till/ })).toBeVisible()
    },
  ],
  [
    'done',
    async (page, bo) => {
      await toPayment(page, bo)
      await payByRequest(page, '0712345670')
      await expect(page.getByText('Your order number')).toBeVisible({ timeout: 20_000 })
    },
  ],
  [
    'idle prompt',
    async (page, bo) => {
      // A limit of one second brings the prompt up within the wait below. An order has to be under
      // way, so startOrder comes before it.
      await pairKiosk(page, bo, { idle_seconds: 1 })
      await startOrder(page)
      await expect(page.getByRole('alertdialog', { name: 'Still ordering?' })).toBeVisible({ timeout: 6_000 })
    },
  ],
  [
    'closed, switched off',
    async (page, bo) => {
      await pairKiosk(page, bo, { enabled: false })
      await expect(page.getByRole('heading', { name: 'Please order at the counter' })).toBeVisible()
    },
  ],
  [
    'closed, no M-Pesa',
    async (page, bo) => {
      // An empty list of payments closes the kiosk just as switching it off does, so both entries
      // wait for the same heading.
      await pairKiosk(page, bo, { payments: [] })
      await expect(page.getByRole('heading', { name: 'Please order at the counter' })).toBeVisible()
    },
  ],
  [
    'kitchen with tickets',
    async (page, bo) => {
      // Placed before pairing, so the ticket can already be in the first list the screen loads.
      await paidOrder(bo, 3, 'No onions')
      await pairScreen(page, bo, 'kitchen')
      await expect(page.locator('article.ticket').first()).toBeVisible()
    },
  ],
  [
    'kitchen with new, aging and late tickets',
    async (page, bo) => {
      // The first answer leaves one late order out; the next brings it, highlighted as new.
      const tickets = agedTickets(Date.now())
      // Counts the answers given. The first one drops order 401 and holds 402 to 404; later ones
      // hold all four. The route is set before pairing so that the screen's first request is the
      // one counted as zero.
      let answers = 0
      await page.route('**/apikitchen/getOrders', (route) =>
        route.fulfill({ json: { code: 1, msg: 'OK', data: answers++ === 0 ? tickets.slice(1) : tickets } }),
      )
      await pairScreen(page, bo, 'kitchen')
      // The 12-minute ticket. The check accepts a single match, so the ages must leave just one
      // ticket in the aging band.
      await expect(page.locator('.ticket--warn')).toBeVisible()
      // Both classes must sit on the same ticket. Order 402 is late too but was in the first
      // answer, so 401 is the one that can match, and the timeout leaves room for the refresh that
      // brings it.
      await expect(page.locator('.ticket--late.ticket--fresh')).toBeVisible({ timeout: 12_000 })
    },
  ],
  [
    'kitchen empty',
    async (page, bo) => {
      // For the kitchen, no orders is code 2 without a data field, not code 1 with an empty list.
      await page.route('**/apikitchen/getOrders', (route) =>
        route.fulfill({ json: { code: 2, msg: 'No orders.' } }),
      )
      await pairScreen(page, bo, 'kitchen')
      await expect(page.getByRole('heading', { name: 'All caught up' })).toBeVisible()
    },
  ],
  [
    'kitchen banner',
    async (page, bo) => {
      // Taken before pairing but cut after it, because pairing itself needs the back office.
      const line = await outage(page, bo)
      await pairScreen(page, bo, 'kitchen')
      await line.goDown()
      await expect(page.locator('.banner')).toBeVisible({ timeout: 20_000 })
    },
  ],
  [
    'board columns',
    async (page, bo) => {
      // Two orders: this one stays in Preparing and the next is cooked, so both columns have
      // something to scan.
      await paidOrder(bo)
      await cookOrder(bo, await paidOrder(bo))
      await pairScreen(page, bo, 'board')
      await expect(page.getByRole('region', { name: 'Ready to collect' })).toBeVisible()
      // A freshly ready order may take the spotlight first; the columns are scanned once it has
      // gone.
      await expect(page.locator('.spot')).toHaveCount(0, { timeout: 20_000 })
    },
  ],
  [
    'board spotlight',
    async (page, bo) => {
      // Paired before the order exists, the other way round from the entry above: the board has to
      // see the order turn ready to put it in the spotlight.
      await pairScreen(page, bo, 'board')
      await expect(page.getByRole('region', { name: 'Preparing' })).toBeVisible()
      await cookOrder(bo, await paidOrder(bo))
      await expect(page.locator('.spot')).toBeVisible({ timeout: 15_000 })
    },
  ],
]

/**
 * Motion is reduced before the driver runs, so the screens load with that setting already on. The
 * contrast check that follows depends on the name's ending, so a new accessibility mode entry must
 * end in the same words.
 */
async function scan(page: Page, name: string, reach: Reach, backoffice: BackofficeHandle): Promise<void> {
  // Scanned at rest: a sheet caught mid-fade reads as low contrast.
  await page.emulateMedia({ reducedMotion: 'reduce' })
  await reach(page, backoffice)
  const { violations } = await new AxeBuilder({ page }).withTags(WCAG).analyze()
  // Higher contrast promises the enhanced (7:1) level too.
  if (name.endsWith('in accessibility mode')) {
    // A second builder, because one run selects either by tags or by rule ids. Naming the rule
    // also turns it on, which the tags above would not do.
    const enhanced = await new AxeBuilder({ page }).withRules(['color-contrast-enhanced']).analyze()
    violations.push(...enhanced.violations)
  }
  // Flattened to one string per failing element, with rule, selector and first message cut to 300
  // characters, so that a failed comparison with the empty list prints what to mend. Minor and
  // moderate findings are dropped.
  const found = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} ${n.any[0]?.message ?? ''}`.slice(0, 300)),
    )
  expect(found).toEqual([])
}

for (const viewport of [
  { width: 1280, height: 800 },
  { width: 800, height: 1280 },
]) {
  test.describe(`accessibility at ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport })

    // Playwright refuses two tests with the same title in one group, so names in the table have to
    // be unique.
    for (const [name, reach] of states) {
      test(`${name}: no serious or critical axe violation`, async ({ page, backoffice }) => {
        // Some drivers chain several waits, one of them up to 20 seconds, before the scan begins.
        test.setTimeout(60_000)
        await scan(page, name, reach, backoffice)
      })
    }
  })
}

// The screens that follow the system's colour scheme (the others ask for a palette of their own).
const followingTheSystem = new Set(['pairing', 'pairing refused', 'role', 'staff PIN'])

test.describe("accessibility in the system's dark colour scheme", () => {
  test.use({ colorScheme: 'dark' })

  // Matched by exact name: an entry renamed in the table must be renamed in the set as well, or it
  // drops out of this pass without an error.
  for (const [name, reach] of states.filter(([name]) => followingTheSystem.has(name))) {
    test(`${name}: no serious or critical axe violation`, async ({ page, backoffice }) => {
      test.setTimeout(60_000)
      await scan(page, name, reach, backoffice)
    })
  }
})
