import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { outage, pairScreen, paidOrder } from './screenKit'

const ticketOf = (page: Page, ref: string) => page.locator(`article.ticket[data-ref="${ref}"]`)

/** Resolves once a push socket of the page has its channel subscription confirmed. */
function subscribed(page: Page): Promise<void> {
  return new Promise((resolve) => {
    page.on('websocket', (ws) =>
      ws.on('framereceived', ({ payload }) => {
        if (String(payload).includes('subscription_succeeded')) resolve()
      }),
    )
  })
}

test.describe('kitchen display', () => {
  test('a paid order arrives through push before the next poll; taps cycle statuses the back office keeps', async ({
    page,
    backoffice,
  }) => {
    const scripts: string[] = []
    page.on('request', (req) => {
      if (req.resourceType() === 'script') scripts.push(req.url())
    })
    const polls: number[] = []
    page.on('request', (req) => {
      if (req.url().endsWith('/apikitchen/getOrders')) polls.push(Date.now())
    })
    const push = subscribed(page)
    await page.goto('/pair')
    await page.getByRole('heading', { name: 'Pair this kiosk' }).waitFor()
    // The realtime client is not part of the pairing screen.
    expect(scripts.some((url) => /pusher/i.test(url))).toBe(false)

    await pairScreen(page, backoffice, 'kitchen')
    await expect(page.locator('html')).toHaveAttribute('data-kivanta-theme', 'dark')
    await push
    const firstPoll = polls[0]
    const ref = await paidOrder(backoffice, 2, '<b>no onions</b>')
    const ticket = ticketOf(page, ref)
    await expect(ticket).toBeVisible({ timeout: 5000 })
    // The next poll is due 8 s after the first; the ticket came well before it.
    expect(Date.now() - firstPoll).toBeLessThan(7000)
    await expect(ticket.getByText('<b>no onions</b>')).toBeVisible()
    await expect(ticket.locator('.note b')).toHaveCount(0)

    const line = ticket.locator('.line').first()
    await expect(line).toContainText('New')
    let written = page.waitForResponse((r) => r.url().includes('/apikitchen/updateItemStatus'))
    await line.click()
    await expect(line).toContainText('Cooking')
    await written
    await page.reload()
    await expect(ticketOf(page, ref).locator('.line').first()).toContainText('Cooking')
    written = page.waitForResponse((r) => r.url().includes('/apikitchen/updateItemStatus'))
    await ticketOf(page, ref).locator('.line').first().click()
    await expect(ticketOf(page, ref).locator('.line').first()).toContainText('Ready')
    await written
    await page.reload()
    await expect(ticketOf(page, ref).locator('.line').first()).toContainText('Ready')
    await expect(ticketOf(page, ref).locator('.line').nth(1)).toContainText('New')
  })

  test('a refused write rolls back and shows the message', async ({ page, backoffice }) => {
    await pairScreen(page, backoffice, 'kitchen')
    const ref = await paidOrder(backoffice)
    await expect(ticketOf(page, ref)).toBeVisible()
    // The next good refresh clears the message; other tests' orders must not bring one meanwhile.
    await page.route('**/apikitchen/getOrders', () => {})
    await page.route('**/apikitchen/updateItemStatus', (route) =>
      route.fulfill({ status: 404, json: { code: 2, msg: 'That dish line is not in the kitchen.' } }),
    )
    const line = ticketOf(page, ref).locator('.line').first()
    await expect(line).toContainText('New')
    await line.click()
    await expect(page.getByRole('alert')).toHaveText('That dish line is not in the kitchen.')
    await expect(line).toContainText('New')
  })

  test('bumping an all-ready ticket takes one tap, any other two', async ({ page, backoffice }) => {
    await pairScreen(page, backoffice, 'kitchen')
    const [ready, other] = [await paidOrder(backoffice), await paidOrder(backoffice)]
    const readyLine = ticketOf(page, ready).locator('.line').first()
    await readyLine.click()
    await readyLine.click()
    await expect(readyLine).toContainText('Ready')
    await ticketOf(page, ready).getByRole('button', { name: 'Done' }).click()
    await expect(ticketOf(page, ready)).toHaveCount(0)

    const done = ticketOf(page, other).locator('.done')
    await done.click()
    await expect(done).toHaveText('Tap again: all done')
    await done.click()
    await expect(ticketOf(page, other)).toHaveCount(0)

    const orders = (await backoffice.admin('/admin/orders')) as {
      orders: Array<{ queue_number: number; bumped: boolean }>
    }
    const bumped = orders.orders.filter((o) => [ready, other].includes(String(o.queue_number)))
    expect(bumped.map((o) => o.bumped)).toEqual([true, true])
    // Nothing brings them back.
    await page.reload()
    await expect(page.locator('.kitchen')).toBeVisible()
    await expect(ticketOf(page, ready)).toHaveCount(0)
  })

  test('the keyboard picks tickets by position and bumps the picked one', async ({ page, backoffice }) => {
    await pairScreen(page, backoffice, 'kitchen')
    const ref = await paidOrder(backoffice)
    await expect(ticketOf(page, ref)).toBeVisible()
    const position = await page
      .locator('article.ticket')
      .evaluateAll((all, wanted) => all.findIndex((t) => t.getAttribute('data-ref') === wanted), ref)
    await page.keyboard.press('1')
    await expect(page.locator('article.ticket').first()).toHaveClass(/ticket--picked/)
    if (position <= 8) await page.keyboard.press(String(position + 1))
    // Other tests' tickets may stand before it: walk there.
    else for (let i = 0; i < position; i++) await page.keyboard.press('ArrowRight')
    await expect(ticketOf(page, ref)).toHaveClass(/ticket--picked/)
    await page.keyboard.press('Enter')
    await expect(ticketOf(page, ref).locator('.done')).toHaveText('Tap again: all done')
    await page.keyboard.press(' ')
    await expect(ticketOf(page, ref)).toHaveCount(0)
  })

  test('survives the back office going away and catches up when it comes back', async ({
    page,
    backoffice,
  }) => {
    test.setTimeout(90_000)
    const net = await outage(page, backoffice)
    await pairScreen(page, backoffice, 'kitchen')
    const before = await paidOrder(backoffice)
    await expect(ticketOf(page, before)).toBeVisible()

    const retried = net.refused()
    await net.goDown()
    await expect(page.getByRole('alert')).toHaveText('Reconnecting to Kivanta...', { timeout: 12_000 })
    await expect(ticketOf(page, before)).toBeVisible()
    // The screen builds a new push client while the back office is away, and it is refused too.
    await retried

    const resubscribed = subscribed(page)
    net.up()
    await expect(page.getByRole('alert')).toHaveCount(0, { timeout: 12_000 })
    // The push client that pusher-js gave up on has been replaced.
    await resubscribed
    const after = await paidOrder(backoffice)
    await expect(ticketOf(page, after)).toBeVisible({ timeout: 3000 })
  })
})

