/*
 * Checks the two icon tables against each other and then how the component picks between them. A
 * name is drawn as an SVG from the tables unless a global symbol-font provider has its mapped
 * glyph, in which case a font element is rendered. The table tests pin sizes, formats and exact
 * names, so adding or renaming an icon means updating them too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import ObIcon from './ObIcon.vue'
import { IconPaths } from './iconPaths'
import { SymbolMap } from './symbolMap'

// The provider stub is global; left in place, it would change what later mounts render.
afterEach(() => vi.unstubAllGlobals())

describe('icon tables', () => {
  it('hold 45 symbols and 52 drawings, every symbol with a filled glyph', () => {
    expect(Object.keys(SymbolMap)).toHaveLength(45)
    expect(Object.keys(IconPaths)).toHaveLength(52)
    for (const name of Object.keys(SymbolMap)) {
      // The transform fits a glyph drawn 960 units high, with y running from -960 to 0, into the
      // 24-unit box: -960 × 0.025 + 24 = 0 at the top, and 0 + 24 = 24 at the bottom. The name is
      // passed as the message so a failure tells which icon broke.
      expect(IconPaths[name], name).toMatch(
        /^<g transform="translate\(0 24\) scale\(0\.025\)" fill="currentColor" stroke="none"><path d="[Mm]/,
      )
    }
    // These seven are the drawings without a symbol, which accounts for the whole table: 45 + 7 =
    // 52.
    for (const name of [
      'utensils',
      'shopping-bag',
      'bike',
      'receipt',
      'concierge-bell',
      'hand-coins',
      'armchair',
    ]) {
      expect(SymbolMap[name]).toBeUndefined()
      expect(IconPaths[name], name).toMatch(/^<g stroke-width="2.25">/)
    }
  })

  it('names the symbol-font glyphs a host shell is asked for', () => {
    const table =
      'plus plus; minus minus; trash-2 trash; x xmark; check checkmark; arrow-left arrow.left; ' +
      'arrow-right arrow.right; search magnifyingglass; banknote banknote; smartphone iphone; ' +
      'credit-card creditcard; clock clock; printer printer; undo-2 arrow.uturn.backward; bell bell; ' +
      'chevron-right chevron.right; chevron-down chevron.down; circle-alert exclamationmark.circle; ' +
      'users person.2; user person; qr-code qrcode; circle-check checkmark.circle; hourglass hourglass; ' +
      'calculator plus.forwardslash.minus; list list.bullet; pencil pencil; send paperplane; ' +
      'rotate-ccw arrow.counterclockwise; refresh-cw arrow.clockwise; wallet wallet.pass; percent percent; ' +
      'tag tag; star star; coins banknote; lock lock; message-square text.bubble; message-circle bubble.left; ' +
      'sliders-horizontal slider.horizontal.3; key-round key; arrow-left-right arrow.left.arrow.right; ' +
      'ban nosign; timer timer; phone phone; shield-check checkmark.shield; copy doc.on.doc'
    // Compares as an ordered list, so moving an entry in SymbolMap fails as well. Two names may
    // share a glyph, as banknote and coins do.
    expect(Object.entries(SymbolMap).map((row) => row.join(' '))).toEqual(table.split('; '))
  })
})

describe('ObIcon', () => {
  it('draws from the tables without a provider, hidden from assistive technology', () => {
    const svg = mount(ObIcon, { props: { name: 'plus' } }).find('svg')
    expect(svg.attributes()).toMatchObject({
      viewBox: '0 0 24 24',
      'aria-hidden': 'true',
      'stroke-width': '2',
    })
    expect(svg.find('use').attributes('href')).toBe('#ob-glyph-plus')
  })

  it('draws an empty box for an unknown name', () => {
    expect(mount(ObIcon, { props: { name: 'no-such-icon' } }).find('svg').element.children).toHaveLength(0)
  })

  it('asks the symbol-font provider, except for our own drawings', () => {
    // The stub knows a single glyph, which separates three cases: search maps to it and uses the
    // font, plus has a mapping the provider lacks, and utensils has no mapping at all. The last
    // two must still be drawn as SVG.
    vi.stubGlobal('KivantaSF', { has: (s: string) => s === 'magnifyingglass', cls: (s: string) => `sf-${s}` })
    const search = mount(ObIcon, { props: { name: 'search' } }).find('i')
    expect(search.classes()).toEqual(['ob-sf', 'sf-magnifyingglass'])
    expect(search.attributes('aria-hidden')).toBe('true')
    expect(
      mount(ObIcon, { props: { name: 'plus' } })
        .find('svg')
        .exists(),
    ).toBe(true)
    expect(
      mount(ObIcon, { props: { name: 'utensils' } })
        .find('svg')
        .exists(),
    ).toBe(true)
  })
})
