/*
 * Mounts the table picker on a stub adapter and drives it through the real DOM: clicks go in, and
 * the emitted `pick` and `open` events or the visible text come out. The cases cover seating
 * guests, moving an order to another table, and recovering from a failed load. Tables load
 * asynchronously, so promises are flushed before any tile is looked up. Each sheet is attached to
 * `document.body`, which is emptied after every test so that lookups don't find leftovers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { $, button, counterAdapter, rooms, text } from './counterTestKit'
import TablePick from './TablePick.vue'

afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * The comma ends the name, so "T1" can't match a label that starts "T10,". The `!` only quiets the
 * compiler: a missing tile still comes back undefined.
 */
const tile = (name: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.ob-tables__tile')].find((b) =>
    b.getAttribute('aria-label')?.startsWith(`${name},`),
  )!

describe('TablePick', () => {
  it('seats guests at a free table and opens the order of an occupied one', async () => {
    const w = mount(TablePick, {
      props: { adapter: counterAdapter({ loadTables: async () => ({ rooms: rooms() }) }), guests: 0 },
      attachTo: document.body,
    })
    await flushPromises()
    expect(text('.ob-ctr__title')).toBe('Choose a table')
    // A count of 0 isn't positive, so the picker starts at 2; one click then reaches the minimum
    // of 1 and disables the button.
    expect(text('.ob-tables__guests strong')).toBe('2')
    button('One guest fewer')?.click()
    await flushPromises()
    expect(button('One guest fewer')?.disabled).toBe(true)
    expect(tile('T1').getAttribute('aria-label')).toBe('T1, Free · 4 seats')
    tile('T2').click()
    expect(w.emitted('open')?.[0]?.[0]).toMatchObject({ order_uuid: 'o12' })
    tile('T1').click()
    expect(w.emitted('pick')?.[0]?.[0]).toEqual({
      table: { uuid: 't1', name: 'T1', room: { id: 'in', name: 'Inside' } },
      guests: 1,
    })
  })

  it('when moving, leaves occupied tables and its own table alone', async () => {
    const w = mount(TablePick, {
      props: { adapter: counterAdapter({ loadTables: async () => rooms() }), moving: true, current: 't1' },
      attachTo: document.body,
    })
    await flushPromises()
    expect(text('.ob-ctr__title')).toBe('Move to which table?')
    expect($('.ob-tables__guests')).toBeNull()
    expect(tile('T1').getAttribute('aria-label')).toBe('T1, Here now')
    // T1 is blocked as the current table although it is free, T2 because its status is unpaid. A
    // disabled button ignores `click()`, hence no events below.
    expect([tile('T1').disabled, tile('T2').disabled]).toEqual([true, true])
    tile('T2').click()
    tile('T1').click()
    expect(w.emitted('pick')).toBeUndefined()
    expect(w.emitted('open')).toBeUndefined()
    button('Terrace')?.click()
    await flushPromises()
    expect(document.body.textContent).toContain(
      'No tables in this room yet. Add them in the back office, under Tables.',
    )
  })

  it('shows a failed load with "Try again", which asks again', async () => {
    const loadTables = vi.fn().mockRejectedValueOnce({}).mockResolvedValueOnce(rooms())
    mount(TablePick, { props: { adapter: counterAdapter({ loadTables }) }, attachTo: document.body })
    await flushPromises()
    expect(text('[role="alert"]')).toBe('The tables could not load. Try again')
    button('Try again')?.click()
    await flushPromises()
    expect(tile('T1')).toBeDefined()
  })
})