test('twelve tickets in every state read well and render names as text', async ({
  page,
  backoffice,
}, info) => {
  const now = Date.now()
  const states = ['queue', 'in progress', 'ready', 'preparing', 'served', 'pending']
  const names = [
    'Chicken burger',
    'Chips masala',
    'Nyama choma',
    'Pilau',
    '<img src=x onerror=alert(1)>',
    'Mango juice',
  ]
  const tickets = Array.from({ length: 12 }, (_, i) => ({
    order_reference: 201 + i,
    request_time: new Date(now - [0.5, 3, 8, 9.9, 10, 14, 19, 21, 35, 65, 130, 2][i] * 60_000).toISOString(),
    transaction_type: i % 3 === 0 ? 'dinein' : 'takeout',
    transaction_type_pretty: '',
    table_name: i % 3 === 0 ? `T${i + 1}` : '',
    items: Array.from({ length: 1 + (i % 4) }, (_, j) => ({
      kitchen_order_id: 1000 + i * 10 + j,
      item_status: i === 11 ? 'ready' : states[(i + j) % states.length],
      qty: j === 2 && i === 7 ? 12 : 1 + ((i + j) % 3),
      item_name: names[(i + j) % names.length],
      attributes: j === 0 ? [{ value: 'Large' }] : [],
      addons:
        j === 1
          ? [
              { qty: 2, value: 'Extra cheese' },
              { qty: 1, value: 'Chilli' },
            ]
          : [],
      special_instructions: j === 0 && i % 2 ? 'No onions, sauce on the side <script>' : '',
    })),
  }))
  tickets[4].items = []
  await page.route('**/apikitchen/getOrders', (route) =>
    route.fulfill({ json: { code: 1, msg: 'OK', data: tickets } }),
  )
  await pairScreen(page, backoffice, 'kitchen')
  await expect(page.locator('article.ticket')).toHaveCount(12)
  await expect(page.locator('.line img')).toHaveCount(0)
  await expect(page.locator('.ticket--late')).not.toHaveCount(0)
  await expect(page.locator('.ticket--warn')).not.toHaveCount(0)
  await page.getByRole('button', { name: 'Sound on' }).click()
  await expect(page.getByRole('button', { name: 'Sound off' })).toBeVisible()
  await ticketOf(page, '208').locator('.done').click()
  await page.screenshot({ path: info.outputPath('kitchen-1280x800.png') })
  await page.setViewportSize({ width: 1920, height: 1080 })
  await page.screenshot({ path: info.outputPath('kitchen-1920x1080.png') })
  await page.getByRole('button', { name: 'All day' }).click()
  await expect(page.getByRole('complementary', { name: 'All day' })).toContainText('Chips masala')
  await page.screenshot({ path: info.outputPath('kitchen-all-day.png') })
  await page.setViewportSize({ width: 800, height: 1280 })
  await page.screenshot({ path: info.outputPath('kitchen-800x1280.png') })
})

