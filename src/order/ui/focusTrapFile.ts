// Apart from useSheetFocus, so a screen can warm the library without loading the sheets' focus code.

import { loadOnce, warmer } from '../loadOnce'

export type TrapModule = typeof import('focus-trap')

/** The focus-trap library, fetched on first use: a screen drawn without a sheet never loads it. */
export const loadTrap: () => Promise<TrapModule> = loadOnce(() => import('focus-trap'))

/** For warming with the other parts of a screen: fetches the focus trap ahead of the first sheet. */
export const focusTrapPart = { warm: warmer(loadTrap) }
