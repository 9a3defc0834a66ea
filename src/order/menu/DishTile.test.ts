/*
 * Checks the dish tile on its own: which buttons it shows for a quantity, how it words prices, and
 * whether a tap emits "open" or "quick". The helpers turn a few raw fields into a normalised menu
 * item and mount a tile around it, so each test names just the fields it cares about. Clicks
 * bubble from buttons and quantity to the tile, so several tests compare the events from both
 * places to catch a tap being counted twice.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { normaliseMenuItem } from '../core/menu'
import DishTile from './DishTile.vue'
import { adapterWith } from './menu.fixture'

const adapter = adapterWith([])
/**
 * The raw fields are spread last, so a test can replace the default name, as the markup test does.
 */
const item = (raw: Record<string, unknown>) => normaliseMenuItem({ id: 7, name: 'Chips', ...raw })
const tile = (raw: Record<string, unknown>, props: Record<string, unknown> = {}) =>
  mount(DishTile, { props: { adapter, item: item(raw), ...props } })
/**
 * Lists the labels in document order, so comparing whole arrays also catches a missing, extra or
 * misplaced button.
 */
const labels = (w: ReturnType<typeof tile>) => w.findAll('button').map((b) => b.attributes('aria-label'))

describe('DishTile', () => {
  // At quantity 1 the left button would take the dish out of the basket, so it reads "Remove";
  // above 1 it reads "One less".
  it.each([
    [0, ['Add Chips']],
    [1, ['Remove Chips', 'One more Chips']],
    [3, ['One less Chips', 'One more Chips']],
  ])('with quantity %i shows %j', (qty, expected) => {
    expect(labels(tile({ price: 200 }, { qty }))).toEqual(expected)
  })

  it('marks a dish in the basket and announces its quantity politely', () => {
    const w = tile({ price: 200 }, { qty: 2 })
    expect(w.classes()).toContain('is-in-basket')
    expect(w.find('[aria-live="polite"]').text()).toBe('2')
  })

  it('without buttons shows only the quantity, and a tap on it is not a tap on the tile', async () => {
    expect(labels(tile({ price: 200 }, { buttons: false }))).toEqual([])
    const w = tile({ price: 200 }, { buttons: false, qty: 2, tapAdds: true })
    expect(labels(w)).toEqual([])
    // This click would bubble to the tile, where tapAdds turns it into a "quick" event. The click
    // on the tile itself further down shows that taps there still count.
    await w.find('[aria-live="polite"]').trigger('click')
    expect(w.find('[aria-live="polite"]').text()).toBe('2')
    expect(w.emitted('quick')).toBeUndefined()
    await w.trigger('click')
    expect(w.emitted('quick')).toHaveLength(1)
  })

  it("draws its icons inline, or with the host's symbol font when it has one", () => {
    const plain = tile({ price: 200 }, { qty: 1 })
    // Quantity 1 gives two icons, remove and plus. SVG path data begins with a move command, so a
    // leading M shows that a real path was drawn.
    expect(plain.findAll('button svg path').map((p) => p.attributes('d'))).toEqual([
      expect.stringMatching(/^M/),
      expect.stringMatching(/^M/),
    ])
    // The add button on every tile draws its plus itself.
    expect(tile({ price: 200 }).find('button.is-add').classes()).toContain('is-plus')
    expect(tile({ price: 200 }).find('button.is-add').element.children).toHaveLength(0)
    // Tiles mounted after this find the host's font and render its classes on an i element in
    // place of the svg.
    vi.stubGlobal('KivantaSF', { has: () => true, cls: (s: string) => `sf-${s}` })
    const w = tile({ price: 200 }, { qty: 1 })
    expect(w.findAll('button i').map((i) => i.classes())).toEqual([
      ['ob-sf', 'sf-trash'],
      ['ob-sf', 'sf-plus'],
    ])
    expect(w.find('svg').exists()).toBe(false)
    // Without this, the tiles in the tests below would go on drawing font icons.
    vi.unstubAllGlobals()
  })

  it('shows "from" and the lowest price for a dish of several sizes', () => {
    const w = tile({
      sizes: [
        { id: 1, name: 'R', price: 450 },
        { id: 2, name: 'S', price: 300 },
      ],
    })
    // The lowest price wins wherever it stands: 300 is second in the list. A single price gets no
    // "from".
    expect(w.find('.ob-tile__price').text()).toBe('from Ksh 300')
    expect(tile({ price: 1250 }).find('.ob-tile__price').text()).toBe('Ksh 1,250')
  })

  it('a simple dish opens on a tap and is added by its plus button', async () => {
    const w = tile({ price: 200 })
    await w.trigger('click')
    expect(w.emitted('open')).toHaveLength(1)
    await w.find('[aria-label="Add Chips"]').trigger('click')
    expect(w.emitted('quick')).toHaveLength(1)
    // Still one "open", from the earlier tap: the click on the plus button must not also reach the
    // tile's own handler.
    expect(w.emitted('open')).toHaveLength(1)
  })

  it('with tapAdds a tap adds a simple dish; a dish with choices opens either way', async () => {
    const simple = tile({ price: 200 }, { tapAdds: true })
    await simple.trigger('click')
    expect(simple.emitted('quick')?.[0][0]).toMatchObject({ id: 7 })
    // Choices have to be made in the sheet, so neither tapAdds nor the plus button may add this
    // dish directly. The two clicks give two "open" events.
    const choices = tile({ price: 200, hasChoices: true }, { tapAdds: true })
    await choices.trigger('click')
    await choices.find('[aria-label="Add Chips"]').trigger('click')
    expect(choices.emitted('open')).toHaveLength(2)
    expect(choices.emitted('quick')).toBeUndefined()
  })

  it('a sold-out dish ignores taps and Enter, cannot be focused and says so', async () => {
    // Mounted with tapAdds so that both outcomes of a tap, opening and adding, are shown to be
    // blocked.
    const w = tile({ price: 200, available: false }, { tapAdds: true })
    await w.trigger('click')
    await w.find('.ob-tile__text').trigger('keydown', { key: 'Enter' })
    // Test Utils also records native events such as click here, so the test looks for the two
    // event names and does not expect an empty object.
    expect(w.emitted()).not.toHaveProperty('open')
    expect(w.emitted()).not.toHaveProperty('quick')
    // Declared disabled on its button, a role that supports it (an article does not).
    expect(w.attributes('aria-disabled')).toBeUndefined()
    expect(w.find('.ob-tile__text').attributes()).toMatchObject({ role: 'button', 'aria-disabled': 'true' })
    // Without a tabindex the text block drops out of the keyboard order.
    expect(w.find('.ob-tile__text').attributes('tabindex')).toBeUndefined()
    expect(w.text()).toContain('Sold out')
    expect(w.findAll('button')).toHaveLength(0)
  })

  it('Enter on the text block acts like a tap', async () => {
    const w = tile({ price: 200 })
    await w.find('.ob-tile__text').trigger('keydown', { key: 'Enter' })
    expect(w.emitted('open')).toHaveLength(1)
  })

  it('shows markup in names and descriptions as text', () => {
    const w = tile({ name: '<b>Bold</b>', description: '<img src=x onerror=alert(1)>', price: 1 })
    // The name must reach the page as escaped text. If it were rendered as HTML, a b element would
    // exist and the tags would vanish from the visible name.
    expect(w.find('b').exists()).toBe(false)
    expect(w.find('.ob-tile__desc img').exists()).toBe(false)
    expect(w.find('.ob-tile__name').text()).toBe('<b>Bold</b>')
  })

  it('leaves the description out when compact, and marks a dish without pictures text-only', () => {
    const w = tile({ price: 1, description: 'Long words' }, { compact: true })
    expect(w.find('.ob-tile__desc').exists()).toBe(false)
    expect(w.classes()).toContain('is-text-only')
    // The picture kind comes from the art path: pizza.svg gives "pizza".
    expect(tile({ price: 1, art: '/assets/art/pizza.svg' }).find('[data-art-kind="pizza"]').exists()).toBe(
      true,
    )
  })
})
