import { lazyComponent } from '@/lib/lazyComponent'

/**
 * ObSheet for the pieces of the first drawing that hold one only to open it later (the basket's
 * bar, the frame of a sheet still on its way): its file comes with the first sheet, not with the menu.
 */
export const sheetFrame = lazyComponent(() => import('./ObSheet.vue'))
