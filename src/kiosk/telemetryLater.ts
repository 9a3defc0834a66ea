/**
 * The telemetry calls of the kiosk page. They wait in the app's queue until telemetry has started,
 * which on the kiosk is once the menu is interactive (or after a long quiet spell on the attract
 * screen), and keep their order.
 */
import { telemetryQueue } from '@/app/telemetryQueue'

type Telemetry = typeof import('@/telemetry')

const later = (call: (t: Telemetry) => unknown) => telemetryQueue.later(call)

export const trackScreen = (...args: Parameters<Telemetry['trackScreen']>) => later((t) => t.trackScreen(...args))
export const startOrderTiming = (...args: Parameters<Telemetry['startOrderTiming']>) =>
  later((t) => t.startOrderTiming(...args))
export const clearOrderTiming = () => later((t) => t.clearOrderTiming())
export const orderPlaced = (...args: Parameters<Telemetry['orderPlaced']>) => later((t) => t.orderPlaced(...args))
export const paymentTaken = (...args: Parameters<Telemetry['paymentTaken']>) => later((t) => t.paymentTaken(...args))
/** The menu is up: telemetry may start. */
export const menuInteractive = () => telemetryQueue.want()
