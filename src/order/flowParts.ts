// The builder's parts that are fetched on demand, and the list of those the flow fetches ahead of
// a tap once its menu is up; the counter-service pieces only on the surfaces that show them.
import { deferred } from '@/lib/deferred'
import { lazyComponent } from '@/lib/lazyComponent'
import { focusTrapLibrary } from './ui/useSheetFocus'

/**
 * ObSheet for the pieces of the first drawing that hold one only to open it later (the basket's
 * bar, the frame of a sheet still on its way): its file comes with the first sheet, not the menu.
 */
export const sheetFrame = lazyComponent(() => import('./ui/ObSheet.vue'))
/** Search results: none are drawn until the first search (or the field's focus). */
export const gridResults = lazyComponent(() => import('./menu/GridResults.vue'))
/** The basket's lines and suggestions, and the undo toast of a dish taken off. */
export const basketLines = lazyComponent(() => import('./checkout/BasketLines.vue'))
export const undoToast = lazyComponent(() => import('./checkout/UndoToast.vue'))
/** The banner of an open order being added to: counter service only. */
export const basketRunning = lazyComponent(() => import('./checkout/BasketRunning.vue'))

// A sheet opened before its file is in shows its frame meanwhile (SheetPending, drawn in
// sheetFrame once that is in).
const sheetPending = lazyComponent(() => import('./ui/SheetPending.vue'))
const sheet = { pending: sheetPending.component }
const dishSheet = lazyComponent(() => import('./menu/DishSheet.vue'), sheet)
const paySheet = lazyComponent(() => import('./FlowPay.vue'), sheet)
const doneScreen = lazyComponent(() => import('./FlowDone.vue'))
const counterSheets = lazyComponent(() => import('./counter/CounterSheets.vue'))
const adjustSheet = lazyComponent(() => import('./counter/AdjustSheet.vue'), sheet)
const openStrip = lazyComponent(() => import('./counter/OpenStrip.vue'))

/** The flying picture of an added dish, fetched ahead with the rest or with the first add. */
export const flight = deferred(() => import('./useFlyingPicture'))

export const flowParts = {
  DishSheet: dishSheet.component,
  FlowPay: paySheet.component,
  FlowDone: doneScreen.component,
  CounterSheets: counterSheets.component,
  AdjustSheet: adjustSheet.component,
  OpenStrip: openStrip.component,
}

/** What the flow fetches ahead of a tap once its menu is up, most likely first. */
export function fetchedAhead(counter: boolean) {
  const customer = [
    basketLines,
    focusTrapLibrary,
    sheetFrame,
    sheetPending,
    dishSheet,
    undoToast,
    paySheet,
    doneScreen,
    gridResults,
    flight,
  ]
  return counter ? [...customer, counterSheets, adjustSheet, openStrip, basketRunning] : customer
}
