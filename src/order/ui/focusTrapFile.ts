// Apart from useSheetFocus, so a screen can warm the library without loading the sheets' focus code.

export type TrapModule = typeof import('focus-trap')
let trapModule: Promise<TrapModule> | null = null

/** The focus-trap library, fetched on first use: a screen drawn without a sheet never loads it. */
export function loadTrap(): Promise<TrapModule> {
  trapModule ??= import('focus-trap').catch((error: unknown) => {
    trapModule = null
    throw error
  })
  return trapModule
}

/** For warming with the other parts of a screen: fetches the focus trap ahead of the first sheet. */
export const focusTrapPart = {
  warm: (): Promise<void> =>
    loadTrap().then(
      () => undefined,
      () => undefined,
    ),
}
