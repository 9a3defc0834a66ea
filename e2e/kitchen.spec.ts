/*
 * Runs the kitchen screen against the shared back office and, where exact tickets matter, against
 * order lists made up in the test. The first group pays real orders and follows them through push,
 * taps, keys, a refused write and an outage. The later tests answer getOrders themselves, which
 * fixes the number, age, status and wording of the tickets and keeps other specs' orders off the
 * screen. Such a route has to be in place before pairScreen, because the screen asks for its list
 * once it is paired. Tickets are found by their order number throughout.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { outage, ownTickets, pairScreen, paidOrder, untouchedSoundAsk } from './screenKit'

const ticketOf = (page: Page, ref: string) => page.locator(`article.ticket[data-ref="${ref}"]`)

/** Resolves once a push socket of the page has its channel subscription confirmed. */
function subscribed(page: Page): Promise<void> {
  // Call this before the page opens its socket: the listener hears only sockets opened after it
  // was added. Nothing rejects the promise, so a subscription that never comes ends in the test's
  // own timeout.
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
    // Both listeners go on before the first navigation, so no script or poll is missed.
    const scripts: string[] = []
    page.on('request', (req) => {
      if (req.resourceType() === 'script') scripts.push(req.url())
    })
    const polls: number[] = []
    page.on('request', (req) => {
      if (req.url().endsWith('/apikitchen/getOrders')) polls.push(Date.now())
    })
    const push = subscribed(page)
    const mine = await ownTickets(page)
    await page.goto('/pair')
    await page.getByRole('heading', { name: 'Pair this kiosk' }).waitFor()
    // The realtime client is not part of the pairing screen.
    expect(scripts.some((url) => /pusher/i.test(url))).toBe(false)

    await pairScreen(page, backoffice, 'kitchen')
    await expect(page.locator('html')).toHaveAttribute('data-kivanta-theme', 'dark')
    // An order paid before the subscription stands could be announced with nobody listening, and
    // then only a poll would bring it.
    await push
    const firstPoll = polls[0]
    const ref = await paidOrder(backoffice, 2, '<b>no onions</b>')
    mine.add(ref)
    const ticket = ticketOf(page, ref)
    await expect(ticket).toBeVisible({ timeout: 5000 })
    // The next poll is due 8 s after the first; the ticket came well before it.
    expect(Date.now() - firstPoll).toBeLessThan(7000)
    await expect(ticket.getByText('<b>no onions</b>')).toBeVisible()
    // The note must show its tags as typed. A real b element inside it would mean the text had
    // been read as markup.
    await expect(ticket.locator('.note b')).toHaveCount(0)

    const line = ticket.locator('.line').first()
    await expect(line).toContainText('New')
    // The wait starts before the click, so that a quick answer is not missed. It is awaited before
    // the reload, which could otherwise cut the write off or fetch the old status.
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
    // The two taps moved the first line from New through Cooking to Ready; the other line of the
    // ticket must not have moved with it.
    await expect(ticketOf(page, ref).locator('.line').nth(1)).toContainText('New')
  })

  test('a refused write rolls back and shows the message', async ({ page, backoffice }) => {
    const mine = await ownTickets(page)
    await pairScreen(page, backoffice, 'kitchen')
    const ref = await paidOrder(backoffice)
    mine.add(ref)
    await expect(ticketOf(page, ref)).toBeVisible()
    // The next good refresh clears the message; other tests' orders must not bring one meanwhile.
    await page.route('**/apikitchen/getOrders', () => {})
    // The refusal is made up here, so the back office hears nothing of the tap and the line is
    // still New there.
    await page.route('**/apikitchen/updateItemStatus', (route) =>
      route.fulfill({ status: 404, json: { code: 2, msg: 'That dish line is not in the kitchen.' } }),
    )
    const line = ticketOf(page, ref).locator('.line').first()
    await expect(line).toContainText('New')
    await line.click()
    await expect(page.getByRole('alert')).toHaveText('That dish line is not in the kitchen.')
    // The tap is shown before the answer arrives, so New here means that the screen took its own
    // change back.
    await expect(line).toContainText('New')
  })

  test('bumping an all-ready ticket takes one tap, any other two', async ({ page, backoffice }) => {
    const mine = await ownTickets(page)
    await pairScreen(page, backoffice, 'kitchen')
    const [ready, other] = [await paidOrder(backoffice), await paidOrder(backoffice)]
    mine.add(ready).add(other)
    const readyLine = ticketOf(page, ready).locator('.line').first()
    // Two taps take the line from New to Cooking to Ready, which leaves nothing open on this
    // ticket and lets Done work at once.
    await readyLine.click()
    await readyLine.click()
    await expect(readyLine).toContainText('Ready')
    await ticketOf(page, ready).getByRole('button', { name: 'Done' }).click()
    await expect(ticketOf(page, ready)).toHaveCount(0)

    // This ticket has had no taps, so its first Done only asks.
    const done = ticketOf(page, other).locator('.done')
    await done.click()
    await expect(done).toHaveText('Tap again: all done')
    await done.click()
    await expect(ticketOf(page, other)).toHaveCount(0)

    const orders = (await backoffice.admin('/admin/orders')) as {
      orders: Array<{ queue_number: number; bumped: boolean }>
    }
    // The list also holds other tests' orders. Two true values show that both bumps reached the
    // back office and were not merely hidden on this screen.
    const bumped = orders.orders.filter((o) => [ready, other].includes(String(o.queue_number)))
    expect(bumped.map((o) => o.bumped)).toEqual([true, true])
    // Nothing brings them back.
    await page.reload()
    // A page still loading has no tickets either, so the count of zero means something only once
    // the kitchen is drawn.
    await expect(page.locator('.kitchen')).toBeVisible()
    await expect(ticketOf(page, ready)).toHaveCount(0)
  })

  test('the keyboard picks tickets by position and bumps the picked one', async ({ page, backoffice }) => {
    await pairScreen(page, backoffice, 'kitchen')
    const ref = await paidOrder(backoffice)
    await expect(ticketOf(page, ref)).toBeVisible()
    // The position counts from 0 and the keys from 1, so position 0 is key 1 and position 8 is key
    // 9, the last one a single digit can reach. From position 9 on the arrows are used: key 1 has
    // already picked the first ticket, so position 10 takes ten steps.
    const position = await page
      .locator('article.ticket')
      .evaluateAll((all, wanted) => all.findIndex((t) => t.getAttribute('data-ref') === wanted), ref)
    await page.keyboard.press('1')
    await expect(page.locator('article.ticket').first()).toHaveClass(/ticket--picked/)
    if (position <= 8) await page.keyboard.press(String(position + 1))
    // Other tests' tickets may stand before it: walk there.
    else for (let i = 0; i < position; i++) await page.keyboard.press('ArrowRight')
    await expect(ticketOf(page, ref)).toHaveClass(/ticket--picked/)
    // The line is still New, so the bump takes two steps. Enter makes the first and the space bar
    // the second, which shows that either key works.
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

    // Asked for before the outage starts and awaited later, so that a refusal early in the outage
    // still counts.
    const retried = net.refused()
    await net.goDown()
    await expect(page.getByRole('alert')).toHaveText('Reconnecting to Kivanta...', { timeout: 12_000 })
    // Losing the connection must not empty the screen: the cooks go on working from the tickets
    // already there.
    await expect(ticketOf(page, before)).toBeVisible()
    // The screen builds a new push client while the back office is away, and it is refused too.
    await retried

    // Listening starts before the back office is let back, as the new socket may open at once.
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
  // The statuses are dealt out by ticket and line, so most tickets mix several. The last ticket is
  // the exception, with all of its lines ready.
  const states = ['queue', 'in progress', 'ready', 'preparing', 'served', 'pending']
  const names = [
    'Chicken burger',
    'Chips masala',
    'Nyama choma',
    'Pilau',
    '<img src=x onerror=alert(1)>',
    'Mango juice',
  ]
  // Twelve tickets numbered 201 to 212, from half a minute to 130 minutes old, and not in order of
  // age. Lines run from one to four by i % 4, and the ids stay unique because a ticket has ten to
  // itself. Ticket 208 (i = 7) has four lines, and its third carries the two-digit quantity.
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
  // Ticket 205 has no lines at all and must still be drawn, as the count of twelve below includes
  // it.
  tickets[4].items = []
  await page.route('**/apikitchen/getOrders', (route) =>
    route.fulfill({ json: { code: 1, msg: 'OK', data: tickets } }),
  )
  await pairScreen(page, backoffice, 'kitchen')
  await expect(page.locator('article.ticket')).toHaveCount(12)
  // One dish is named like an image tag; an img element here would mean the name was run as
  // markup.
  await expect(page.locator('.line img')).toHaveCount(0)
  // The ages are spread so that both looks occur. These checks ask for at least one of each and do
  // not pin which tickets they are.
  await expect(page.locator('.ticket--late')).not.toHaveCount(0)
  await expect(page.locator('.ticket--warn')).not.toHaveCount(0)
  await page.getByRole('button', { name: 'Sound on' }).click()
  await expect(page.getByRole('button', { name: 'Sound off' })).toBeVisible()
  // One tap only: the lines of 208 are not all ready, so the ticket stays and the pictures can
  // show it waiting for the second tap.
  await ticketOf(page, '208').locator('.done').click()
  // The pictures are kept with the test's output for a person to look at; nothing compares them.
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
  // Waits for the network to go quiet, so that a script loaded late is counted too.
  await page.waitForLoadState('networkidle')
  // Without this, an empty list would pass the next check and prove nothing.
  expect(scripts.length).toBeGreaterThan(0)
  expect(scripts.filter((url) => /pusher/i.test(url))).toEqual([])
})

