/**
 * Telemetry as the screens use it. Every call is safe at any time: before analytics has started
 * it does nothing, and no failure inside ever reaches the caller.
 */
export {
  initAnalytics,
  trackEvent,
  trackScreen,
  screenNameOf,
  identifyDevice,
  clearIdentity,
  startOrderTiming,
  orderPlaced,
  paymentTaken,
  clearOrderTiming,
} from './analytics'
export { reportError, logBreadcrumb } from './crash'
export { scrubText } from './scrub'
export { cleanId, cleanParams, analyticsOrderType, paymentMethodBucket, randomUuid } from './clean'
export { elapsedMs } from './clock'
export { updateJournal } from './journal'
