// The order builder's public surface: other folders import the builder from here only.

export type * from './core/adapter'
export { failureMessage } from './core/adapter'
export { orderStoreFor, DEFAULT_UNDO_SECONDS } from './core/store'
export type { OrderStore, OrderState } from './core/store'
export { lineKey, lineUnitPrice, lineSummary } from './core/lines'
export { normaliseMenu, normaliseMenuItem, normaliseChoiceGroups } from './core/menu'

// Screens and primitives
