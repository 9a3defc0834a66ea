/*
 * Mounts the dish grid on fixture adapters and checks what a customer meets: search, category
 * chips, columns, loading and errors, and adding or removing a dish. `grid` mounts and registers a
 * wrapper, `search` types into the field, and `followed` waits until the grid has caught up with
 * it. The grid reacts a frame after its field, so expectations on results or scrolling must come
 * after `followed`. Where a test needs a menu or a line in place, it goes through `orderStoreFor`
 * with the same adapter the grid gets. Sizes and positions are stubbed by the tests that depend on
 * them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, onMounted, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { OrderAdapter } from '../core/adapter'
import { orderStoreFor } from '../core/store'
import DishGrid from './DishGrid.vue'
import { adapterWith, dishes } from './menu.fixture'

/**
 * Holds every wrapper to unmount after its test, even when an expectation threw. A test that calls
 * `mount` itself must push its wrapper here, or its elements stay in the document for the next
 * test.
 */
const mounted: Array<{ unmount(): void }> = []
afterEach(() => {
  // `splice(0)` empties the list while handing its wrappers over, so none is unmounted twice.
  mounted.splice(0).forEach((w) => w.unmount())
  vi.useRealTimers()
})

/**
 * Waits for the grid to follow its field: it does in the task after the frame that draws the field
 * (with `fakeFrames`, the frame is drawn by the fake timers).
 */
async function followed(fakeFrames = false) {
  // The frame is requested before the fake clock moves. Requested afterwards, it would never be
  // drawn and the wait would hang. The timeout inside the frame puts the end of the wait in the
  // task after it.
  const done = new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)))
  if (fakeFrames) await vi.advanceTimersByTimeAsync(16)
  await done
  // The first search imports the results' file, so the import has to settle before the flush can
  // let its tiles render.
  await vi.dynamicImportSettled()
  await flushPromises()
}

/** Types a search; the results come in a file of their own with the first one. */
async function search(w: VueWrapper, text: string, fakeFrames = false) {
  await w.find('input[type="search"]').setValue(text)
  await followed(fakeFrames)
}

/** How many columns the grid lays its dishes out in. */
const columns = (w: VueWrapper) =>
  Number((w.find('[style*="--ob-cols"]').element as HTMLElement).style.getPropertyValue('--ob-cols'))

/**
 * The chips stay in the document and are only switched off by class, so a check for existence
 * would not tell the two states apart.
 */
const chipsHidden = (w: VueWrapper) => w.find('.ob-grid__chips').classes().includes('is-off')

/**
 * Attached to the document because focus, which some tests read from `document.activeElement`,
 * only works on attached elements. The flush lets an adapter that answers at once deliver its
 * menu, while one that holds its answer is still loading on return.
 */
async function grid(adapter: OrderAdapter, props: Record<string, unknown> = {}) {
  const w = mount(DishGrid, { props: { adapter, ...props }, attachTo: document.body })
  mounted.push(w)
  await flushPromises()
  return w
}

