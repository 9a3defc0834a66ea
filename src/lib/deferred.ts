import { shallowRef } from 'vue'

/** A module (or anything else a promise gives) fetched on first use and kept. */
export interface Deferred<M> {
  /** What has come in, else undefined; reactive, so a template may draw from it. */
  readonly current: M | undefined
  /** Fetches it once and keeps it; a failure is forgotten, so the next call tries again. */
  load(): Promise<M>
  /** Fetches it ahead of use; settles either way. */
  warm(): Promise<void>
  /**
   * Calls `use` with it: at once, in the same task, when it is in, else once it comes. Gives what
   * `use` gives; rejects when it could not be fetched or `use` fails.
   */
  call<R>(use: (m: M) => R): Promise<Awaited<R>>
  /** `call` for a caller that does not wait: a fetch that fails drops the call, and so does a failing `use`. */
  run(use: (m: M) => unknown): void
}

/**
 * One typed door to a module fetched later: `deferred(() => import('./sounds')).run((m) => m.chime())`.
 * No method of the module is written out again: callers reach it through `call` or `run`.
 */
export function deferred<M>(load: () => Promise<M>): Deferred<M> {
  const current = shallowRef<M>()
  let pending: Promise<M> | null = null
  const once = (): Promise<M> =>
    (pending ??= load().then(
      (m) => (current.value = m),
      (error: unknown) => {
        pending = null
        throw error
      },
    ))
  const call = <R>(use: (m: M) => R): Promise<Awaited<R>> => {
    const now = current.value
    if (now === undefined) return once().then(use) as Promise<Awaited<R>>
    try {
      return Promise.resolve(use(now)) as Promise<Awaited<R>>
    } catch (error) {
      return Promise.reject(error)
    }
  }
  return {
    get current() {
      return current.value
    },
    load: once,
    warm: () => once().then(ignore, ignore),
    call,
    run: (use) => void call(use).catch(ignore),
  }
}

function ignore(): void {}
