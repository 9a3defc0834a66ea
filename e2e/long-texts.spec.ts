/*
 * Gives each place where a name or message is shown a text of 20,000 characters and checks that
 * the box around it stays small. Each entry of `places` plants the text in an answer the page will
 * fetch, walks the app to the screen that shows it, and hands back the box to measure. One loop
 * then turns the entries into tests that share the same size checks. The interception has to be in
 * place before the screen loads its data, so every `reach` sets up its route first.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test, type BackofficeHandle } from './fixtures'
import { addDish, pairKiosk, reviewAndPay, startOrder } from './kioskKit'
import { pairScreen } from './screenKit'

// 20,000 characters: words first, then one run with no place to break.
const LONG = ('Chapati na maharagwe '.repeat(500) + 'W'.repeat(10_000)).slice(0, 20_000)

type Json = Record<string, unknown>

/** Answers of `path` as the back office gives them, with `change` applied first. */
async function rewrite(page: Page, path: RegExp, change: (body: Json) => void): Promise<void> {
  // The real request still goes out and only its body is altered on the way back, so the screen
  // gets otherwise genuine data. `change` edits the parsed body in place; its return value is not
  // used.
  await page.route(path, async (route) => {
    const answer = await route.fetch()
    const body = (await answer.json()) as Json
    change(body)
    // Passing `response` keeps the status and headers of the real answer, while `json` replaces
    // its body.
    await route.fulfill({ response: answer, json: body })
  })
}

/** The store menu with one dish renamed. */
function renameDish(page: Page, name: string, to: string): Promise<void> {
  // Two answers carry dish names: the menu holds dishes inside categories, the single-item answer
  // holds one under `items`. Both are renamed, so the name agrees wherever the kiosk reads it.
  return rewrite(page, /\/partnerapi\/(geStoreMenu|getMenuItem)(\?|$)/, (body) => {
    const data = body.data as { category?: Array<{ item_list: Json[] | Json }>; items?: Json }
    // `item_list` may come as an array or as an object keyed by something else; `Object.values`
    // yields the dishes in both cases. A missing `category` or `items` adds nothing.
    const dishes = [
      ...(data.category ?? []).flatMap((c) => Object.values(c.item_list) as Json[]),
      ...(data.items ? [data.items] : []),
    ]
    // The match is on the whole name, so a dish that merely starts with the same words keeps its
    // own.
    for (const dish of dishes) if (dish.item_name === name) dish.item_name = to
  })
}

interface Place {
  /** Reaches the screen with the long text and gives the box that holds it. */
  reach(page: Page, bo: BackofficeHandle): Promise<Locator>
  /** The box's height stays under this, in pixels. */
  tallest: number
}

/**
 * The key becomes the start of the test's title, and `tallest` is a limit in pixels for that box
 * alone.
 */
