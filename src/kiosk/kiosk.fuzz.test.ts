// The kiosk's readers of back-office answers and device settings against arbitrary JSON: none throws,
// and each hands back its promised shape.
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { anyJson, collection, fuzzRuns, looseId, shaped } from '@/testing/looseJson'
import type { DeviceSettings, JsonObject } from '@/app/api'
import type { MenuItem, MenuModel, OrderSnapshot, SnapshotLine } from '@/order'
import {
  createKioskAdapter,
  kioskPaymentMethods,
  kioskServices,
  type KioskAdapterOptions,
} from './kioskAdapter'
import { addToCartBody, cartFingerprint, totalOfCart } from './kioskCheckout'
import { dealNudge } from './dealNudge'
import { dealCards, readLocalTime, reelRows, untilText } from './dealRules'
import { kioskMoney } from './kioskMoney'

/**
 * Each property in this file passes this object to fc.assert, so the number of runs is set in one
 * place.
 */
const runs = { numRuns: fuzzRuns }
/**
 * Lets a field that should hold text arrive as a number, null, list or object as well, because the
 * readers must turn it into a string without throwing.
 */
const text = fc.oneof(fc.string(), anyJson)
/**
 * Turns null, lists and bare values into {} and leaves objects as they are: [1] becomes {}, while
 * {a: 1} stays. Code such as dealCards reads `deal.kind` straight off each element, so a null
 * element would throw before the loose fields were tried at all.
 */
const record = (arb: fc.Arbitrary<unknown>) =>
  arb.map((value) => (typeof value === 'object' && value !== null && !Array.isArray(value) ? value : {}))

/**
 * Random JSON would hardly ever produce 'stk' or 'till', so the known words are mixed in to reach
 * the branch that keeps a method. 'cash' has no entry in METHOD_BY_KIND and takes the branch that
 * skips it.
 */
const settings = shaped({
  partner_key: text,
  payments: collection(
    shaped({ kind: fc.oneof(fc.constantFrom('stk', 'till', 'cash'), anyJson), code: text }),
  ),
  services: collection(fc.oneof(fc.constantFrom('dinein', 'takeout', 'Dine in', 'delivery'), anyJson)),
})
/**
 * Follows the path of a real cart answer, data.total.raw and data.summary, so that some runs get
 * past the null result and reach the checks on fees and tax.
 */
const cart = shaped({
  data: shaped({
    total: shaped({ raw: text }),
    summary: collection(shaped({ type: text, name: text, raw: text })),
  }),
})
// Snapshot lines as the builder makes them, with every field the menu fed in left loose.
const line = shaped({
  itemId: looseId,
  serverId: anyJson,
  token: looseId,
  cat_id: looseId,
  size: fc.oneof(fc.constant(null), shaped({ id: looseId, name: text, price: text })),
  choices: fc.array(
    shaped({
      groupId: looseId,
      mode: fc.oneof(fc.constantFrom('one', 'custom', 'multiple'), anyJson),
      options: fc.array(shaped({ id: looseId }), { maxLength: 3 }),
    }),
    { maxLength: 3 },
  ),
  note: text,
  qty: fc.oneof(fc.integer(), anyJson),
})
/**
 * fc.record sets all four keys and `lines` is always a list of objects, which the tests rely on
 * when they loop over `snap.lines`. The values inside break the OrderSnapshot type on purpose,
 * hence the cast.
 */
const snapshot = fc
  .record({
    service: fc.oneof(fc.constantFrom('dinein', 'takeout'), anyJson),
    lines: fc.array(record(line), { maxLength: 4 }),
    payment: text,
    phone: text,
  })
  .map((value) => value as unknown as OrderSnapshot)
const dish = shaped({
  id: looseId,
  uuid: text,
  name: text,
  image: text,
  art: text,
  from: text,
  available: anyJson,
})
/**
 * Some keys are drawn from the same ids the deals use, so a deal's `item_id` can find its dish. If
 * the keys never met, dealCards would drop nearly every deal that names a dish, and few cards
 * would be checked.
 */
