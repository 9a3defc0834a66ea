import { deferred } from '@/lib/deferred'
import { lazyComponent } from '@/lib/lazyComponent'
import { basketLines, basketRunning, undoToast } from './checkout/basketParts'
import { gridResults } from './menu/gridParts'
import { sheetFrame } from './ui/sheetFrame'
import { focusTrapLibrary } from './ui/useSheetFocus'

// What a customer reaches only by a tap is fetched on demand, and ahead of the tap once the menu
// is up; the counter-service pieces only on the surfaces that show them. The frame drawn meanwhile
// is fetched with the sheet frame's own file, which it waits for.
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
