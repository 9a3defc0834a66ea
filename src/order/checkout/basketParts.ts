import { lazyPart } from '../ui/lazyPart'

/** The basket's lines and suggestions, fetched once the menu is up or with the first dish added. */
export const basketLines = lazyPart(() => import('./BasketLines.vue'))
