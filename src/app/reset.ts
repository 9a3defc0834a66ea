/**
 * The application reset hook: the shell registers what a reset does, anything may fire it.
 */
type ResetRoutine = () => void | Promise<void>

let routine: ResetRoutine | null = null

/** Registers the reset routine (the last one registered wins); returns a function that removes it. */
export function onAppReset(fn: ResetRoutine): () => void {
  routine = fn
  return () => {
    if (routine === fn) routine = null
  }
}

/** Runs the registered reset routine, if any; resolves once it has finished. */
export async function resetApp(): Promise<void> {
  await routine?.()
}
