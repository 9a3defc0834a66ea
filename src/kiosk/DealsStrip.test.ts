/*
 * Mounts the strip with small deal lists and checks what is drawn and what a click emits.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { MenuItem } from '@/order'
import DealsStrip from './DealsStrip.vue'

const burger = {
  id: 1,
  name: '<b>Burger</b>',
  sizes: [],
  choices: [],
  description: '',
  from: 500,
  available: true,
  simple: true,
  pairs: [],
  image: '/b.jpg',
} as MenuItem

describe('DealsStrip', () => {
  // The deal names dish 9 and no items are passed, so it yields no card and the whole section is
  // left out.
  it('takes no space when no deal survives', () => {
    const strip = mount(DealsStrip, { props: { deals: [{ kind: 'offer', item_id: 9 }], money: String } })
    expect(strip.find('section').exists()).toBe(false)
  })

  it('shows texts as text and sends the picked card', async () => {
    const strip = mount(DealsStrip, {
      props: {
        deals: [{ kind: 'bogo', item_id: 1, line: '<img src=x onerror=alert(1)>' }],
        items: { 1: burger },
        // The free second burger doubles the old price, 2 × 500 = 1000, while the customer pays
        // 500.
        money: (n: number) => `Ksh ${n}`,
      },
    })
    // Had the line been parsed as markup, an image element with this source would exist.
    expect(strip.find('img[src="x"]').exists()).toBe(false)
    expect(strip.text()).toContain('<b>Burger</b>')
    expect(strip.find('.deal__price').text()).toBe('Ksh 1000 Ksh 500')
    await strip.find('button').trigger('click')
    expect(strip.emitted('pick')?.[0][0]).toMatchObject({ item: burger, price: 500 })
  })
})
