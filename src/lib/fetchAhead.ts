import { inject, provide, type InjectionKey } from 'vue'
import { tryOnScopeDispose } from '@vueuse/core'
import { whenIdle } from './idle'

/** Anything that can be fetched ahead of use: a lazy component, a deferred module. */
export interface Warmable {
  warm(): Promise<void>
}

/** How long after a screen is up the files it may need next start coming in. */
export const FETCH_AHEAD_MS = 1000

/** The one list of what a screen fetches ahead of use. */
export interface FetchAhead {
  /** Puts `parts` at the end of the list, most likely first; one already listed keeps its place. */
  add(parts: readonly Warmable[]): void
  /**
   * The screen is up: `FETCH_AHEAD_MS` later the parts come in one after another, each in a quiet
   * moment, those added later too. Calls after the first change nothing.
   */
  start(): void
}

const KEY: InjectionKey<FetchAhead> = Symbol('fetch ahead')

/** A list of its own, stopped with the calling scope: what has not been fetched by then is dropped. */
export function createFetchAhead(afterMs = FETCH_AHEAD_MS): FetchAhead {
  const listed = new Set<Warmable>()
  const queue: Warmable[] = []
  let started = false
  let stopped = false
  let cancel: () => void = () => {}
  tryOnScopeDispose(() => {
    stopped = true
    cancel()
  })
  let running = false
  const next = (): void => {
    const part = queue.shift()
    running = !!part && !stopped
    if (running) cancel = whenIdle(() => void part!.warm().then(next))
  }
  return {
    add(parts) {
      for (const part of parts) {
        if (listed.has(part)) continue
        listed.add(part)
        queue.push(part)
      }
      // Parts added after the list ran dry are fetched too.
      if (started && !running && !stopped) next()
    },
    start() {
      if (started || stopped) return
      started = true
      running = true
      const timer = setTimeout(next, afterMs)
      cancel = () => clearTimeout(timer)
    },
  }
}

/**
 * The screen's list, for a component's setup: the one an enclosing component made, so a page and the
 * flow it holds fill one list, else a new one, given to the components inside.
 */
export function useFetchAhead(): FetchAhead {
  const outer = inject(KEY, null)
  if (outer) return outer
  const own = createFetchAhead()
  provide(KEY, own)
  return own
}
