/*
 * Mounts the order flow on a fixture adapter and checks what its host hears: the stage, added,
 * busy, done, action and finished events, in order. The first test walks one kiosk order from door
 * to done screen, with a two-button stub in place of the payment sheet. The others open a dish
 * sheet through the instance's own open method, as a host would, and check that the add is
 * reported and that the grid and basket are not redrawn. Sheet files are warmed before the tests,
 * and each wrapper is unmounted after its own.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, type ComponentPublicInstance } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { DoneResult } from './core/adapter'
import { adapterWith, dishes } from './menu/menu.fixture'
import OrderFlow from './OrderFlow.vue'
import PaySheet from './checkout/PaySheet.vue'
import { fetchedAhead } from './flowParts'
import { button, press } from './ui/sheetTestKit'

// The sheets come in files of their own; here, as on a kiosk a moment after the menu, they are in.
beforeAll(() => Promise.all(fetchedAhead(true).map((part) => part.warm())))

/**
 * A test pushes its wrapper here straight after mounting, so that it is unmounted even when a
 * later expectation throws.
 */
const mounted: VueWrapper[] = []
afterEach(() => {
  // splice(0) empties the list as it hands the wrappers over, so the next test does not unmount
  // them a second time.
  mounted.splice(0).forEach((w) => w.unmount())
  document.body.innerHTML = ''
})

/**
 * The stub emits this very result, and the done, action and finished events are each expected to
 * carry it on unchanged.
 */
const paid: DoneResult = {
  order: { order_uuid: 'o1', number: 57, ready_in_min: 10 },
  payment: { kind: 'paid', method: 'mpesa' },
}

