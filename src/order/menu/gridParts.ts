import { lazyPart } from '../ui/lazyPart'

/** Search results: none are drawn until the first search, so their file comes with it. */
export const gridResults = lazyPart(() => import('./GridResults.vue'))
