/*
 * Mounts the dish sheet in a real document and checks what a customer sees, what lands in the
 * order store and which events the sheet emits. The fixtures give one required single-choice group
 * and one optional group capped at two, so selection limits and prices can be traced by hand. Most
 * tests open the sheet through one helper that also returns the store belonging to the same
 * adapter, then drive it with clicks that wait for Vue to render. Later tests control when the
 * item details arrive, fail or are asked for. Mounted sheets are collected in a shared list and
 * unmounted after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { ChoiceGroup, ItemDetails, ItemUsual, OrderAdapter } from '../core/adapter'
import { normaliseMenuItem } from '../core/menu'
import { orderStoreFor } from '../core/store'
import DishSheet from './DishSheet.vue'
import { adapterWith } from './menu.fixture'

const mounted: Array<{ unmount(): void }> = []
beforeEach(() => {
  // Replaced before every test, so the calls read by the required-group test come from that test
  // alone.
  Element.prototype.scrollIntoView = vi.fn()
})
afterEach(() => {
  // Emptying the list with splice while walking the removed wrappers keeps a sheet from one test
  // from being unmounted again after the next.
  mounted.splice(0).forEach((w) => w.unmount())
  document.body.innerHTML = ''
})

/**
 * Only option 31 costs extra. Single at 500 with option 31 therefore gives 550, and other picks
 * leave the total unchanged.
 */
const opts = (...ids: number[]) => ids.map((id) => ({ id, name: `Option ${id}`, price: id === 31 ? 50 : 0 }))
/**
 * With min 0, it is the required flag alone that demands a pick here.
 */
const sauce: ChoiceGroup = {
  id: 3,
  name: 'Sauce',
  mode: 'one',
  min: 0,
  max: 0,
  required: true,
  options: opts(31, 32),
}
/**
 * Three options under a max of 2 leave one over, which lets a test press past the limit.
 */
const extras: ChoiceGroup = {
  id: 4,
  name: 'Extras',
  mode: 'multiple',
  min: 0,
  max: 2,
  required: false,
  options: opts(41, 42, 43),
}
/**
 * Overrides replace whole fields and are not merged into them: passing one size removes both
 * default sizes, and an empty choices list removes Sauce and Extras.
 */
const burger = (over: Record<string, unknown> = {}) =>
  normaliseMenuItem({
    id: 9,
    name: 'Burger',
    token: 'tok9',
    sizes: [
      { id: 1, name: 'Single', price: 500 },
      { id: 2, name: 'Double', price: 800 },
    ],
    choices: [sauce, extras],
    ...over,
  })

/**
 * Attaching to the body matters twice: the helpers below search the whole document, and an element
 * outside it cannot take focus. The flush lets a detail load that settles at once finish before
 * the first assertion. The store is looked up by the sheet's own adapter, so a test sees the lines
 * the sheet adds.
 */
async function sheet(
  props: { adapter?: OrderAdapter; item?: ReturnType<typeof burger>; usual?: ItemUsual | null } = {},
) {
  const adapter = props.adapter ?? adapterWith([])
  const w = mount(DishSheet, {
    props: { adapter, item: props.item ?? burger(), usual: props.usual ?? null },
    attachTo: document.body,
  })
  mounted.push(w)
  await flushPromises()
  return { w, adapter, store: orderStoreFor(adapter) }
}
const $ = (s: string) => document.querySelector<HTMLElement>(s)
const $$ = (s: string) => [...document.querySelectorAll<HTMLElement>(s)]
/**
 * Matched by its first word because the rest of the label is the running total, which changes with
 * every pick.
 */
const addButton = () => $$('button').find((b) => b.textContent?.trim().startsWith('Add'))!
/**
 * Takes the first label containing the text and returns the input inside it, so option names need
 * to be distinct within the sheet.
 */
const option = (name: string) =>
  $$('label')
    .find((l) => l.textContent?.includes(name))!
    .querySelector('input')!
/**
 * Vue updates the DOM asynchronously after a click, so assertions made without this wait would
 * read the old state.
 */
async function press(el: HTMLElement) {
  el.click()
  await flushPromises()
}