test('an empty kitchen says so', async ({ page, backoffice }) => {
  // No orders comes as code 2 with no data field. The screen has to take that as an empty kitchen
  // and not as an error.
  await page.route('**/apikitchen/getOrders', (route) =>
    route.fulfill({ json: { code: 2, msg: 'No orders.' } }),
  )
  await pairScreen(page, backoffice, 'kitchen')
  await expect(page.getByRole('heading', { name: 'All caught up' })).toBeVisible()
  await expect(page.getByText('New orders appear here the moment they come in.')).toBeVisible()
})

test.describe('by touch', () => {
  // Playwright's tap() throws in a context without touch support.
  test.use({ hasTouch: true })

  test('a tapped line changes at once and comes back when the back office does not know it', async ({
    page,
    backoffice,
  }) => {
    // Only this made-up list knows the dish line. The status write is not intercepted, so the real
    // back office gets it and answers that it does not know the line.
    const stale = {
      order_reference: 990,
      request_time: new Date().toISOString(),
      transaction_type: 'dinein',
      items: [{ kitchen_order_id: 987654, item_status: 'queue', qty: 1, item_name: 'Ghost dish' }],
    }
    let answered = false
    // Returning without an answer leaves the request hanging, which is neither a good refresh nor
    // a failed one.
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
    // The line went back to New, so Done needs its second tap, which is held back here on purpose.
    await done.tap()
    await expect(done).toHaveText('Tap again: all done')
    // Not tapped again, it goes back to one step after 3 s.
    await expect(done).toHaveText('Done', { timeout: 6000 })
  })
})

