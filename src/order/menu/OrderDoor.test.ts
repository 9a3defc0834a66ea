/*
 * Mounts OrderDoor, the question of where the customer will eat, and checks its cards, its events
 * and the service it writes to the store. The store is reached through the adapter given to the
 * component, so the pick can be read back from outside.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { orderStoreFor } from '../core/store'
import OrderDoor from './OrderDoor.vue'
import { adapterWith } from './menu.fixture'

describe('OrderDoor', () => {
  it('offers the known kinds in the given order and sets the picked one on the store', async () => {
    const adapter = adapterWith([])
    // The middle kind is not among those the door knows, so it is left out and two cards remain in
    // the given order.
    const w = mount(OrderDoor, { props: { adapter, services: ['takeout', 'curbside', 'dinein'] } })
    expect(w.find('h1').text()).toBe('Where will you eat?')
    const cards = w.findAll('.ob-door__card')
    expect(cards.map((c) => c.find('.ob-door__label').text())).toEqual(['Take Away', 'Dine in'])
    expect(cards[1].text()).toContain("We'll bring it to your table")
    // The delay grows with the card's position; the second card waits 60 ms.
    expect(cards[1].attributes('style')).toContain('animation-delay: 60ms')
    await cards[1].trigger('click')
    expect(orderStoreFor(adapter).service).toBe('dinein')
    expect(w.emitted('pick')).toEqual([['dinein']])
    expect(w.text()).not.toContain('Back')
  })

  it('shows Back only when asked and reports it', async () => {
    const w = mount(OrderDoor, { props: { adapter: adapterWith([]), back: true } })
    await w
      .findAll('button')
      .find((b) => b.text() === 'Back')!
      .trigger('click')
    expect(w.emitted('back')).toHaveLength(1)
  })
})
