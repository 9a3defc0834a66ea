// The order builder's public surface: other folders import the builder from here only.

export type * from './core/adapter'
export { textOf } from './core/values'
export { orderStoreFor, DEFAULT_UNDO_SECONDS } from './core/store'
export type { OrderStore, OrderState } from './core/store'
export { lineKey, lineUnitPrice, lineSummary } from './core/lines'
export { normaliseMenu, normaliseMenuItem, normaliseChoiceGroups } from './core/menu'
export { formatMoney, currencySymbol, moneyFormatterFor } from './core/money'
export type { MoneyFormatter } from './core/money'
export { currencyFormats, currencySymbols, fallbackFormat } from './core/currencies'
export type { CurrencyFormat } from './core/currencies'
export { normaliseKenyanPhone, displayPhone, maskedPhone } from './core/phone'
export {
  ServiceCatalogue,
  serviceInfo,
  ageMinutes,
  ageLabel,
  orderLabel,
  openOrderSummary,
  artKind,
  artKinds,
} from './core/labels'
export type { ServiceInfo } from './core/labels'
export {
  basketModeOf,
  prefersReducedMotion,
  widthClass,
  widthClassOf,
  WIDTH_MEDIUM,
  WIDTH_LARGE,
} from './core/display'
export type { WidthClass } from './core/display'
export { localJson, jsonStoreOn, WHO_KEY } from './core/storage'
export type { JsonStore } from './core/storage'
export { presetFor, offeredMethods, surfacePresets, methodCatalogue } from './core/presets'
export type { SurfacePreset, SurfaceName, PresetOptions, DoneButton, DoneSettings } from './core/presets'

// Screens and primitives
export { default as ObSheet } from './ui/ObSheet.vue'
export { default as NumPad } from './ui/NumPad.vue'
export { default as ObIcon } from './ui/ObIcon.vue'
export { SymbolMap } from './ui/symbolMap'
export type { SymbolProvider } from './ui/symbolMap'
export { IconPaths } from './ui/iconPaths'
export { useSheetFocus } from './ui/useSheetFocus'
export { focusIfLost } from './ui/focusLost'
export { default as OrderDoor } from './menu/OrderDoor.vue'
export { default as DishGrid } from './menu/DishGrid.vue'
export { default as DishTile } from './menu/DishTile.vue'
export { default as DishSheet } from './menu/DishSheet.vue'
export { default as DishPicture } from './menu/DishPicture.vue'

// Checkout: payment
export { default as PaySheet } from './checkout/PaySheet.vue'
export { default as TillPay } from './checkout/TillPay.vue'
export { safeLink, openSafeLink } from './core/safeLink'
export type { PayStage, PayMethod } from './checkout/payRules'

// The flow a host mounts, and the rest of checkout. A host that draws something else first (an
// attract screen) mounts it from its own file: `lazyComponent(loadOrderFlow)`, warmed meanwhile.
export { default as OrderFlow } from './OrderFlow.vue'
export const loadOrderFlow = () => import('./OrderFlow.vue')
export type { Stage, FlowEvents, VoidApproval, PinRefusal } from './flowEvents'
export { default as Basket } from './checkout/Basket.vue'
export { default as ObBasketBody } from './checkout/ObBasketBody.vue'
export { default as DoneScreen } from './checkout/DoneScreen.vue'
export { default as ReceiptSheet } from './checkout/ReceiptSheet.vue'

// Checkout: cash and split bills
export { cashSuggestions, countPieces } from './checkout/cashRules'
export { splitParts } from './checkout/splitRules'
export type { SplitMode } from './checkout/splitRules'

// Counter service: adjustments, open orders and tables, customer details
export { default as AdjustSheet } from './counter/AdjustSheet.vue'
export { default as PinSheet } from './counter/PinSheet.vue'
export { default as OpenStrip } from './counter/OpenStrip.vue'
export { default as TablePick } from './counter/TablePick.vue'
export { default as OrderSheet } from './counter/OrderSheet.vue'
export { default as WhoSheet } from './counter/WhoSheet.vue'