const places: Record<string, Place> = {
  'a dish name on its menu tile': {
    tallest: 420,
    async reach(page, bo) {
      // The real name stays in front of the long text, so the `^Plain Chips` locator still finds
      // the tile.
      await renameDish(page, 'Plain Chips', `Plain Chips ${LONG}`)
      await pairKiosk(page, bo)
      await startOrder(page)
      return page.locator('.ob-tile', { hasText: /^Plain Chips/ }).first()
    },
  },
  'a dish name on the deal nudge': {
    tallest: 160,
    async reach(page, bo) {
      // The nudge appears only after one of the dish is added, and its button repeats the dish
      // name, which is why the long name is planted in the menu.
      await renameDish(page, 'Margherita', `Margherita ${LONG}`)
      await pairKiosk(page, bo)
      await startOrder(page)
      await page.locator('.ob-tile__name', { hasText: /^Margherita/ }).click()
      await page.getByRole('dialog').getByRole('button', { name: /^Add/ }).click()
      return page.getByRole('button', { name: /^Add 1 more Margherita/ })
    },
  },
  "the restaurant's name on the attract screen": {
    tallest: 80,
    async reach(page, bo) {
      await rewrite(page, /\/kioskapp\/(pair|role|me)$/, (body) => {
        // Answers without a merchant object pass through unchanged.
        if (body.merchant && typeof body.merchant === 'object') (body.merchant as Json).name = LONG
      })
      await pairKiosk(page, bo)
      return page.locator('.attract__name')
    },
  },
  'a fee name on the payment sheet': {
    tallest: 110,
    async reach(page, bo) {
      await rewrite(page, /\/partnerapi\/getCart(\?|$)/, (body) => {
        // The fee's name is replaced but its amount is kept, so the sheet has a real amount to
        // show beside the long name.
        for (const entry of ((body.data as Json).summary as Json[]) ?? [])
          if (entry.type === 'service_fee') entry.name = LONG
      })
      await pairKiosk(page, bo)
      await startOrder(page)
      await addDish(page, 'Plain Chips')
      await reviewAndPay(page)
      // The clamped name leaves its amount in view.
      await expect(page.locator('.ob-pay__fee-amount').first()).toBeInViewport()
      return page.locator('.ob-pay__fees')
    },
  },
  'a dish name on its basket line': {
    tallest: 140,
    async reach(page, bo) {
      await renameDish(page, 'Plain Chips', `Plain Chips ${LONG}`)
      await pairKiosk(page, bo)
      await startOrder(page)
      await page
        .locator('.ob-tile__name', { hasText: /^Plain Chips/ })
        .first()
        .click()
      const line = page.locator('.ob-bb__line').first()
      await line.waitFor()
      return line
    },
  },
  'a table name and a dish name on a kitchen ticket': {
    tallest: 560,
    async reach(page, bo) {
      // The kitchen's order list is made up here in full, so no order has to be placed. The short
      // second dish shows whether the long one pushes later content off the screen.
      const dish = (id: number, name: string) => ({
        kitchen_order_id: id,
        item_status: 'queue',
        qty: 1,
        item_name: name,
        attributes: [],
        addons: [],
      })
      const ticket = {
        order_reference: 301,
        request_time: new Date().toISOString(),
        transaction_type: 'dinein',
        table_name: LONG,
        items: [dish(1, LONG), dish(2, 'Chai')],
      }
      await page.route('**/apikitchen/getOrders', (route) =>
        route.fulfill({ json: { code: 1, msg: 'OK', data: [ticket] } }),
      )
      await pairScreen(page, bo, 'kitchen')
      const card = page.locator('article.ticket')
      // The dish after the long one, and the done button, are still on the screen.
      await expect(card.getByText('Chai')).toBeInViewport()
      await expect(card.locator('.done')).toBeInViewport()
      return card
    },
  },
  'the pairing status line': {
    tallest: 120,
    async reach(page) {
      // The refusal's message is the long text, and the pairing page shows it in its status line.
      // This place never pairs, so it needs no back office.
      await page.route('**/kioskapp/pair', (route) =>
        route.fulfill({ status: 404, json: { code: 2, msg: LONG } }),
      )
      await page.goto('/pair')
      await page.getByRole('heading', { name: 'Pair this kiosk' }).waitFor()
      await page.keyboard.type('1234567')
      await expect(page.locator('.status--bad')).toBeVisible()
      return page.locator('.status')
    },
  },
}

for (const [name, place] of Object.entries(places)) {
  test(`${name} of 20,000 characters keeps its box small and on the screen`, async ({ page, backoffice }) => {
    test.setTimeout(60_000)
    // `boundingBox` gives null for an element that isn't visible, hence the null check before the
    // measurements.
    const box = await (await place.reach(page, backoffice)).boundingBox()
    const width = page.viewportSize()?.width ?? 0
    expect(box).not.toBeNull()
    expect(box!.height).toBeLessThan(place.tallest)
    expect(box!.x).toBeGreaterThanOrEqual(0)
    expect(box!.x + box!.width).toBeLessThanOrEqual(width)
    // The box may fit while something else spills out, so the page itself must not be wider than
    // the viewport either.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width)
  })
}
