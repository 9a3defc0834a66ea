import { reactive, watchEffect } from 'vue'
import { tryOnScopeDispose } from '@vueuse/core'

export type AccessSwitch = 'lower' | 'larger' | 'contrast'

/** The switches in the order the sheet shows them, with their labels. */
export const accessSwitches: ReadonlyArray<{ key: AccessSwitch; label: string; hint: string }> = [
  { key: 'lower', label: 'Bring everything lower', hint: 'The menu, basket and buttons move within reach.' },
  { key: 'larger', label: 'Larger text', hint: 'Words and prices one size bigger.' },
  { key: 'contrast', label: 'Higher contrast', hint: 'Darker text and borders on plain white.' },
]

/** Class on the root element per switch: sheets are teleported to the body, so the page root is not enough. */
export const accessClass: Readonly<Record<AccessSwitch, string>> = {
  lower: 'k-access-lower',
  larger: 'k-access-larger',
  contrast: 'k-access-contrast',
}

/**
 * The accessibility mode of one kiosk order: three switches, off at the start of every order, drawn as
 * classes on the document's root element while the calling scope lives, and removed with it.
 */
export function useAccessMode(root: HTMLElement = document.documentElement) {
  const on = reactive<Record<AccessSwitch, boolean>>({ lower: false, larger: false, contrast: false })

  watchEffect(() => {
    for (const key of Object.keys(accessClass) as AccessSwitch[])
      root.classList.toggle(accessClass[key], on[key])
  })

  function toggle(key: AccessSwitch): void {
    on[key] = !on[key]
  }

  /** Back to the default, for the next customer. */
  function reset(): void {
    on.lower = false
    on.larger = false
    on.contrast = false
  }

  tryOnScopeDispose(() => {
    for (const name of Object.values(accessClass)) root.classList.remove(name)
  })

  return { on, toggle, reset }
}
