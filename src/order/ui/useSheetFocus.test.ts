/*
 * Mounts an opener button and a panel with two fields, runs useSheetFocus in an effect scope and
 * follows the focus from the opener into the panel and back.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { useSheetFocus } from './useSheetFocus'

afterEach(() => {
  document.body.innerHTML = ''
})

function sheet() {
  document.body.innerHTML = `<button id="opener">Open</button>
    <div id="panel" tabindex="-1"><input id="name" data-autofocus /><input id="phone" /></div>`
  const panel = ref(document.getElementById('panel'))
  const scope = effectScope()
  const focus = scope.run(() => useSheetFocus(panel))!
  return { focus, scope, el: (id: string) => document.getElementById(id) as HTMLElement }
}

describe('useSheetFocus', () => {
  it('leaves the focus where it was moved inside the sheet while the trap was coming in', async () => {
    const { focus, scope, el } = sheet()
    el('opener').focus()
    const opening = focus.opened()
    await nextTick()
    expect(document.activeElement).toBe(el('name'))
    // Moved while opened() still waits for the trap's library; initialFocus then finds the focus
    // inside the panel and leaves it there.
    el('phone').focus()
    await opening
    expect(document.activeElement).toBe(el('phone'))
    // Disposing of the scope runs closed(), which hands the focus back.
    scope.stop()
    expect(document.activeElement).toBe(el('opener'))
  })
})