describe('DishGrid', () => {
  it.each([
    [12, 'auto', false],
    [13, 'auto', true],
    [3, true, true],
    [20, false, false],
  ])('with %i dishes and search %j shows the search bar: %s', async (n, search, shown) => {
    // The automatic bar begins at 13 dishes. An explicit true or false overrides the count, as the
    // rows with 3 and 20 dishes show.
    const w = await grid(adapterWith(dishes(n)), { search })
    expect(w.find('input[type="search"]').exists()).toBe(shown)
  })

  it('names the search field and clears it back into focus', async () => {
    const w = await grid(adapterWith([...dishes(10, 1), ...dishes(5, 2)]))
    const field = w.find('input[type="search"]')
    expect(field.attributes()).toMatchObject({
      placeholder: 'Search 15 dishes',
      'aria-label': 'Search the menu',
    })
    await search(w, 'dish 2-')
    expect(w.find('.ob-grid__heading').text()).toBe('5 dishes')
    expect(chipsHidden(w)).toBe(true)
    await w.find('[aria-label="Clear search"]').trigger('click')
    // Clearing is followed a frame late as well, so the chips only return after this wait.
    await followed()
    expect((field.element as HTMLInputElement).value).toBe('')
    expect(document.activeElement).toBe(field.element)
    expect(chipsHidden(w)).toBe(false)
  })

  it('shows a new search from the top of the list, wherever the menu was scrolled to', async () => {
    const w = await grid(adapterWith([...dishes(10, 1), ...dishes(5, 2)]))
    const list = w.find('.ob-grid__list').element as HTMLElement
    list.scrollTop = 400
    await search(w, 'dish 2-')
    expect(list.scrollTop).toBe(0)
  })

  it("splits a menu it already holds into rows of the list's own width, drawing each tile once", async () => {
    const adapter = adapterWith(dishes(12))
    // Loading through the store first means the grid has its dishes at its very first drawing,
    // before any flush.
    await orderStoreFor(adapter).loadMenu()
    // Two columns fit the list, though the window would take four.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(460)
    // A set of elements counts identities: a tile thrown away and drawn again between the two
    // collections would make it larger than 12.
    const drawn = new Set<Element>()
    const w = mount(DishGrid, { props: { adapter }, attachTo: document.body })
    mounted.push(w)
    w.findAll('.ob-tile').forEach((t) => drawn.add(t.element))
    await flushPromises()
    w.findAll('.ob-tile').forEach((t) => drawn.add(t.element))
    // Restored before the expectations, so a failing one cannot leave the stubbed width to later
    // tests.
    vi.restoreAllMocks()
    expect(columns(w)).toBe(2)
    expect(drawn.size).toBe(12)
  })

  it('takes its columns from the width the list has once the components around it are drawn', async () => {
    const adapter = adapterWith(dishes(12))
    await orderStoreFor(adapter).loadMenu()
    // As wide as the window at mount; the host then turns wide and puts its basket beside the list.
    const beside = ref(false)
    // The width is read through a function, so the same list measures 1024 at first and 460 once
    // the host has changed.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() =>
      beside.value ? 460 : 1024,
    )
    const Host = defineComponent({
      setup() {
        // Vue runs a parent's mounted hook after its children's, so the grid has already mounted
        // at the full width when this makes the list narrower. Columns fixed at the grid's own
        // mount would be wrong here.
        onMounted(() => (beside.value = true))
        return () => h('div', { class: { 'is-wide': beside.value } }, [h(DishGrid, { adapter })])
      },
    })
    const drawn = new Set<Element>()
    const w = mount(Host, { attachTo: document.body })
    mounted.push(w)
    await flushPromises()
    w.findAll('.ob-tile').forEach((t) => drawn.add(t.element))
    vi.restoreAllMocks()
    expect(columns(w)).toBe(2)
    expect(drawn.size).toBe(12)
  })

  it('says when nothing matches', async () => {
    const w = await grid(adapterWith(dishes(14)))
    await search(w, 'zzz')
    expect(w.text()).toContain('Nothing called that')
    expect(w.text()).toContain('Try another word, or clear the search to see every dish.')
  })

  it('shows chips only with more than one category, the first one current', async () => {
    expect((await grid(adapterWith(dishes(3)))).find('[aria-label="Categories"]').exists()).toBe(false)
    const w = await grid(adapterWith([...dishes(2, 1), ...dishes(2, 2)]))
    const chips = w.findAll('[aria-label="Categories"] button')
    expect(chips.map((c) => c.text())).toEqual(['Cat 1', 'Cat 2'])
    expect(chips[0].attributes('aria-current')).toBe('true')
    // The attribute is absent on the other chips rather than set to "false".
    expect(chips[1].attributes('aria-current')).toBeUndefined()
  })

  it('shows placeholders while loading, then the error with "Try again", then the menu', async () => {
    let fail = true
    // Each call of `loadMenu` replaces `release`, so it settles the latest request only. Whether
    // that fails is read when `release` runs, not when the load starts.
    let release: () => void = () => undefined
    const adapter = adapterWith([], {
      loadMenu: () =>
        new Promise((resolve, reject) => {
          release = () =>
            fail
              ? reject({ message: 'Kitchen offline' })
              : resolve({
                  categories: [
                    { id: 9, name: 'Mains' },
                    { id: 8, name: 'Drinks' },
                  ],
                  items: [...dishes(1, 9), ...dishes(1, 8)],
                })
        }),
    })
    const w = await grid(adapter)
    expect(w.findAll('.ob-grid__ghost')).toHaveLength(8)
    expect(w.find('[role="status"]').text()).toBe('Loading the menu')
    // The ghosts are hidden from assistive technology, and the status text speaks for them.
    expect(w.find('.ob-grid__ghost').element.closest('[aria-hidden="true"]')).not.toBeNull()
    release()
    await flushPromises()
    expect(w.find('[role="alert"]').text()).toContain('Kitchen offline')
    // Switched before the retry. The second `release()` must follow the click, because only the
    // new request puts its own settling function there.
    fail = false
    await w.find('[role="alert"] button').trigger('click')
    release()
    await flushPromises()
    expect(w.find('[role="alert"]').exists()).toBe(false)
    // Sections keep the order of the menu's category list: 9 stays before 8 and is not sorted by
    // id.
    expect(w.findAll('section').map((s) => s.attributes('data-category'))).toEqual(['9', '8'])
    expect(w.find('[aria-current="true"]').text()).toBe('Mains')
  })

  it('a chip tap marks its chip, then scrolls its section to 4 px below the list top once that is drawn', async () => {
    const w = await grid(adapterWith([...dishes(2, 1), ...dishes(2, 2)]))
    const list = w.find('.ob-grid__list').element as HTMLElement
    // With the list at 200, the section at 900 and nothing scrolled yet, the distance is 700, and
    // leaving 4 px above the section gives the expected 696.
    list.getBoundingClientRect = () => ({ top: 200 }) as DOMRect
    list.scrollTo = vi.fn()
    const second = w.find('section[data-category="2"]').element as HTMLElement
    second.getBoundingClientRect = () => ({ top: 900 }) as DOMRect
    await w.findAll('[aria-label="Categories"] button')[1].trigger('click')
    expect(w.findAll('[aria-label="Categories"] button')[1].attributes('aria-current')).toBe('true')
    // Only the chip has changed by now; the scroll waits for the frame that draws it.
    expect(list.scrollTo).not.toHaveBeenCalled()
    await followed()
    expect(list.scrollTo).toHaveBeenCalledWith(expect.objectContaining({ top: 696 }))
  })

  it('quick-adds a simple dish and reports it with its picture area', async () => {
    const adapter = adapterWith([
      { id: 5, cat_id: 1, name: 'Tea', price: 150, token: 'tea', image: 'tea.jpg' },
    ])
    const w = await grid(adapter)
    await w.find('[aria-label="Add Tea"]').trigger('click')
    await flushPromises()
    const [payload] = w.emitted('added')![0] as [
      { item: { id: number }; line: { qty: number; token: string }; from: unknown },
    ]
    expect(payload.item.id).toBe(5)
    expect(payload.line).toMatchObject({ qty: 1, token: 'tea', size: { id: 0, price: 150 } })
    expect(payload.from).toBeInstanceOf(HTMLElement)
    // The picture is looked up by the id as text, though the dish carries a number, and must be
    // the very element the event reported.
    expect((w.vm as unknown as { picOf(id: string): unknown }).picOf('5')).toBe(payload.from)
    expect(w.find('[aria-label="Remove Tea"]').exists()).toBe(true)
  })

  it('"Remove {name}" at quantity 1 removes the line with the undo offer', async () => {
    // Nothing advances this clock, so no timer set from here on can fire before the undo offer is
    // read.
    vi.useFakeTimers()
    const adapter = adapterWith([{ id: 5, cat_id: 1, name: 'Tea', price: 150 }])
    const store = orderStoreFor(adapter)
    const w = await grid(adapter)
    // Added through the store, not by a tap: the tile must pick up the line from there to offer
    // its remove button.
    await store.add({ itemId: 5, size: { id: 0, name: '', price: 150 } })
    await flushPromises()
    await w.find('[aria-label="Remove Tea"]').trigger('click')
    expect(store.lines).toHaveLength(0)
    expect(store.removed).toMatchObject({ line: { itemId: 5, qty: 1 }, seconds: 6 })
    expect(w.find('[aria-label="Add Tea"]').exists()).toBe(true)
  })

  it('hands its tile options to every tile, and follows them when they change', async () => {
    const adapter = adapterWith([{ id: 5, cat_id: 1, name: 'Tea', description: 'Hot', price: 150 }])
    const w = await grid(adapter)
    await w.find('[role="button"]').trigger('click')
    expect(w.emitted('open')).toHaveLength(1)
    expect(w.text()).toContain('Hot')
    // The same tap now adds instead of opening, and the compact tile drops its description, all
    // without a new mount.
    await w.setProps({ tapAdds: true, compact: true })
    await w.find('[role="button"]').trigger('click')
    await flushPromises()
    expect(w.emitted('added')).toHaveLength(1)
    expect(w.text()).not.toContain('Hot')
  })

  it('reports "open" for a dish with choices', async () => {
    const w = await grid(adapterWith([{ id: 5, cat_id: 1, name: 'Pizza', hasChoices: true, price: 1 }]), {
      tapAdds: true,
    })
    await w.find('[role="button"]').trigger('click')
    expect(w.emitted('open')?.[0][0]).toMatchObject({ id: 5 })
    // Choices win over `tapAdds`: the dish has to be opened first, so nothing is added.
    expect(w.emitted('added')).toBeUndefined()
  })

  it('draws a large search a chunk per frame, takes it down the same way, and keeps the menu drawn', async () => {
    // Only frames are faked. Timeouts stay real, because `followed` ends on one that nobody
    // advances.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] })
    const w = await grid(adapterWith([...dishes(40, 1), ...dishes(40, 2)]))
    // Kept to compare by identity later: the menu must come back as the same elements, not as a
    // fresh drawing.
    const menuTile = w.find('section .ob-tile').element
    // Slots hidden by an inline style are left out, so `drawn` counts only tiles on show.
    const results = () => w.findAll('.ob-grid__slot').filter((s) => !s.attributes('style')?.includes('none'))
    const drawn = () => results().flatMap((s) => s.findAll('.ob-tile')).length
    const menuShown = () => !w.find('.ob-grid__pane.is-off section').exists()
    expect(w.find('.ob-grid__clear').classes()).toContain('is-off')
    await w.find('input[type="search"]').setValue('dish')
    // The frame that shows the letter draws the field alone: the menu is still there, no results yet.
    expect(menuShown()).toBe(true)
    expect(w.find('.ob-grid__clear').classes()).not.toContain('is-off')
    await followed(true)
    expect(menuShown()).toBe(false)
    expect(w.find('.ob-grid__heading').text()).toBe('80 dishes')
    expect(drawn()).toBeGreaterThan(0)
    // One frame has drawn a first chunk but not all 80 dishes.
    expect(drawn()).toBeLessThan(80)
    // Forty frames of 16 ms leave ample room for the remaining chunks.
    await vi.advanceTimersByTimeAsync(16 * 40)
    expect(drawn()).toBe(80)

    await w.find('[aria-label="Clear search"]').trigger('click')
    // Clearing is also drawn by the field first, so the menu is still off until the next frame.
    expect(menuShown()).toBe(false)
    await followed(true)
    expect(menuShown()).toBe(true)
    expect(w.find('section .ob-tile').element).toBe(menuTile)
    // The menu is already back while result slots remain. They go over the following frames, until
    // none is left.
    expect(w.findAll('.ob-grid__slot').length).toBeGreaterThan(1)
    await vi.advanceTimersByTimeAsync(16 * 40)
    expect(w.findAll('.ob-grid__slot')).toHaveLength(0)
  })
})