test('the ordering kiosk never loads the realtime client', async ({ page, backoffice }) => {
  const scripts: string[] = []
  page.on('request', (req) => {
    if (req.resourceType() === 'script') scripts.push(req.url())
  })
  await pairScreen(page, backoffice, 'order')
  await page.waitForLoadState('networkidle')
  expect(scripts.length).toBeGreaterThan(0)
  expect(scripts.filter((url) => /pusher/i.test(url))).toEqual([])
})

test('an empty kitchen says so', async ({ page, backoffice }) => {
  await page.route('**/apikitchen/getOrders', (route) =>
    route.fulfill({ json: { code: 2, msg: 'No orders.' } }),
  )
  await pairScreen(page, backoffice, 'kitchen')
  await expect(page.getByRole('heading', { name: 'All caught up' })).toBeVisible()
  await expect(page.getByText('New orders appear here the moment they come in.')).toBeVisible()
})

test.describe('by touch', () => {
  test.use({ hasTouch: true })

  test('a tapped line changes at once and comes back when the back office does not know it', async ({
    page,
    backoffice,
  }) => {
    const stale = {
      order_reference: 990,
      request_time: new Date().toISOString(),
      transaction_type: 'dinein',
      items: [{ kitchen_order_id: 987654, item_status: 'queue', qty: 1, item_name: 'Ghost dish' }],
    }
    let answered = false
    await page.route('**/apikitchen/getOrders', (route) => {
      // The first list only: later refreshes hang, so nothing clears the message.
      if (answered) return
      answered = true
      return route.fulfill({ json: { code: 1, msg: 'OK', data: [stale] } })
    })
    await pairScreen(page, backoffice, 'kitchen')
    const line = ticketOf(page, '990').locator('.line')
    await line.tap()
    await expect(page.getByRole('alert')).toHaveText('That dish line is not in the kitchen.')
    await expect(line).toContainText('New')
    const done = ticketOf(page, '990').locator('.done')
    await done.tap()
    await expect(done).toHaveText('Tap again: all done')
    // Not tapped again, it goes back to one step after 3 s.
    await expect(done).toHaveText('Done', { timeout: 6000 })
  })
})
