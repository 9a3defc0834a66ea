import { defineAsyncComponent, type Component } from 'vue'
import { deferred } from './deferred'

/** Tries of a component whose file could not be fetched (a network blip), and the pause before each. */
export const COMPONENT_TRIES = 4
export const COMPONENT_RETRY_MS = 400

export interface LazyComponent<T extends Component> {
  /** Draws nothing until the file is in, then the component; props, events and refs pass through. */
  component: T
  /** Fetches the file ahead of use; a failure is forgotten, so the next use tries again. */
  warm: () => Promise<void>
}

/**
 * A component fetched the first time it is drawn (or warmed), tried again a few times when its file
 * does not come. With `pending`, that is drawn meanwhile once the file takes longer than `delayMs`.
 */
export function lazyComponent<T extends Component>(
  load: () => Promise<{ default: T }>,
  { pending, delayMs = 120 }: { pending?: Component; delayMs?: number } = {},
): LazyComponent<T> {
  const file = deferred(load)
  const component = defineAsyncComponent({
    loader: file.load,
    loadingComponent: pending,
    delay: delayMs,
    onError(_error, retry, fail, attempts) {
      if (attempts < COMPONENT_TRIES) setTimeout(retry, COMPONENT_RETRY_MS * attempts)
      else fail()
    },
  })
  return { component, warm: file.warm }
}
