/*
 * Mounts the whole order flow on the till, kiosk and qr surfaces and works it through its buttons,
 * as staff or a customer would. `flow` builds an adapter from the `counterOps` defaults plus a
 * test's own overrides, mounts the flow into the document and waits for its lazy parts. The tests
 * then press controls by their label and check the dialogs, the emitted events and the adapter
 * calls. Each test starts from an empty document and empty local storage, which the clean-up after
 * the previous one provides.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { OrderAdapter } from '../core/adapter'
import { adapterWith, dishes } from '../menu/menu.fixture'
import OrderFlow from '../OrderFlow.vue'
import { fetchedAhead } from '../flowParts'
import { ADJUST_NONE } from '../checkout/basketRules'
import { $, button, press, text, type } from '../ui/sheetTestKit'
import { openOrder, rooms } from './counterTestKit'

// Warms the separately loaded parts once up front, so the tests need not wait for them at each
// step.
beforeAll(() => Promise.all(fetchedAhead(true).map((part) => part.warm())))

/** What the flow's toast says. */
const toast = () =>
  [...document.querySelectorAll('[role="status"]')].map((el) => el.textContent?.trim() ?? '').find(Boolean) ??
  ''

const mounted: VueWrapper[] = []
// `splice(0)` empties the list while handing over its wrappers, so none is unmounted twice.
afterEach(() => {
  mounted.splice(0).forEach((w) => w.unmount())
  document.body.innerHTML = ''
  localStorage.clear()
})

/**
 * Made anew for each flow, so mock call counts start at zero. `extra` is spread last and replaces
 * a default of the same name.
 */
function counterOps(extra: Partial<OrderAdapter> = {}): Partial<OrderAdapter> {
  return {
    services: ['takeout', 'dinein'],
    openOrders: vi.fn(async () => [openOrder()]),
    loadTables: vi.fn(async () => rooms()),
    staff: async () => [{ id: 5, name: 'Amina' }],
    discountCap: async () => 10,
    customerByPhone: async () => null,
    assignTable: vi.fn(async () => undefined),
    void: vi.fn(async () => undefined),
    ...extra,
  }
}
async function flow(surface: string, extra: Partial<OrderAdapter> = {}) {
  const adapter = adapterWith(dishes(2), counterOps(extra))
  // Attached to the real document because the checks look there, not only inside the wrapper.
  const w = mount(OrderFlow, { props: { adapter, surface }, attachTo: document.body })
  mounted.push(w)
  // The counter service's own file, fetched as the flow is made on the counter surfaces.
  await vi.dynamicImportSettled()
  await flushPromises()
  return { w, adapter }
}

describe('counter service in the flow', () => {
  it('on the till voids an open order from the strip, asking again after each refused PIN', async () => {
    const refusal = {
      message: 'Wrong PIN',
      details: { reason: 'pin_wrong', tries_left: 2, locked_seconds: 0 },
    }
    // Two refusals, then success; the loop below uses up the refusals.
    const voider = vi
      .fn()
      .mockRejectedValueOnce(refusal)
      .mockRejectedValueOnce(refusal)
      .mockResolvedValue(null)
    const { w, adapter } = await flow('till', { void: voider })
    expect(text('[role="group"][aria-label="Open orders"]')).toContain('T2 · Ksh 1,450')
    await press(/T2 · Ksh 1,450/)
    expect($('[role="dialog"]')?.getAttribute('aria-label')).toBe('T2')
    await press('Void')
    await press('Test order')
    await press('Void T2')
    // The PIN is typed afresh each round, and the rising call count shows that a refusal leaves
    // the sheet usable.
    for (const round of [1, 2]) {
      await type('9999')
      await press('Void it')
      expect(voider).toHaveBeenCalledTimes(round)
      expect(text('[role="alert"]')).toBe('Wrong PIN, 2 tries left')
    }
    // Counted just before the accepted PIN, so the closing check proves exactly one reload after
    // the void, however many loads came earlier.
    const loads = vi.mocked(adapter.openOrders!).mock.calls.length
    await type('1234')
    await press('Void it')
    // The last argument, 5, is the id of the one staff member in `counterOps`.
    expect(voider).toHaveBeenLastCalledWith(openOrder(), null, 'Test order', '1234', 5)
    // One event per attempt: two refused and one accepted.
    expect(w.emitted('void')).toHaveLength(3)
    expect(document.querySelector('[aria-label="T2"]')).toBeNull()
    expect(toast()).toBe('T2 voided')
    expect(adapter.openOrders).toHaveBeenCalledTimes(loads + 1)
  })

  it('on the till seats a dine-in sale at a picked table and opens the adjustments from the basket', async () => {
    const { w } = await flow('till')
    button('Dine in')?.click()
    await flushPromises()
    expect($('[role="dialog"]')?.getAttribute('aria-label')).toBe('Choose a table')
    await press(/^T1,/)
    // The guest count of 2 arrives with the table; the test never enters it.
    expect(w.emitted('table')?.[0]?.[0]).toMatchObject({ table: { uuid: 't1' }, guests: 2 })
    expect(text('.ob-strip__table')).toBe('T1 · 2 guests')
    await w.find('[aria-label^="Add Dish"]').trigger('click')
    await flushPromises()
    await press(/^Your order, 1 dish/)
    // The basket sheet's content follows its first frame.
    await vi.waitFor(() => expect(button(ADJUST_NONE)).toBeDefined())
    await press(ADJUST_NONE)
    expect($('[role="dialog"]')?.getAttribute('aria-label')).toBe('Adjust the sale')
    await press(/^Tip/)
    await press('Ksh 100')
    await press('Add tip')
    // The tip is reported as the number 100, with no unit, since only discounts carry one.
    expect(w.emitted('adjust')?.[0]?.[0]).toEqual({ kind: 'tip', value: 100 })
    await press('Done')
    await vi.waitFor(() => expect(button(/^Tip Ksh 100/)).toBeDefined())
  })

  it('on the kiosk shows no strip and opens no counter sheet, whatever is asked', async () => {
    const { w, adapter } = await flow('kiosk')
    expect($('[data-testid="open-strip"]')).toBeNull()
    // The adapter does offer `openOrders`, so this shows that the surface decides, not the
    // adapter.
    expect(adapter.openOrders).not.toHaveBeenCalled()
    // Calls the component's methods directly, as the kiosk shows no strip to press.
    const vm = w.vm as unknown as { tables(): void; openOrder(o: unknown): void }
    vm.tables()
    vm.openOrder(openOrder())
    // Gives a sheet the time to appear, so that its absence means something.
    await flushPromises()
    expect(document.querySelector('[role="dialog"]')).toBeNull()
  })

  // The qr preset has `who` switched on, so "Review and pay" leads to the name and number dialog
  // first.
  it('on the table page asks who the order is for before paying', async () => {
    const { w } = await flow('qr')
    await w.find('[aria-label^="Add Dish"]').trigger('click')
    await flushPromises()
    const go = w.findAll('button').find((b) => b.text().includes('Review and pay'))!
    await go.trigger('click')
    await flushPromises()
    expect($('[role="dialog"]')?.getAttribute('aria-label')).toBe('Your name and number')
  })
})
