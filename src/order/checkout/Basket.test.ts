/*
 * Checks the basket as a side panel and as a bar: its lines, totals, undo, suggested pairs,
 * running order, deals and adjustments. The helper loads the store's menu and mounts the component
 * on the same adapter. Tests then change the basket either through the store or through the drawn
 * controls, and read the result on the other side. Parts that load on demand need partsIn, or the
 * same waits written out, before they can be found.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { OrderAdapter } from '../core/adapter'
import { orderStoreFor } from '../core/store'
import { adapterWith } from '../menu/menu.fixture'
import Basket from './Basket.vue'

const mounted: VueWrapper[] = []
afterEach(() => {
  mounted.splice(0).forEach((w) => w.unmount())
  // Comes after the unmounting and for each test, so a test that fails under fake timers does not
  // leave them to the next one.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * Burger names the other two as its pairs. Water can be added as it is, while Soda has choices and
 * so takes the other path when tapped as a suggestion.
 */
const menu = [
  { id: 1, cat_id: 1, name: 'Burger', price: 500, pairs: [2, 3] },
  { id: 2, cat_id: 1, name: 'Water', price: 80 },
  { id: 3, cat_id: 1, name: 'Soda', price: 120, hasChoices: true },
]

/**
 * The store and the component must get the same adapter, since that is how a line added through
 * the returned store shows up in the mounted basket. The menu is loaded before mounting, so the
 * first draw already has it.
 */
async function basket(props: Record<string, unknown> = {}, adapter: OrderAdapter = adapterWith(menu)) {
  const store = orderStoreFor(adapter)
  await store.loadMenu()
  const w = mount(Basket, { props: { adapter, ...props }, attachTo: document.body })
  mounted.push(w)
  return { w, store }
}
const byLabel = (w: VueWrapper, label: string) => w.find(`[aria-label="${label}"]`)
/**
 * Carries no qty, and adding it puts one on the line: a single add makes Ksh 500.
 */
const burger = { itemId: 1, name: 'Burger', size: { id: 0, name: '', price: 500 } }
/** The lines, the undo toast and the running banner come in files of their own when first shown. */
const partsIn = async () => {
  // The import has to settle first and the flush comes second: only then is the part that just
  // loaded drawn.
  await vi.dynamicImportSettled()
  await flushPromises()
}