const DISHES = [
  'Chicken burger',
  'Chips masala',
  'Nyama choma',
  'Pilau',
  'Mango juice',
  'Beef samosa',
  'Chapati',
]

/** `count` tickets of one to three dish lines (most one or two), the first the oldest, all paid. */
function rush(count: number, now = Date.now()) {
  // Tickets are 40 s apart and were each placed 30 s before they were paid. With a count of 24,
  // ticket 401 was paid 960 s ago and ticket 424 only 40 s ago. The line counts repeat every six
  // tickets as 1, 2, 2, 1, 3, 1.
  return Array.from({ length: count }, (_, i) => ({
    order_reference: 401 + i,
    request_time: new Date(now - (count - i) * 40_000 - 30_000).toISOString(),
    paid_time: new Date(now - (count - i) * 40_000).toISOString(),
    transaction_type: i % 3 === 0 ? 'dinein' : 'takeout',
    transaction_type_pretty: '',
    table_name: i % 3 === 0 ? `T${(i % 9) + 1}` : '',
    items: Array.from({ length: [1, 2, 2, 1, 3, 1][i % 6] }, (_, j) => ({
      kitchen_order_id: 5000 + i * 10 + j,
      item_status: ['queue', 'in progress', 'ready'][(i + j) % 3],
      qty: 1 + ((i + j) % 3),
      item_name: DISHES[(i * 3 + j) % DISHES.length],
      attributes: j === 0 && i % 2 ? [{ value: 'Large' }] : [],
      addons: [],
      special_instructions: '',
    })),
  }))
}

/** Tickets not wholly inside the window, by their numbers. */
function ticketsOffScreen(page: Page): Promise<string[]> {
  // Reads every client rect and not one bounding box, since an element broken across columns has
  // several. A ticket counts as off screen when any piece passes the right or bottom edge by more
  // than half a pixel.
  return page
    .locator('article.ticket')
    .evaluateAll((all) =>
      all
        .filter((t) =>
          [...t.getClientRects()].some((r) => r.right > innerWidth + 0.5 || r.bottom > innerHeight + 0.5),
        )
        .map((t) => t.getAttribute('data-ref') ?? ''),
    )
}

