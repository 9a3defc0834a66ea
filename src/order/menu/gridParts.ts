import { lazyComponent } from '@/lib/lazyComponent'

/** Search results: none are drawn until the first search, so their file comes with it. */
export const gridResults = lazyComponent(() => import('./GridResults.vue'))
