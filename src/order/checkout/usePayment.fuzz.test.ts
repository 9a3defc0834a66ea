// The payment sheet against an adapter that answers arbitrary JSON: it never breaks, charges a
// readable amount, and finishes only a placed order with a kind.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import fc from 'fast-check'
import { anyJson, fuzzRuns, looseId, shaped } from '@/testing/looseJson'
import type { DoneResult, OrderAdapter } from '../core/adapter'
import { fillBasket } from './payTestKit'
import { usePayment } from './usePayment'

/**
 * Stages the sheet may rest in after any mix of answers; a stage name outside this list fails the
 * run.
 */
const STAGES = ['choose', 'split', 'placing', 'waiting', 'code', 'tillwait', 'failed']
const total = shaped({ subtotal: anyJson, fees: anyJson, tax: anyJson, total: anyJson })
const placed = shaped({ order_uuid: looseId, number: looseId })
/**
 * Real kinds let many runs get past the pay answer into the waits. The empty one must never come
 * out as the kind of a finished payment.
 */
const kind = fc.constantFrom('paid', 'pending', 'till', 'failed', 'later', '')
const result = shaped({ kind, reference: looseId, till: anyJson, order: placed })
const poll = fc.oneof(fc.constantFrom('paid', 'failed', 'pending'), anyJson)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('usePayment with arbitrary answers', () => {
  it('never breaks and finishes only a placed order with a kind', async () => {
    await fc.assert(
      fc.asyncProperty(
        total,
        placed,
        result,
        fc.array(poll, { minLength: 1, maxLength: 50 }),
        async (t, p, r, polls) => {
          // Polls and till looks share this cursor, and it wraps: with three answers, the fourth
          // question gets the first answer again, so the waits never run dry.
          let next = 0
          const adapter: OrderAdapter = {
            loadMenu: () => ({ categories: [], items: [] }),
            serverTotal: () => t as never,
            placeOrder: () => p as never,
            pay: () => r as never,
            pollPayment: () => polls[next++ % polls.length] as never,
            tillState: () => polls[next++ % polls.length] as never,
            claimTill: () => r as never,
          }
          await fillBasket(adapter)
          const done: DoneResult[] = []
          const scope = effectScope()
          const pay = scope.run(() =>
            usePayment(
              adapter,
              { methods: [{ code: 'm', kind: 'mpesa', label: '' }] },
              {
                done: (d) => done.push(d),
                close: () => {},
                busy: () => {},
              },
            ),
          )!
          await pay.open()
          expect(Number.isFinite(pay.amountDue.value)).toBe(true)
          pay.pick(pay.methods.value[0])
          // Nine digits without the leading 0 pass the number check. A refused number would place
          // nothing and leave the later stages untested.
          pay.phoneText.value = '712345678'
          pay.sendPhone()
          // Goes past the 120 s deadline and the poll at 123 s, so a request still pending has
          // failed by now. A till wait has no deadline, which is why the claim below is tried from
          // there.
          await vi.advanceTimersByTimeAsync(130_000)
          if (pay.stage.value === 'tillwait') await pay.claim('')
          // The retry opens a second wait, so the same length of time is run once more.
          if (pay.stage.value === 'failed') pay.retry()
          await vi.advanceTimersByTimeAsync(130_000)
          expect(STAGES).toContain(pay.stage.value)
          expect(typeof pay.error.value).toBe('string')
          // Finishing is optional for arbitrary answers, but a finish needs a non-empty kind and
          // order id, and may happen at most once.
          for (const d of done) {
            expect(d.payment.kind).toMatch(/./)
            expect(String(d.order.order_uuid)).toMatch(/./)
          }
          expect(done.length).toBeLessThanOrEqual(1)
          scope.stop()
          // Whatever stage the run ended in, stopping the scope must leave no wait or watch
          // ticking.
          expect(vi.getTimerCount()).toBe(0)
        },
      ),
      { numRuns: fuzzRuns },
    )
  })
})
