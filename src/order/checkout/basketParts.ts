import { lazyPart } from '../ui/lazyPart'

/** The basket's lines and suggestions, fetched once the menu is up or with the first dish added. */
export const basketLines = lazyPart(() => import('./BasketLines.vue'))

/** The undo toast, fetched once the menu is up or with the first dish taken off. */
export const undoToast = lazyPart(() => import('./UndoToast.vue'))

/** The banner of an open order being added to: counter service only, warmed with its parts. */
export const basketRunning = lazyPart(() => import('./BasketRunning.vue'))