describe('DishSheet', () => {
  it('opens as a wide sheet named by the dish, with sizes as radio buttons', async () => {
    await sheet()
    expect($('[role="dialog"]')?.getAttribute('aria-label')).toBe('Burger')
    expect($('[role="dialog"]')?.classList).toContain('ob-sheet--wide')
    expect($('[role="radiogroup"][aria-label="Size"]')?.querySelectorAll('input[type="radio"]')).toHaveLength(
      2,
    )
    expect(option('Single').checked).toBe(true)
    expect(addButton().textContent?.trim()).toBe('Add · Ksh 500')
  })

  it('with one size shows no size section and charges that size times the quantity', async () => {
    await sheet({ item: burger({ sizes: [{ id: 1, name: '', price: 500 }], choices: [] }) })
    expect($('[aria-label="Size"]')).toBeNull()
    const more = $('[aria-label="One more"]')!
    await press(more)
    await press(more)
    // The quantity starts at 1, so two presses make 3, and 3 times 500 is 1,500.
    expect(addButton().textContent?.trim()).toBe('Add · Ksh 1,500')
  })

  it('the quantity cannot go below 1', async () => {
    await sheet()
    // This reference is read again after the re-render, when the same button element must have
    // become enabled.
    const less = $('[aria-label="One less"]') as HTMLButtonElement
    expect(less.disabled).toBe(true)
    await press($('[aria-label="One more"]')!)
    expect(less.disabled).toBe(false)
    expect($('.ob-dish__qty')?.getAttribute('aria-live')).toBe('polite')
  })

  it('picks and limits options, shows rule chips and the running total', async () => {
    await sheet()
    // The chips follow the section order Size, Sauce, Extras. The first "Pick one" belongs to the
    // sizes, the second to Sauce.
    expect($$('.ob-dish__rule').map((r) => r.textContent)).toEqual(['Pick one', 'Pick one', 'Up to 2'])
    await press(option('Option 31'))
    await press(option('Option 32'))
    expect(option('Option 31').checked).toBe(false)
    expect(option('Option 32').checked).toBe(true)
    await press(option('Option 41'))
    await press(option('Option 42'))
    // Options 41 and 42 already fill the limit of two, so this press is ignored; it does not push
    // out an earlier pick.
    await press(option('Option 43'))
    expect(option('Option 43').checked).toBe(false)
    await press(option('Option 31'))
    // Single 500 plus 50 for option 31, with 41 and 42 free. Option 32 was replaced, so it no
    // longer counts.
    expect(addButton().textContent?.trim()).toBe('Add · Ksh 550')
  })

  it('an unmet required group adds nothing, turns its chip into a warning and takes the focus', async () => {
    const { store, w } = await sheet()
    await press(addButton())
    expect(store.lines).toHaveLength(0)
    expect(w.emitted('add')).toBeUndefined()
    // The section itself takes the focus, not an input inside it, so that keyboard and screen
    // reader users land on the group that needs a pick.
    const section = $$('section').find((s) => s.textContent?.includes('Sauce'))!
    expect(section.classList).toContain('is-short')
    expect(section.querySelector('.ob-dish__rule')?.classList).toContain('is-warn')
    expect(document.activeElement).toBe(section)
    expect(section.scrollIntoView).toHaveBeenCalledWith(expect.objectContaining({ block: 'center' }))
    // Extras is also empty but optional, so Sauce is the only group marked.
    expect($$('.is-short')).toHaveLength(1)
  })

  it('adds the configured line with a trimmed note and reports it', async () => {
    const { store, w } = await sheet()
    await press(option('Option 31'))
    // Pressed in the order 42, 41 on purpose: the stored line below lists 41 first, so picks are
    // saved in menu order, not in the order of pressing.
    await press(option('Option 42'))
    await press(option('Option 41'))
    await press($$('button').find((b) => b.textContent?.includes('Leave a note for the kitchen'))!)
    const note = $('textarea[aria-label="Note for the kitchen"]') as HTMLTextAreaElement
    expect(document.activeElement).toBe(note)
    expect(note.maxLength).toBe(140)
    expect([note.placeholder, note.getAttribute('rows')]).toEqual(['No onions, extra hot…', '2'])
    note.value = '  no onions  '
    note.dispatchEvent(new Event('input'))
    await flushPromises()
    // The button shows the note as typed: one space after the colon and two from the note.
    // Trimming happens only when the line is added.
    expect($$('button').some((b) => b.textContent?.includes('Note:   no onions'))).toBe(true)
    await press(addButton())
    expect(store.lines).toHaveLength(1)
    // Nested arrays must match in length here, so an extra group or option on the line would fail
    // the test even though other fields may be left out.
    expect(store.lines[0]).toMatchObject({
      itemId: 9,
      token: 'tok9',
      note: 'no onions',
      size: { id: 1 },
      choices: [
        { groupId: 3, mode: 'one', options: [{ id: 31 }] },
        { groupId: 4, mode: 'multiple', options: [{ id: 41 }, { id: 42 }] },
      ],
    })
    // The first argument of the first "add" event carries the line, which has to equal the stored
    // one in full.
    expect((w.emitted('add')![0][0] as { line: unknown }).line).toStrictEqual(store.lines[0])
  })

  it('a blank note is stored as no note', async () => {
    const { store } = await sheet({ item: burger({ choices: [] }) })
    await press($$('button').find((b) => b.textContent?.includes('Leave a note for the kitchen'))!)
    const note = $('textarea') as HTMLTextAreaElement
    note.value = '   '
    note.dispatchEvent(new Event('input'))
    // Follows the input event without a flush, so adding relies on the note having been recorded
    // synchronously.
    await press(addButton())
    expect(store.lines[0].note).toBe('')
  })

  it('another size drops the picks and shows that size’s groups', async () => {
    // The groups are keyed by size id: Single has Sauce, Double has its own group with id 5.
    const item = burger({
      choices: [],
      choicesBySize: { 1: [sauce], 2: [{ ...extras, id: 5, name: 'Double extras' }] },
    })
    await sheet({ item })
    await press(option('Option 31'))
    await press(option('Double'))
    expect($$('h3').map((h) => h.textContent)).toEqual(['Size', 'Double extras'])
    // Going back to Single does not bring option 31 back, since the change of size discarded the
    // picks.
    await press(option('Single'))
    expect(option('Option 31').checked).toBe(false)
  })

  it('applies the customer’s usual, marked "Your usual"', async () => {
    // The size id arrives as the string '2' and still matches the numeric id 2. For Extras, 43 is
    // taken, 99 is unknown and skipped, 41 fills the second place and 42 falls past the max of 2,
    // which leaves 41 and 43 checked.
    await sheet({
      usual: {
        size_id: '2',
        choices: [
          { subcat_id: 3, sub_item_ids: [32] },
          { subcat_id: 4, sub_item_ids: [43, 99, 41, 42] },
        ],
      },
    })
    expect(option('Double').checked).toBe(true)
    expect($$('label').find((l) => l.textContent?.includes('Double'))?.textContent).toContain('Your usual')
    expect(option('Option 32').checked).toBe(true)
    expect([41, 42, 43].map((id) => option(`Option ${id}`).checked)).toEqual([true, false, true])
  })

  it('a dish that carries its own usual shows "Most picked"', async () => {
    // This usual sits on the item itself and not in the sheet's prop, and that source decides the
    // wording of the mark.
    await sheet({ item: burger({ usual: { size_id: 1, choices: [] } }) })
    expect($$('label').find((l) => l.textContent?.includes('Single'))?.textContent).toContain('Most picked')
  })

  it('loads the details first and lays them over the menu item', async () => {
    let answer: (d: ItemDetails) => void = () => undefined
    // The promise executor runs as soon as loadItem is called and hands its resolve function to
    // the variable above. The load then stays open until the test answers it.
    const adapter = adapterWith([], { loadItem: () => new Promise<ItemDetails>((r) => (answer = r)) })
    await sheet({ adapter, item: burger({ choices: [] }) })
    // Announced through a status region; the placeholders themselves are hidden from assistive technology.
    expect($('[role="status"]')?.textContent).toBe('Loading the choices')
    expect($('.ob-dish__ghosts[aria-hidden="true"]')?.children).toHaveLength(3)
    expect((addButton() as HTMLButtonElement).disabled).toBe(true)
    // The single size from the details replaces both menu sizes, so the size section goes away and
    // the price moves from 500 to 550.
    answer({
      description: 'From the kitchen',
      sizes: [{ id: 1, name: 'Single', price: 550 }],
      choices: [sauce],
    })
    await flushPromises()
    expect($('.ob-dish__ghosts')).toBeNull()
    expect($('.ob-dish__desc')?.textContent).toBe('From the kitchen')
    expect($('[aria-label="Size"]')).toBeNull()
    expect(addButton().textContent?.trim()).toBe('Add · Ksh 550')
  })

  it('a failed detail load is silent: the menu item serves', async () => {
    // The menu item already carries its sizes and groups, so the sheet can sell it without the
    // details. A dish that lacks its groups is treated differently in the next test.
    const adapter = adapterWith([], { loadItem: () => Promise.reject(new Error('down')) })
    await sheet({ adapter })
    expect($('.ob-dish__ghosts')).toBeNull()
    expect($$('h3').map((h) => h.textContent)).toEqual(['Size', 'Sauce', 'Extras'])
    expect((addButton() as HTMLButtonElement).disabled).toBe(false)
  })

  it('keeps Add off for a dish whose choices come only with its details until they load', async () => {
    let fail = true
    // The flag is read on each call, so the same adapter fails on opening and succeeds on the
    // retry.
    const loadItem = vi.fn(async () => {
      if (fail) throw new Error('down')
      return { choices: [sauce] }
    })
    const adapter = adapterWith([], { loadItem })
    // The item says it has choices but brings no groups. Adding it now could skip a required pick,
    // hence the alert and the disabled button.
    const item = normaliseMenuItem({ id: 12, name: 'Wrap', price: 400, hasChoices: true })
    await sheet({ adapter, item })
    expect($('[role="alert"]')?.textContent).toContain('The choices could not load.')
    expect((addButton() as HTMLButtonElement).disabled).toBe(true)
    await press(addButton())
    expect(orderStoreFor(adapter).lines).toHaveLength(0)
    fail = false
    await press([...$$('button')].find((b) => b.textContent?.includes('Try again'))!)
    await flushPromises()
    // One call on opening and one from "Try again"; the press on the disabled button caused none.
    expect(loadItem).toHaveBeenCalledTimes(2)
    expect($('[role="alert"]')).toBeNull()
    expect($$('h3').map((h) => h.textContent)).toEqual(['Sauce'])
    // Sauce is still unpicked, yet Add is enabled: required groups are checked on pressing it, not
    // by disabling it.
    expect((addButton() as HTMLButtonElement).disabled).toBe(false)
  })

  it('drawn `later`, asks for the details once its frame is painted, and not at all when closed before', async () => {
    // Fake time holds back the delayed request, so flushing promises alone must not start the
    // load.
    vi.useFakeTimers()
    try {
      for (const closedFirst of [false, true]) {
        const loadItem = vi.fn(async () => ({ choices: [sauce] }))
        const w = mount(DishSheet, {
          props: { adapter: adapterWith([], { loadItem }), item: burger(), later: true },
          attachTo: document.body,
        })
        mounted.push(w)
        await flushPromises()
        expect(loadItem).not.toHaveBeenCalled()
        // Closing before the delay has passed has to cancel the pending request, which is why zero
        // calls are expected in this round.
        if (closedFirst) w.unmount()
        await vi.advanceTimersByTimeAsync(200)
        expect(loadItem).toHaveBeenCalledTimes(closedFirst ? 0 : 1)
      }
    } finally {
      // Restored in finally so that a failed expectation does not leave later tests running on
      // fake time.
      vi.useRealTimers()
    }
  })

  it('reports "close" from the sheet frame', async () => {
    const { w } = await sheet()
    await press($('[aria-label="Close"]')!)
    expect(w.emitted('close')).toHaveLength(1)
  })

  it("selects the first size of the details when their ids differ from the menu item's", async () => {
    // A menu item without sizes stands in with one of id 0; the details bring the real ones.
    const adapter = adapterWith([], {
      loadItem: async () => ({
        sizes: [
          { id: 31, name: 'Half', price: 400 },
          { id: 32, name: 'Full', price: 700 },
        ],
      }),
    })
    // The sheet opens with size 0 selected. The details know only 31 and 32, so keeping the old id
    // would leave no size checked; the selection moves to the first one, Half.
    await sheet({ adapter, item: burger({ sizes: [{ id: 0, name: '', price: 400 }], choices: [] }) })
    await flushPromises()
    const half = $$('label').find((l) => l.textContent?.includes('Half'))!
    expect(half.querySelector('input')!.checked).toBe(true)
    expect(addButton().textContent?.trim()).toBe('Add · Ksh 400')
  })
})
