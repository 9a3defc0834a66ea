import { effectScope } from 'vue'
import { tryOnScopeDispose } from '@vueuse/core'
import { loadOnce, warmer } from './loadOnce'

type Fly = (area: HTMLElement | null | undefined) => Promise<void>

/**
 * useFlyingPicture with its code in a file of its own, fetched with the flow's other parts once the
 * menu is up (`part`), or with the first add, whose picture then flies as soon as the file is in.
 * Flights still in the air are removed with the calling scope.
 */
export function useFlyingPictureLater(target: () => Element | null) {
  const scope = effectScope(true)
  tryOnScopeDispose(() => scope.stop())
  let fly: Fly | null = null
  const load = loadOnce(() =>
    import('./useFlyingPicture').then(
      (m): Fly => (fly = scope.run(() => m.useFlyingPicture(target).fly) ?? (async () => {})),
    ),
  )
  return {
    fly: (area: HTMLElement | null | undefined): Promise<void> =>
      fly
        ? fly(area)
        : load().then(
            (f) => f(area),
            () => undefined,
          ),
    part: { warm: warmer(load) },
  }
}