describe('OrderFlow on the kiosk', () => {
  it('takes an order from the door through the payment sheet to the done screen and the next order', async () => {
    // Two services make the customer choose at the door first. With a single one, as in the next
    // test, no stage event is seen.
    const adapter = adapterWith(dishes(3), { services: ['dinein', 'takeout'] })
    const w = mount(OrderFlow, {
      props: { adapter, surface: 'kiosk', options: { tapAdds: true }, doorBack: true },
      attachTo: document.body,
      // A stand-in with the sheet's props, in place of the sheet the flow's payment part draws: its
      // two buttons are the customer starting to pay and the payment going through.
      global: {
        stubs: {
          PaySheet: defineComponent({
            name: 'PaySheet',
            props: PaySheet.props,
            emits: ['busy', 'done', 'close'],
            // Setup returns a render function, so the stub needs no template. It emits busy with
            // true only, which is why the flow's busy list holds a single entry below.
            setup:
              (_, { emit }) =>
              () =>
                h('div', [
                  h('button', { onClick: () => emit('busy', true) }, 'Start paying'),
                  h('button', { onClick: () => emit('done', paid) }, 'Payment goes through'),
                ]),
          }),
        },
      },
    })
    mounted.push(w)
    await flushPromises()
    expect(w.emitted('stage')).toEqual([['door']])
    // Back at the door tells the host and does not move the flow: the stage list checked after the
    // next press has no extra entry.
    await press('Back')
    expect(w.emitted('back')).toHaveLength(1)
    await press(/^Take Away/)
    expect(w.emitted('stage')).toEqual([['door'], ['menu']])
    await flushPromises()
    // With tapAdds the tap adds the dish directly, one of it, and no dish sheet has to be
    // confirmed.
    await w.find('[aria-label="Add Dish 1-0"]').trigger('click')
    await flushPromises()
    expect(w.emitted('added')?.[0][0]).toMatchObject({ item: { id: 1000 }, line: { qty: 1 } })

    await press(/^Review and pay/)
    const sheet = w.findComponent({ name: 'PaySheet' })
    // The stub declares the real sheet's props, so these values arrive as props. Left undeclared,
    // they would fall through as attributes and props() would not hold them.
    expect(sheet.props()).toMatchObject({
      keypad: true,
      full: true,
      showLines: true,
      allowTillCode: false,
      splitAllowed: false,
      preselect: false,
      surface: 'kiosk',
    })
    expect(sheet.props('methods').map((m: { code: string }) => m.code)).toEqual(['mpesa', 'counter'])
    await press('Start paying')
    await press('Payment goes through')
    expect(w.emitted('busy')).toEqual([[true]])
    expect(w.emitted('done')).toEqual([[paid]])
    expect(w.findComponent({ name: 'PaySheet' }).exists()).toBe(false)
    expect(w.text()).toContain('Your order number')
    expect(w.text()).toContain('Watch the order board for your number')
    expect(w.text()).toContain('Ready in about 10 min')
    expect(w.text()).toContain('Powered by Kivanta')
    // The exact text pins the 15 that stands beside the label. The presses match on the start of
    // the label, so they do not depend on that number.
    expect(button(/^Done/)?.textContent?.trim()).toBe('Done 15')
    await press(/^Done/)
    expect(w.emitted('action')).toEqual([['new', paid]])
    expect(w.emitted('finished')).toEqual([[paid]])
    // Comparing the full list shows that one press on Done brings the flow back to the door, with
    // no stage skipped or repeated on the way.
    expect(w.emitted('stage')).toEqual([['door'], ['menu'], ['done'], ['door']])
  })

  it('opens a dish sheet for the host and reports a dish added there', async () => {
    const adapter = adapterWith(dishes(2), { services: ['takeout'] })
    const w = mount(OrderFlow, { props: { adapter, surface: 'kiosk' }, attachTo: document.body })
    mounted.push(w)
    await flushPromises()
    expect(w.emitted('stage')).toBeUndefined()
    // The wrapper's type does not name these members, so the cast spells out just the two the test
    // uses. Menu items are looked up by their id as a string.
    const vm = w.vm as unknown as {
      open(item: unknown): void
      order: { menu: { items: Record<string, unknown> } }
    }
    vm.open(vm.order.menu.items['1001'])
    await flushPromises()
    const dialog = document.querySelector<HTMLElement>('[role="dialog"]')!
    expect(dialog.getAttribute('aria-label')).toBe('Dish 1-1')
    // The content follows the sheet's first frame.
    const add = await vi.waitFor(() => {
      // waitFor calls this again for as long as it throws, so the error below is what keeps it
      // waiting for the button.
      const found = [...dialog.querySelectorAll('button')].find((b) =>
        b.textContent?.trim().startsWith('Add'),
      )
      if (!found) throw new Error('no Add yet')
      return found
    })
    add.click()
    await flushPromises()
    expect(document.querySelector('[role="dialog"]')).toBeNull()
    expect(w.emitted('added')?.[0][0]).toMatchObject({ item: { id: 1001 }, line: { name: 'Dish 1-1' } })
  })

  it.each(['kiosk', 'till'])(
    'on the %s, opening a dish sheet draws neither the grid nor the basket again, and the top still follows its state',
    async (surface) => {
      const adapter = adapterWith(dishes(2), { services: ['takeout'] })
      const updated: string[] = []
      const label = ref('first')
      const w = mount(OrderFlow, {
        props: { adapter, surface },
        slots: { top: () => h('p', { class: 'host-top' }, label.value) },
        attachTo: document.body,
        global: {
          mixins: [
            {
              // The mixin's hook runs in each component that redraws. It has to be a method, not
              // an arrow function, because it reads the component's name from `this`.
              updated(this: ComponentPublicInstance) {
                updated.push(this.$options.name ?? this.$options.__name ?? '?')
              },
            },
          ],
        },
      })
      mounted.push(w)
      await flushPromises()
      const vm = w.vm as unknown as {
        open(item: unknown): void
        order: { menu: { items: Record<string, unknown> } }
      }
      // Drops the redraws that loading the menu caused, so that the list holds only what opening
      // the sheet brings about.
      updated.length = 0
      vm.open(vm.order.menu.items['1001'])
      await flushPromises()
      // Shows that the sheet did open. Without this, the two checks that follow would also pass if
      // nothing had happened.
      expect(document.querySelector('[role="dialog"]')).not.toBeNull()
      expect(updated).not.toContain('DishGrid')
      expect(updated).not.toContain('Basket')

      // Only the slot reads this ref. The new text proves that sparing the grid and basket a
      // redraw has not frozen the host's own content.
      label.value = 'second'
      await flushPromises()
      expect(w.find('.host-top').text()).toBe('second')
    },
  )
})
