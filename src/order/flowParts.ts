import { lazyPart } from './ui/lazyPart'
import { sheetFrame } from './ui/sheetFrame'
import { focusTrapPart } from './ui/focusTrapFile'
import { basketLines, basketRunning, undoToast } from './checkout/basketParts'
import { gridResults } from './menu/gridParts'

// What a customer reaches only by a tap comes in files of its own, fetched once the menu is up;
// the counter-service pieces only on the surfaces that show them.
// The frame drawn meanwhile is itself fetched with the sheet frame's own file, which it waits for.
const sheetPending = lazyPart(() => import('./ui/SheetPending.vue'))
const sheet = { pending: sheetPending.component }
const dishSheet = lazyPart(() => import('./menu/DishSheet.vue'), sheet)
const paySheet = lazyPart(() => import('./FlowPay.vue'), sheet)
const doneScreen = lazyPart(() => import('./FlowDone.vue'))
const counterSheets = lazyPart(() => import('./counter/CounterSheets.vue'))
const adjustSheet = lazyPart(() => import('./counter/AdjustSheet.vue'), sheet)
const openStrip = lazyPart(() => import('./counter/OpenStrip.vue'))

export const flowParts = {
  DishSheet: dishSheet.component,
  FlowPay: paySheet.component,
  FlowDone: doneScreen.component,
  CounterSheets: counterSheets.component,
  AdjustSheet: adjustSheet.component,
  OpenStrip: openStrip.component,
}

/** The parts to fetch ahead of a tap, most likely first. */
export function warmedParts(counter: boolean) {
  const customer = [
    basketLines,
    focusTrapPart,
    sheetFrame,
    sheetPending,
    dishSheet,
    undoToast,
    paySheet,
    doneScreen,
    gridResults,
  ]
  return counter ? [...customer, counterSheets, adjustSheet, openStrip, basketRunning] : customer
}
