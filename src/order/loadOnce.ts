/**
 * A file (or anything else) fetched on first use and kept; a failure is forgotten, so the next
 * call tries again. A side entry with nothing else in it: the shell's own on-demand pieces use it
 * too, without loading the builder.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null
  return () =>
    (pending ??= load().catch((error: unknown) => {
      pending = null
      throw error
    }))
}

/** Fetches ahead of use and settles either way: for the lists of parts warmed once a screen is up. */
export function warmer(load: () => Promise<unknown>): () => Promise<void> {
  return () =>
    load().then(
      () => undefined,
      () => undefined,
    )
}