const items = fc.dictionary(fc.oneof(fc.string({ maxLength: 2 }), looseId.map(String)), record(dish), {
  maxKeys: 5,
})
/**
 * The fixed end times each reach another outcome: 18:00 on 24 December is the test's own day and
 * gives the "today" text, 31 February would roll over to 3 March and is rejected, and 25:00 would
 * roll over to 01:00 on the 25th and is rejected too.
 */
const deals = fc.array(
  record(
    shaped({
      id: looseId,
      kind: fc.oneof(fc.constantFrom('bogo', 'free_item', 'offer', 'featured', 'banner'), anyJson),
      item_id: looseId,
      give_item_id: looseId,
      buy: text,
      get: text,
      badge: text,
      title: text,
      line: text,
      image: text,
      ends_at: fc.oneof(fc.constantFrom('2026-12-24 18:00', '2026-02-31', '2026-12-24 25:00'), text),
    }),
  ),
  { maxLength: 4 },
)
/**
 * fc.double also yields NaN and the infinities, which JSON cannot carry, so the nudge meets
 * quantities worse than a parsed answer could hold.
 */
const basketLines = fc.array(fc.record({ itemId: looseId, qty: fc.oneof(fc.integer(), fc.double()) }), {
  maxLength: 4,
})

describe('kiosk readers over arbitrary JSON', () => {
  it('payment methods and services keep their shapes', () => {
    fc.assert(
      fc.property(fc.oneof(settings, fc.constant(null)), (value) => {
        const s = value as DeviceSettings | null
        for (const method of kioskPaymentMethods(s)) {
          expect(typeof method.code).toBe('string')
          expect(['mpesa', 'tillpay']).toContain(method.kind)
        }
        const services = kioskServices(s)
        // A kiosk without a way of eating could not take an order, so even null settings must
        // leave at least one service.
        expect(services.length).toBeGreaterThan(0)
        // A Set drops repeats, so equal sizes prove that two spellings of one service were merged.
        expect(new Set(services).size).toBe(services.length)
        for (const kind of services) expect(typeof kind).toBe('string')
      }),
      runs,
    )
  })

  it('a cart answer reads as finite totals or none', () => {
    fc.assert(
      fc.property(fc.oneof(cart, anyJson), (answer) => {
        const total = totalOfCart(answer)
        // None is a valid reading of a broken answer. Only a total that is handed back has to hold
        // finite numbers, since NaN would otherwise spread into each sum made from it.
        if (total === null) return
        expect(Number.isFinite(total.total)).toBe(true)
        expect(Number.isFinite(total.tax)).toBe(true)
        for (const fee of total.fees) {
          expect(typeof fee.name).toBe('string')
          expect(Number.isFinite(fee.amount)).toBe(true)
        }
      }),
      runs,
    )
  })

  it('fingerprints and add-to-cart bodies are made of any basket', () => {
    fc.assert(
      fc.property(snapshot, fc.string(), (snap, uuid) => {
        // The lines go in unrepaired here, so the fingerprint has to cope with missing sizes, odd
        // notes and quantities that are no numbers.
        expect(typeof cartFingerprint(snap)).toBe('string')
        for (const raw of snap.lines) {
          const body = addToCartBody(
            uuid,
            raw as SnapshotLine,
            typeof snap.service === 'string' ? snap.service : '',
          )
          // The uuid must come back exactly as given, also when it is '', the value that goes out
          // while there is no cart yet.
          expect(body.cart_uuid).toBe(uuid)
          expect(Array.isArray(body.item_addons)).toBe(true)
          // The body goes out as JSON.
          expect(() => JSON.stringify(body)).not.toThrow()
        }
      }),
      runs,
    )
  })

  it('deal cards, the nudge, the reels and the money text come from any deals and dishes', () => {
    fc.assert(
      fc.property(deals, items, basketLines, anyJson, (dealList, dishes, lines, amount) => {
        const menuItems = dishes as unknown as Record<string, MenuItem>
        const list = dealList as unknown as JsonObject[]
        // Months count from 0, so this is noon on 24 December 2026, local time. A fixed clock
        // keeps the "today" branch within reach on whatever day the tests run.
        const now = new Date(2026, 11, 24, 12)
        for (const card of dealCards(list, menuItems, now)) {
          expect(typeof card.badge).toBe('string')
          expect(typeof card.title).toBe('string')
          expect(typeof card.until).toBe('string')
        }
        const menu = { items: menuItems } as unknown as MenuModel
        // No nudge is a fair result for most random baskets, so only a nudge that exists is
        // checked for its text.
        const nudge = dealNudge(list, menu, lines as never)
        if (nudge) expect(typeof nudge.text).toBe('string')
        const [a, b] = reelRows(menu)
        expect(a.length + b.length).toBeLessThanOrEqual(16)
        // `amount` is any JSON here; a value that is not a string must give '' and not throw.
        expect(untilText(amount, now)).toEqual(expect.any(String))
        // The currency has to stay in front even when the amount is no number.
        expect(kioskMoney({ currency: 'Ksh' })(amount)).toMatch(/^Ksh /)
      }),
      runs,
    )
  })

  it('reads any local time text as a date or none', () => {
    // Plain strings mostly fail the pattern in readLocalTime. The second generator matches it, so
    // impossible dates such as 2026-99-99 get through to the roll-over checks. A year below 100 is
    // refused there as well: the Date constructor reads 0050 as 1950, which no longer equals the
    // year given.
    fc.assert(
      fc.property(
        fc.oneof(fc.string(), fc.stringMatching(/^\d{4}-\d{1,2}-\d{1,2}( \d{1,2}:\d{2}(:\d{2})?)?$/)),
        (t) => {
          const date = readLocalTime(t)
          if (date) expect(Number.isNaN(date.getTime())).toBe(false)
        },
      ),
      runs,
    )
  })

  it('the adapter resolves or fails with a plain error on any back-office answers', async () => {
    const answer = record(anyJson)
    await fc.assert(
      fc.asyncProperty(
        settings,
        snapshot,
        fc.array(answer, { minLength: 8, maxLength: 8 }),
        async (s, snap, answers) => {
          // Hands out the eight answers in the order of the calls, whichever call asks, and starts
          // again after the eighth, so no number of calls runs out of answers.
          let next = 0
          const reply = async () => answers[next++ % answers.length] as never
          const client: NonNullable<KioskAdapterOptions['client']> = {
            fetchStoreMenu: reply,
            // These tests open no dish, so a fixed empty one is enough to complete the client.
            fetchMenuItem: async () =>
              ({ token: '', cat_id: '', sizes: [], groupsBySize: {}, description: '' }) as never,
            addCartItem: reply,
            fetchCart: reply,
            prepareOrder: reply,
            placeCartOrder: reply,
            requestPayment: reply,
            fetchOrderStatus: reply,
          }
          // A new adapter for each run keeps a cart built from one random basket out of the next
          // run.
          const adapter = createKioskAdapter(
            { token: 't', settings: s as DeviceSettings, currency: 'Ksh', currencyCode: 'KES' },
            { money: String, analytics: { orderPlaced() {}, paymentTaken() {} }, client },
          )
          const settle = (run: () => Promise<unknown>) =>
            run().then(
              () => {},
              (error: unknown) => {
                // A refusal the customer can read, never a TypeError from reading the answer.
                expect(error).toBeInstanceOf(Error)
                // A TypeError is an Error too, so the check above would let it through.
                expect(error).not.toBeInstanceOf(TypeError)
              },
            )
          // The async wrapper turns a throw made before any promise exists into a rejection, which
          // settle can then look at.
          await settle(async () => adapter.serverTotal!(snap))
          await settle(async () => {
            const placed = await adapter.placeOrder(snap)
            expect(typeof placed.order_uuid).toBe('string')
            expect(typeof placed.number).toBe('string')
            const code = adapter.methods[0]?.code ?? ''
            // Settled by itself, so that a refused payment does not end the outer block and the
            // polling and till reading below still run.
            await settle(async () => adapter.pay(code, { order: placed, phone: '254712345678' } as never))
            expect(['paid', 'failed', 'pending']).toContain(
              await adapter.pollPayment!(placed.order_uuid, placed),
            )
            await settle(async () => adapter.tillState!(placed.order_uuid))
          })
        },
      ),
      runs,
    )
  })
})
