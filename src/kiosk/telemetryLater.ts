/**
 * The telemetry calls of the kiosk page, fetched on first use rather than with the page: they only
 * forward to telemetry, which starts once the first screen is drawn, and they keep their order.
 */
type Telemetry = typeof import('@/telemetry')

let loading: Promise<Telemetry> | null = null

function later(call: (t: Telemetry) => unknown): void {
  loading ??= import('@/telemetry')
  loading.then(call).catch(() => {
    // Telemetry never stands in the way of an order.
  })
}

export const trackScreen = (...args: Parameters<Telemetry['trackScreen']>) => later((t) => t.trackScreen(...args))
export const startOrderTiming = (...args: Parameters<Telemetry['startOrderTiming']>) =>
  later((t) => t.startOrderTiming(...args))
export const clearOrderTiming = () => later((t) => t.clearOrderTiming())
export const orderPlaced = (...args: Parameters<Telemetry['orderPlaced']>) => later((t) => t.orderPlaced(...args))
export const paymentTaken = (...args: Parameters<Telemetry['paymentTaken']>) => later((t) => t.paymentTaken(...args))
