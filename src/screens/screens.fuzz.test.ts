// The kitchen's reader of back-office tickets and its allergen marks against arbitrary JSON and text:
// none throws, and each hands back its promised shape.
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { anyJson, collection, fuzzRuns, looseId, shaped } from '@/testing/looseJson'
import { allergenParts } from './allergens'
import { ageOf, bucketCounts, keepUnchanged, toTickets } from './kitchenRules'

const runs = { numRuns: fuzzRuns }
/**
 * The fixed texts sit beside arbitrary JSON so that readable and unreadable times both turn up
 * often: readTime takes '1718020800' as epoch seconds and gives null for '' and 'soon'.
 * noInvalidDate matters because toISOString throws on an invalid date, which would fail the run
 * inside the generator.
 */
const time = fc.oneof(
  fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
  fc.constantFrom('2026-06-10 12:00:00', '1718020800', '', 'soon'),
  anyJson,
)
const tickets = collection(
  shaped({
    order_reference: looseId,
    request_time: time,
    paid_time: time,
    transaction_type: anyJson,
    items: collection(
      shaped({
        kitchen_order_id: looseId,
        item_status: anyJson,
        qty: anyJson,
        item_name: anyJson,
        attributes: collection(shaped({ value: anyJson })),
        addons: collection(shaped({ qty: anyJson, value: anyJson })),
        special_instructions: anyJson,
      }),
    ),
  }),
)

describe('kitchen readers', () => {
  it('toTickets reads any list into tickets with a start time or none, oldest first', () => {
    fc.assert(
      fc.property(tickets, tickets, (first, second) => {
        const before = toTickets(first)
        // Two unrelated lists play two polls in a row: the second is read with the first as its
        // predecessor, then merged with it, and the merged list must keep the same promises.
        const after = keepUnchanged(before, toTickets(second, before))
        for (const list of [before, after]) {
          // A ticket without a start counts as Infinity, so it must come after the dated ones;
          // several of them in a row still pass, as Infinity <= Infinity.
          const starts = list.map((t) => t.startMs ?? Infinity)
          expect(starts.every((s, i) => i === 0 || starts[i - 1] <= s)).toBe(true)
          for (const t of list) {
            expect(t.startMs === null || Number.isFinite(t.startMs)).toBe(true)
            expect(ageOf(Date.now(), t.startMs).label).toMatch(/^(–|\d+:\d\d|\d+h \d+m)$/)
          }
          const counts = bucketCounts(list)
          // The sum must match the line count, so a line with a nonsense status can't drop out of
          // the counts.
          expect(counts.queue + counts.cooking + counts.ready).toBe(
            list.reduce((n, t) => n + t.lines.length, 0),
          )
        }
      }),
      runs,
    )
  })

  it('allergenParts keeps every text whole, in order', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (text) => {
        const parts = allergenParts(text)
        expect(parts.map((p) => p.text).join('')).toBe(text)
        // Joining no parts also gives '', so the check above would let an empty list through for
        // empty text.
        expect(parts.length).toBeGreaterThan(0)
      }),
      runs,
    )
  })
})
