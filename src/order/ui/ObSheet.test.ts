/*
 * Mounts a sheet beside an opener button and checks where the focus goes, what closes the sheet,
 * and when its content and placement change. The host owns the open state and counts close events,
 * so a test can tell a close request from a sheet that merely vanished. Elements are looked up
 * through the document, since the sheet is teleported out of the mounted tree. Each test leaves
 * its page to the shared teardown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import ObSheet from './ObSheet.vue'
import { focusTrapLibrary } from './useSheetFocus'

const mounted: Array<{ unmount(): void }> = []
afterEach(() => {
  // Unmounting comes before the body is emptied, so components take out their own teleported nodes
  // while these still exist. `splice(0)` also empties the list, so no page is unmounted twice.
  mounted.splice(0).forEach((w) => w.unmount())
  document.body.innerHTML = ''
  vi.unstubAllGlobals()
})

/** A page with an opener button and a sheet that closes on "close". */
function page(sheetProps: Record<string, unknown> = {}) {
  const open = ref(false)
  const closes = ref(0)
  const Host = defineComponent(() => () => [
    h('button', { id: 'opener', onClick: () => (open.value = true) }, 'Open'),
    h(
      ObSheet,
      {
        open: open.value,
        label: 'Dish',
        ...sheetProps,
        // Counts first, then closes, as a parent would; the sheet itself goes only because `open`
        // turns false.
        onClose: () => (closes.value++, (open.value = false)),
      },
      () => [
        h('p', 'body'),
        h('button', { id: 'inner', 'data-autofocus': '' }, 'Go'),
        h('button', { id: 'last' }, 'Last'),
      ],
    ),
  ])
  // Attached to the document because an element outside it cannot take the focus.
  const w = mount(Host, { attachTo: document.body })
  mounted.push(w)
  return { w, open, closes }
}
const q = <T extends Element = HTMLElement>(s: string) => document.querySelector<T & HTMLElement>(s)

async function openFromButton(p: ReturnType<typeof page>) {
  // Setting `open` directly moves no focus, so the opener is focused by hand to be the place the
  // focus should return to.
  q('#opener')!.focus()
  p.open.value = true
  await flushPromises()
  await nextTick()
}

describe('ObSheet', () => {
  it('teleports a named modal dialog above the page and focuses the autofocus element', async () => {
    await openFromButton(page())
    const dialog = q('[role="dialog"]')!
    // Vue marks the app's root container with `data-v-app`; finding none above the dialog shows
    // that it was teleported out.
    expect(dialog.closest('[data-v-app]')).toBeNull()
    expect(dialog.getAttribute('aria-modal')).toBe('true')
    expect(dialog.getAttribute('aria-label')).toBe('Dish')
    expect(document.activeElement?.id).toBe('inner')
  })

  it('gives the focus back to the opener when it closes', async () => {
    const p = page()
    await openFromButton(p)
    q('[aria-label="Close"]')!.click()
    await flushPromises()
    expect(p.closes.value).toBe(1)
    expect(document.activeElement?.id).toBe('opener')
  })

  it('closes on Escape and on the backdrop, never on a tap inside the panel', async () => {
    const p = page()
    await openFromButton(p)
    const dialog = q('[role="dialog"]')!
    // `click()` sends no pointer events, so the press is dispatched separately to imitate a whole
    // tap.
    dialog.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
    dialog.click()
    expect(p.closes.value).toBe(0)
    const backdrop = q('.ob-backdrop')!
    backdrop.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
    backdrop.click()
    expect(p.closes.value).toBe(1)
    // The backdrop has closed the sheet, so it is opened again for Escape; the count then goes
    // from 1 to 2.
    p.open.value = true
    await flushPromises()
    q('#inner')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    expect(p.closes.value).toBe(2)
  })

  it('with closable off ignores Escape and the backdrop and has no close button', async () => {
    const p = page({ closable: false })
    await openFromButton(p)
    const backdrop = q('.ob-backdrop')!
    backdrop.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
    backdrop.click()
    q('[role="dialog"]')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    expect(p.closes.value).toBe(0)
    expect(q('[aria-label="Close"]')).toBeNull()
  })

  it('keeps Tab inside the panel', async () => {
    // The trap follows the focus once its library is in; here it is in before the sheet opens.
    await focusTrapLibrary.warm()
    const p = page()
    await openFromButton(p)
    q('#last')!.focus()
    // Cancelable, or `defaultPrevented` would stay false whatever the trap did. A dispatched Tab
    // moves no focus by itself, so the wrap from the last button to Close must come from the trap.
    const e = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true })
    q('#last')!.dispatchEvent(e)
    expect(e.defaultPrevented).toBe(true)
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Close')
    // Focus set outside the panel by script, without a Tab, must be brought back too.
    q('#opener')!.focus()
    expect(q('[role="dialog"]')!.contains(document.activeElement)).toBe(true)
    expect(p.closes.value).toBe(0)
  })

  it('drawn `later`, shows the empty panel at once, then its content and the focus', async () => {
    const p = page({ later: true })
    q('#opener')!.focus()
    p.open.value = true
    // A single tick shows the stage in between: the panel is there, its content is not, and the
    // opener still has the focus.
    await nextTick()
    expect(q('[role="dialog"]')).not.toBeNull()
    expect(q('#inner')).toBeNull()
    expect(document.activeElement?.id).toBe('opener')
    await vi.waitFor(() => expect(document.activeElement?.id).toBe('inner'))
    q('[aria-label="Close"]')!.click()
    await flushPromises()
    expect(document.activeElement?.id).toBe('opener')
  })

  it.each([
    ['keydown', 'dialog'],
    ['pointerdown', 'opener'],
  ] as const)(
    'drawn `later` from a focus-visible opener after a %s, the focus is first on the %s',
    async (press, first) => {
      // The opener shows its focus ring, as after keys; the newest press decides.
      vi.spyOn(Element.prototype, 'matches').mockImplementation(function (this: Element, s: string) {
        return s === ':focus-visible' ? this.id === 'opener' : false
      })
      const p = page({ later: true })
      q('#opener')!.focus()
      // Sent to the window with the opener already focused, so between the two runs only the kind
      // of press differs.
      window.dispatchEvent(press === 'keydown' ? new KeyboardEvent(press) : new PointerEvent(press))
      p.open.value = true
      await nextTick()
      await nextTick()
      const now = document.activeElement
      expect(first === 'dialog' ? now?.getAttribute('role') : now?.id).toBe(first)
      vi.restoreAllMocks()
      await vi.waitFor(() => expect(document.activeElement?.id).toBe('inner'))
    },
  )

  it('drawn `later` with reduced motion, shows its content with the panel', async () => {
    // Matches only queries that contain "reduce", so other media queries answer false.
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query.includes('reduce') }))
    const p = page({ later: true })
    p.open.value = true
    await nextTick()
    expect(q('#inner')).not.toBeNull()
  })

  it('moves between bottom and centre as the window crosses 700 px', async () => {
    const p = page()
    window.innerWidth = 1024
    await openFromButton(p)
    const backdrop = () => q('.ob-backdrop')!
    expect(backdrop().dataset.placement).toBe('center')
    // Assigning `innerWidth` fires no event, so the resize is sent by hand. The two widths pin the
    // edge: 699 is still bottom, 700 is already centre.
    window.innerWidth = 699
    window.dispatchEvent(new Event('resize'))
    await nextTick()
    expect(backdrop().dataset.placement).toBe('bottom')
    window.innerWidth = 700
    window.dispatchEvent(new Event('resize'))
    await nextTick()
    expect(backdrop().dataset.placement).toBe('center')
  })
})