describe('Basket', () => {
  it('empty: says so, totals 0 and disables the button', async () => {
    const { w } = await basket()
    expect(w.text()).toContain('Nothing here yet.')
    expect(w.text()).toContain('Tap a dish to add it.')
    // The label and the figure are read as one run of text, so no space stands between them.
    expect(w.find('.ob-bb__total').text()).toBe('TotalKsh 0')
    expect(w.find('.ob-bb__go').attributes('disabled')).toBeDefined()
  })

  it('steps a line, and removing the last one offers undo for 6 s', async () => {
    // Set before anything is mounted, so that the toast's timer is a fake one and the six seconds
    // can be skipped.
    vi.useFakeTimers()
    const { w, store } = await basket()
    await store.add(burger)
    await partsIn()
    await byLabel(w, 'One more Burger').trigger('click')
    expect(w.find('.ob-bb__total').text()).toBe('TotalKsh 1,000')
    await byLabel(w, 'One less Burger').trigger('click')
    // The same step down has two names: "One less" while more than one is left, "Remove" at the
    // last one.
    await byLabel(w, 'Remove Burger').trigger('click')
    await partsIn()
    // A function and not a stored element, because the toast comes, goes and comes again within
    // this test.
    const toast = () => document.querySelector('.ob-undo')
    expect(toast()?.textContent).toContain('Removed Burger')
    ;(toast()!.querySelector('button') as HTMLButtonElement).click()
    await flushPromises()
    // Undo brings the line back with the quantity it had when removed, which was 1 after the step
    // up to 2 and down again.
    expect(store.lines.map((l) => l.qty)).toEqual([1])
    await byLabel(w, 'Remove Burger').trigger('click')
    await vi.advanceTimersByTimeAsync(6000)
    expect(toast()).toBeNull()
  })

  it('emptied, says so again and shows no list; the next dish is its one line', async () => {
    const { w, store } = await basket()
    await store.add(burger)
    await partsIn()
    await byLabel(w, 'Remove Burger').trigger('click')
    await flushPromises()
    expect(w.text()).toContain('Nothing here yet.')
    // The list element is still in the page and merely hidden, so this asks for visibility and not
    // for existence.
    expect(w.find('.ob-bb__lines').isVisible()).toBe(false)
    expect(w.find('.ob-bb__more').exists()).toBe(false)
    await store.add(burger)
    await flushPromises()
    expect(w.text()).not.toContain('Nothing here yet.')
    // The list was filled and emptied before, so a single name here shows that the removed line
    // has not stayed behind the new one.
    expect(w.findAll('.ob-bb__line').map((l) => l.find('.ob-bb__name').text())).toEqual(['Burger'])
  })

  it('suggests pairs: a simple one is added with a tap, one with choices is opened', async () => {
    const { w, store } = await basket()
    await store.add(burger)
    await partsIn()
    const suggestions = () => w.findAll('.ob-bb__suggest')
    expect(w.text()).toContain('People also add')
    expect(suggestions().map((s) => s.find('.ob-bb__suggest-name').text())).toEqual(['Water', 'Soda'])
    // Soda is tapped first: it is handed to the host to be opened and adds no line, as the list of
    // names after the second tap confirms.
    await suggestions()[1].trigger('click')
    expect(w.emitted('open')?.[0][0]).toMatchObject({ id: 3 })
    await suggestions()[0].trigger('click')
    await flushPromises()
    expect(store.lines.map((l) => l.name)).toEqual(['Burger', 'Water'])
    // Water has left the suggestions because it is now in the basket. Soda stays, since opening it
    // added nothing.
    expect(suggestions().map((s) => s.text())).toEqual([expect.stringContaining('Soda')])
  })

  it('the bar names its count and hides while empty; the go button closes the sheet first', async () => {
    const { w, store } = await basket({ mode: 'bar' })
    expect(w.find('.ob-bar').classes()).toContain('is-empty')
    await store.add(burger)
    await flushPromises()
    expect(byLabel(w, 'Your order, 1 dish, Ksh 500').exists()).toBe(true)
    // The second argument is a step, not a new quantity: 1 + 1 gives the 2 dishes and Ksh 1,000 in
    // the label below.
    store.change(store.lines[0].id, 1)
    await flushPromises()
    const sum = byLabel(w, 'Your order, 2 dishes, Ksh 1,000')
    await sum.trigger('click')
    // The bar's sheet comes in its own file with its first opening.
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(document.querySelector('[role="dialog"][aria-label="Your order"]')).not.toBeNull()
    // One tap has to do both: report the primary action once and take the open sheet away.
    await w.find('.ob-bar__go').trigger('click')
    await flushPromises()
    expect(w.emitted('primary')).toHaveLength(1)
    expect(document.querySelector('[role="dialog"]')).toBeNull()
  })

  it('with a running order shows the banner and the running text; Stop leaves it', async () => {
    const { w, store } = await basket({ adjustable: true, primary: 'Charge {total}' })
    await store.add(burger)
    store.table = { uuid: 't4', name: 'T4' }
    store.guests = 2
    // The 1,200 is what the bill already holds. It appears in the banner only and is not added to
    // the basket's own figure.
    store.running = { order_uuid: 'r', number: 7, table: store.table, total: 1200, paid: false }
    await partsIn()
    const banner = w.find('.ob-bb__running')
    expect(banner.text()).toContain('Adding to T4')
    expect(banner.text()).toContain('Ksh 1,200 on the bill')
    // Adjustments were allowed by the props, yet a running order takes the control away and also
    // replaces the given button text.
    expect(w.find('.ob-bb__adjust').exists()).toBe(false)
    expect(w.find('.ob-bb__go').text()).toBe('Send to kitchen')
    await banner.find('button').trigger('click')
    // Stop clears the table and the guests along with the running order, so the next order does
    // not inherit them.
    expect([store.running, store.table, store.guests]).toEqual([null, null, null])
    expect(w.emitted('stop')).toHaveLength(1)
    // The given text is back, with {total} filled from the basket's one burger at 500.
    expect(w.find('.ob-bb__go').text()).toBe('Charge Ksh 500')
  })

  it.each([
    ['side', '.ob-bb__total'],
    ['bar', '.ob-bar__total'],
  ])(
    'in the %s layout a back office that totals at payment makes the figure a subtotal with the free dish taken off',
    async (mode, figure) => {
      const adapter: OrderAdapter = {
        ...adapterWith(menu),
        // The method exists but answers null, so the basket has no checked total and can only show
        // a subtotal.
        serverTotal: () => null,
        // The deal depends on the lines: two burgers give 2 × 500 − 500 = 500, and a single one
        // gives no deal.
        basketDeals: (lines) =>
          lines.some((l) => l.qty >= 2)
            ? [{ key: 'd1', name: 'Burger', label: 'Buy 1, get 1 free', qty: 1, amount: -500 }]
            : [],
      }
      const { w, store } = await basket({ mode }, adapter)
      await store.add({ ...burger, qty: 2 })
      await partsIn()
      if (mode === 'side') {
        expect(w.find('.ob-bb__total').text()).toBe('SubtotalKsh 500')
        expect(w.find('.ob-bb__added').text()).toBe('Fees and tax are added at payment.')
        const free = w.find('.ob-bb__line.is-deal')
        expect([free.find('.ob-bb__name').text(), free.find('.ob-bb__summary').text()]).toEqual([
          'Burger',
          'Buy 1, get 1 free',
        ])
        // The sign is a real minus (−), not a hyphen, so the expected text has to use the same
        // character.
        expect(free.find('.ob-bb__amount').text()).toBe('−Ksh 500')
        // The free dish is derived from the lines and is not one of them, so it has no controls to
        // step or remove it.
        expect(free.find('button').exists()).toBe(false)
      } else {
        expect(w.find(figure).text()).toBe('Ksh 500')
        expect(w.find('.ob-bar__sum').attributes('aria-label')).toBe('Your order, 2 dishes, Ksh 500')
      }
      // The lines' sum itself stays the store's.
      expect(store.shown).toBe(1000)
      // One burger without a deal costs 500, the same as two with it. The figure alone would not
      // show the change, so the side layout also checks that the deal's line is gone.
      await store.change(store.lines[0].id, -1)
      await flushPromises()
      if (mode === 'side') {
        expect(w.find('.ob-bb__total').text()).toBe('SubtotalKsh 500')
        expect(w.find('.ob-bb__line.is-deal').exists()).toBe(false)
      } else expect(w.find(figure).text()).toBe('Ksh 500')
    },
  )

  it('a local total that is what gets paid stays "Total", with no note', async () => {
    const { w, store } = await basket()
    await store.add(burger)
    await partsIn()
    expect(w.find('.ob-bb__total').text()).toBe('TotalKsh 500')
    expect(w.find('.ob-bb__added').exists()).toBe(false)
  })

  it('with adjustments reads Subtotal and leaves the total out of the button', async () => {
    const { w, store } = await basket({ adjustable: true, primary: 'Charge {total}' })
    // With an empty basket there is nothing to adjust: the control is drawn but disabled.
    expect(w.find('.ob-bb__adjust').attributes('disabled')).toBeDefined()
    await store.add(burger)
    store.adjust = { discount: { kind: 'discount', value: 10, unit: 'percent' } }
    await flushPromises()
    expect(w.find('.ob-bb__adjust').text()).toBe('Discount 10%')
    // The 10% is named on the control but not taken off here: the figure stays 500, not 450. The
    // button therefore drops {total} and names no amount.
    expect(w.find('.ob-bb__total').text()).toBe('SubtotalKsh 500')
    expect(w.find('.ob-bb__go').text()).toBe('Charge')
  })
})
