import { lazyComponent } from '@/lib/lazyComponent'

/** The basket's lines and suggestions, fetched once the menu is up or with the first dish added. */
export const basketLines = lazyComponent(() => import('./BasketLines.vue'))

/** The undo toast, fetched once the menu is up or with the first dish taken off. */
export const undoToast = lazyComponent(() => import('./UndoToast.vue'))

/** The banner of an open order being added to: counter service only, warmed with its parts. */
export const basketRunning = lazyComponent(() => import('./BasketRunning.vue'))
