import { inject, provide, type InjectionKey } from 'vue'
import { useEventListener } from '@vueuse/core'

export type Press = 'key' | 'pointer'
export type LastPress = () => Press | null

const KEY: InjectionKey<LastPress> = Symbol('last press')

/**
 * Notes what the newest press on the page came from, keys or a pointer, for the components inside
 * the calling one (a root component, so the press that opens a sheet is known to it); the listeners
 * end with the calling scope.
 */
export function provideLastPress(target: Window = window): LastPress {
  let last: Press | null = null
  const options = { capture: true, passive: true }
  useEventListener(target, 'keydown', () => (last = 'key'), options)
  useEventListener(target, 'pointerdown', () => (last = 'pointer'), options)
  const read: LastPress = () => last
  provide(KEY, read)
  return read
}

/** What the newest press came from, as an enclosing component notes it; without one, from now on. */
export function useLastPress(): LastPress {
  return inject(KEY, null) ?? provideLastPress()
}
