/*
 * Turns an order row into what a customer needs to pay at the till: the instruction text, a QR
 * address, wording for each state and the state flags. It only reads the order and the clock, so
 * the flags are worked out afresh on each call. Paid overrides the other flags, and expired rules
 * out quiet and checking.
 */
import { kshText } from './cart.ts'
import type { Ctx } from './context.ts'
import type { OrderRow } from './orders.ts'

/** The till instruction object for an order, with its current state flags. */
export function tillInstruction(ctx: Ctx, order: OrderRow, base: string) {
  const now = ctx.now()
  const paid = order.paid_at !== null
  const expired = !paid && (order.till_state === 'expired' || order.state === 'cancelled')
  const waited = order.till_started_at === null ? 0 : now - order.till_started_at
  // With the default 600,000 ms, quiet begins exactly ten minutes after the start. It can be true
  // together with `checking`.
  const quiet = !paid && !expired && (order.till_state === 'quiet' || waited >= ctx.timings.tillQuietMs)
  const checking = !paid && !expired && order.till_state === 'checking'
  const amount = kshText(order.total)
  return {
    mode: 'till',
    order_uuid: order.uuid,
    till: {
      number: ctx.tillNumber,
      title: `Pay ${amount} to till ${ctx.tillNumber}`,
      steps: `Open M-Pesa > Lipa na M-Pesa > Buy Goods and Services > Till number ${ctx.tillNumber} > Amount ${amount} > Enter your PIN`,
    },
    qr: `${base}/assets/qr/${order.uuid}.svg`,
    words: {
      wait: 'It shows as paid the moment it reaches our till.',
      checking: 'We are checking your payment.',
      quiet: 'No payment yet. If you paid, show your M-Pesa message at the counter.',
      expired: 'Not paid in time, so the order was cancelled.',
    },
    contact: { whatsapp: 'https://wa.me/254700123456', phone: '+254700123456' },
    amount: order.total,
    paid,
    checking,
    quiet,
    expired,
  }
}