test.describe('a rush on a 1920×1080 screen', () => {
  test.use({ viewport: { width: 1920, height: 1080 } })

  test('24 tickets all show without scrolling; with 40 the rest are counted and the oldest stays on screen', async ({
    page,
    backoffice,
  }, info) => {
    // The route reads this variable at every request, so assigning a new list changes what the
    // next refresh or reload receives.
    let tickets = rush(24)
    await page.route('**/apikitchen/getOrders', (route) =>
      route.fulfill({ json: { code: 1, msg: 'OK', data: tickets } }),
    )
    await pairScreen(page, backoffice, 'kitchen')
    await expect(page.locator('article.ticket')).toHaveCount(24)
    await expect(page.locator('.bar')).toContainText('24 tickets')
    expect(await ticketsOffScreen(page)).toEqual([])
    await expect(page.locator('.more')).toHaveCount(0)
    const scroll = await page.evaluate(() => [
      document.documentElement.scrollWidth,
      document.documentElement.scrollHeight,
    ])
    // Exactly the window's size, so the page cannot scroll in either direction.
    expect(scroll).toEqual([1920, 1080])
    await page.screenshot({ path: info.outputPath('kitchen-rush-24-1920x1080.png') })

    tickets = rush(40)
    await page.reload()
    await expect(page.locator('article.ticket')).toHaveCount(40)
    await expect(page.locator('.bar')).toContainText('40 tickets')
    const off = await ticketsOffScreen(page)
    // Makes sure that 40 tickets are really too many here; with none off screen, the checks on the
    // rest would have nothing to measure.
    expect(off.length).toBeGreaterThan(0)
    await expect(page.locator('.more')).toHaveText(`${off.length} more`)
    // Oldest first: the ones that do not fit are the newest.
    expect(off).toEqual(tickets.slice(40 - off.length).map((t) => String(t.order_reference)))
    await expect(ticketOf(page, '401')).toBeInViewport({ ratio: 1 })
    // Focus cannot scroll the newest into view either.
    await ticketOf(page, '440').locator('.done').focus()
    await expect(ticketOf(page, '401')).toBeInViewport({ ratio: 1 })
    await page.screenshot({ path: info.outputPath('kitchen-rush-40-1920x1080.png') })

    // Bumped tickets make room: the count follows what is then drawn, not the sizes guessed for
    // tickets that had not been on screen yet.
    await page.route('**/apikitchen/setOrderBump', (route) => {
      const { order_reference } = route.request().postDataJSON() as { order_reference: number }
      // The bumped ticket leaves the list as well, or the next refresh would bring it back.
      tickets = tickets.filter((t) => t.order_reference !== Number(order_reference))
      return route.fulfill({ json: { code: 1, msg: 'Done' } })
    })
    // The eight oldest go one at a time, each gone before the next is tapped. Of these only 406
    // has all its lines ready (one line, i = 5, 5 % 3 = 2) and needs a single tap; the others ask
    // for a second.
    for (const ref of ['401', '402', '403', '404', '405', '406', '407', '408']) {
      const done = ticketOf(page, ref).locator('.done')
      await done.click()
      if ((await done.textContent())?.includes('Tap again')) await done.click()
      await expect(ticketOf(page, ref)).toHaveCount(0)
    }
    await expect
      .poll(async () => {
        // Both sides are read in the same round and tried again until they agree, as the layout
        // may still be settling. The 32 tickets left must still overflow, or there would be no
        // count to compare.
        const off = (await ticketsOffScreen(page)).length
        return [off > 0, (await page.locator('.more').textContent())?.trim() === `${off} more`]
      })
      .toEqual([true, true])
  })
})

test('tickets age from the time the order was paid', async ({ page, backoffice }) => {
  // Both tickets were placed 65 s ago. 501 was paid 5 s ago and should read about 0:05; 502 has no
  // paid time, as JSON drops an undefined field, and falls back to 1:05. Each has some 55 s before
  // its minute changes, which leaves room for a slow start. 502 is sent second, so its place at
  // the front comes from the screen's own sorting.
  const now = Date.now()
  const tickets = [
    {
      ...rush(1, now)[0],
      order_reference: 501,
      request_time: new Date(now - 65_000).toISOString(),
      paid_time: new Date(now - 5_000).toISOString(),
    },
    {
      ...rush(1, now)[0],
      order_reference: 502,
      request_time: new Date(now - 65_000).toISOString(),
      paid_time: undefined,
    },
  ]
  await page.route('**/apikitchen/getOrders', (route) =>
    route.fulfill({ json: { code: 1, msg: 'OK', data: tickets } }),
  )
  await pairScreen(page, backoffice, 'kitchen')
  // Paid five seconds ago though placed a minute before: it has waited seconds, not a minute.
  await expect(ticketOf(page, '501').locator('.ring .label')).toHaveText(/^0:\d\d$/)
  await expect(ticketOf(page, '502').locator('.ring .label')).toHaveText(/^1:\d\d$/)
  // The one that waited longest comes first.
  await expect(page.locator('article.ticket').first()).toHaveAttribute('data-ref', '502')
})

test('notes and choices that name an allergen are marked, as text', async ({ page, backoffice }, info) => {
  // Each case gives a ticket number, a note or a choice, and the words to be marked, in order and
  // spelled as written. Together they cover capitals, Swahili words, a word joined by a hyphen and
  // one between tags. Eggplant must stay unmarked although it begins with egg.
  const cases: Array<[string, { note?: string; choice?: string }, string[]]> = [
    ['601', { note: 'No nuts please' }, ['nuts']],
    ['602', { note: 'ALLERGIC to eggs' }, ['ALLERGIC', 'eggs']],
    ['603', { choice: 'Eggplant' }, []],
    ['604', { note: 'bila karanga, hakuna maziwa' }, ['karanga', 'maziwa']],
    ['605', { choice: 'Gluten-free bun' }, ['Gluten']],
    ['606', { note: '<b>peanut</b> oil' }, ['peanut']],
    ['607', { note: 'Extra onions' }, []],
  ]
  // The dish is Fish fillet on all of them, so a name read for allergens would add marks that no
  // case expects.
  const tickets = cases.map(([ref, { note = '', choice }], i) => ({
    order_reference: Number(ref),
    request_time: new Date(Date.now() - (10 - i) * 60_000).toISOString(),
    transaction_type: 'takeout',
    items: [
      {
        kitchen_order_id: 7000 + i,
        item_status: 'queue',
        qty: 1,
        item_name: 'Fish fillet',
        attributes: choice ? [{ value: choice }] : [],
        special_instructions: note,
      },
    ],
  }))
  await page.route('**/apikitchen/getOrders', (route) =>
    route.fulfill({ json: { code: 1, msg: 'OK', data: tickets } }),
  )
  await pairScreen(page, backoffice, 'kitchen')
  await expect(page.locator('article.ticket')).toHaveCount(cases.length)
  for (const [ref, , words] of cases) {
    const ticket = ticketOf(page, ref)
    // Given a list, toHaveText checks the number of marks, their order and their whole text; an
    // empty list means there must be none.
    await expect(ticket.locator('mark.allergen')).toHaveText(words)
    // One element per ticket carries this class, even when two words are marked in it, as on 602
    // and 604.
    await expect(ticket.locator('.has-allergen')).toHaveCount(words.length > 0 ? 1 : 0)
  }
  // The dish name is not read for allergens, and markup in a note stays text.
  await expect(ticketOf(page, '607').locator('mark')).toHaveCount(0)
  await expect(ticketOf(page, '606').locator('.note b')).toHaveCount(0)
  await expect(ticketOf(page, '606').locator('.note')).toContainText('<b>peanut</b> oil')
  await page.screenshot({ path: info.outputPath('kitchen-allergens.png') })
})

test('a screen nobody has touched asks for a tap to turn on sound, and the tap that does it ends the ask', async ({
  page,
  backoffice,
}) => {
  await page.route('**/apikitchen/getOrders', (route) =>
    route.fulfill({ json: { code: 1, msg: 'OK', data: rush(3) } }),
  )
  await pairScreen(page, backoffice, 'kitchen')
  // Pairing was typed, which counts as a gesture; a fresh start has had none.
  const ask = await untouchedSoundAsk(page)
  await expect(ask).toBeVisible()
  // Browsers hold back sound until the user has made a gesture, and this click is the first since
  // the fresh start.
  await ask.click()
  await expect(ask).toHaveCount(0)
  // The tickets must still be there once the ask has gone.
  await expect(page.locator('article.ticket')).toHaveCount(3)
})
