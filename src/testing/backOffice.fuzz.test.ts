// The client's readers against arbitrary JSON: none throws, and each hands back its promised shape.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { anyJson, collection, fuzzRuns, looseId, shaped } from '@/testing/looseJson'
import { ApiError, apiRequest, backOfficeClient } from './backOffice'
import { asList, asNumber, resolveArtUrl } from '@/app/apiShapes'
import { normaliseMenuItem } from '@/kiosk/itemShapes'
import { normaliseStoreMenu } from '@/kiosk/menuShapes'

/**
 * Unset, FUZZ_RUNS leaves 100 draws for each property below; at 2000 each draws 2000 inputs.
 */
const runs = { numRuns: fuzzRuns }
const text = fc.oneof(fc.string(), anyJson)
/**
 * `shaped` leaves fields out or swaps in any JSON, and one draw in six is any JSON instead of this
 * record, so a size without an id or price is ordinary input.
 */
const size = shaped({
  item_size_id: looseId,
  size_name: text,
  final_price_raw: text,
  price_after_discount: text,
  price: text,
})
const pictured = { has_photo: anyJson, url_image: text, art_src: text }
/**
 * Each level can go wrong by itself: a sound category may hold a dish whose `price` is an object
 * keyed by '__proto__' instead of a list.
 */
const storeMenu = collection(
  shaped({
    cat_id: looseId,
    category_name: text,
    available: anyJson,
    item_list: collection(
      shaped({
        item_id: looseId,
        item_uuid: text,
        item_name: text,
        item_description: text,
        ...pictured,
        lowest_price_raw: text,
        price: collection(size),
        total_addon: text,
        total_meta: text,
        available: anyJson,
      }),
    ),
  }),
)
/**
 * `sub_items` and the keys of `addon_items` both draw from 0 to 20, so some options resolve and
 * others point at nothing. 'toString' as `multi_option` catches a mode looked up in a plain
 * object, where the inherited function would be found.
 */
const menuItem = shaped({
  items: shaped({
    item_token: text,
    cat_id: looseId,
    item_name: text,
    item_short_description: text,
    item_description: text,
    ...pictured,
    price: collection(size),
  }),
  addons: fc.dictionary(
    fc.oneof(fc.string({ maxLength: 3 }), fc.constant('__proto__')),
    collection(
      shaped({
        subcat_id: looseId,
        subcategory_name: text,
        subcategory_description: text,
        multi_option: fc.oneof(fc.constantFrom('one', 'custom', 'multiple', 'toString'), anyJson),
        multi_option_min: text,
        multi_option_value: text,
        require_addon: anyJson,
        sub_items: collection(looseId),
      }),
    ),
  ),
  addon_items: fc.dictionary(
    fc.oneof(fc.nat(20).map(String), fc.constantFrom('__proto__', 'constructor')),
    shaped({ sub_item_id: looseId, sub_item_name: text, price: text }),
  ),
})

/**
 * NaN and Infinity are numbers to `typeof`, so '1e400' coerced to Infinity would slip through
 * without the second test.
 */
const finite = (n: unknown) => typeof n === 'number' && Number.isFinite(n)
const isText = (t: unknown) => typeof t === 'string'

describe('coercions', () => {
  it('asList always gives a list and asNumber a finite number', () => {
    fc.assert(
      fc.property(anyJson, (value) => {
        expect(Array.isArray(asList(value))).toBe(true)
        expect(finite(asNumber(value))).toBe(true)
      }),
      runs,
    )
  })

  it('resolveArtUrl gives a text for any path and base', () => {
    fc.assert(
      fc.property(fc.string(), fc.string(), (src, base) => {
        expect(isText(resolveArtUrl(src, base))).toBe(true)
      }),
      runs,
    )
  })
})

describe('normalisers', () => {
  it('normaliseStoreMenu gives typed dishes and categories that list only known, non-empty items', () => {
    fc.assert(
      fc.property(storeMenu, (raw) => {
        const menu = normaliseStoreMenu(raw)
        for (const category of menu.categories) {
          expect(category.items.length).toBeGreaterThan(0)
          // Ids may be numbers while the keys of `items` are texts, so 7 is looked up as '7'. The
          // `in` operator would also accept 'constructor' from the prototype; `Object.hasOwn` does
          // not.
          for (const id of category.items) expect(Object.hasOwn(menu.items, String(id))).toBe(true)
        }
        for (const dish of Object.values(menu.items)) {
          expect([dish.name, dish.uuid, dish.description, dish.image, dish.art].every(isText)).toBe(true)
          expect(dish.sizes.every((s) => finite(s.id) && finite(s.price) && isText(s.name))).toBe(true)
          // A lowest price is promised only for a dish with at least one size.
          expect(finite(dish.from) || dish.sizes.length === 0).toBe(true)
        }
      }),
      runs,
    )
  })

  it('normaliseMenuItem gives typed sizes, groups and options', () => {
    fc.assert(
      fc.property(menuItem, (raw) => {
        const item = normaliseMenuItem(raw)
        expect([item.token, item.name, item.description, item.image, item.art].every(isText)).toBe(true)
        for (const groups of Object.values(item.groupsBySize)) {
          for (const group of groups) {
            expect([group.id, group.min, group.max].every(finite)).toBe(true)
            expect(['one', 'custom', 'multiple']).toContain(group.mode)
            expect(group.options.every((o) => finite(o.id) && finite(o.price) && isText(o.name))).toBe(true)
          }
        }
      }),
      runs,
    )
  })
})

describe('answers', () => {
  const fetchStub = vi.fn<() => Promise<Response>>()
  beforeEach(() => vi.stubGlobal('fetch', fetchStub))
  afterEach(() => vi.unstubAllGlobals())

  const status = fc.constantFrom(200, 201, 400, 401, 404, 409, 500, 502, 503)
  // The blank code matters because `Number(' ')` is 0, the code that otherwise stands for no
  // usable answer.
  const envelope = shaped({ code: fc.oneof(fc.constantFrom(1, 2, '1', '3', ' '), anyJson), msg: text })
  // Four bodies in five are JSON text; the fifth is any string, so that parsing gets to fail too.
  const body = fc.oneof(
    { weight: 4, arbitrary: fc.oneof(envelope, anyJson).map((v) => JSON.stringify(v) ?? 'null') },
    { weight: 1, arbitrary: fc.string() },
  )
  // Every wrapper, each with plain arguments: only the answer varies.
  const argsFor: Partial<Record<keyof typeof backOfficeClient, unknown[]>> = {
    updateKitchenItems: ['t', 'ready', [1, '2']],
    prepareOrder: ['t', { cart_uuid: 'c', service: 'dinein', payment_code: 'p', phone: '', name: '' }],
    addCartItem: ['k', { cart_uuid: 'c' }],
    placeCartOrder: ['c', { cart_uuid: 'c' }],
  }
  // Wrappers without an entry in `argsFor` get three plain texts, and JavaScript ignores those
  // they do not declare. The name stays beside the call, so a printed counterexample tells which
  // wrapper failed.
  const calls = Object.entries(backOfficeClient).map(([name, call]) => {
    const args = argsFor[name as keyof typeof backOfficeClient] ?? ['t', 'u', 'p']
    return [name, () => (call as (...a: unknown[]) => Promise<unknown>)(...args)] as const
  })

  it('every wrapper either resolves or fails with a readable ApiError', async () => {
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...calls), status, body, async ([, call], code, answer) => {
        // A Response body can be read only once, so each run needs a new one.
        fetchStub.mockResolvedValue(new Response(answer, { status: code }))
        const outcome = await call().then(
          () => null,
          (error: unknown) => error,
        )
        if (outcome === null) return
        expect(outcome).toBeInstanceOf(ApiError)
        const { code: failure, message } = outcome as ApiError
        expect(finite(failure) && isText(message) && message.trim() !== '').toBe(true)
      }),
      runs,
    )
  })

  it('the reshaping wrappers hand back their shape for any successful answer', async () => {
    // The extra fields are spread last, so they must not carry `code` or `msg`, which would
    // overwrite the success.
    const success = (data: unknown) => JSON.stringify({ code: 1, msg: 'ok', ...(data as object) })
    await fc.assert(
      fc.asyncProperty(anyJson, storeMenu, menuItem, async (loose, category, item) => {
        // Queues a Response for one fetch, so each `answer` has to be followed by exactly one
        // call; a skipped or doubled request would shift the answers of the wrappers after it.
        const answer = (extra: unknown) =>
          fetchStub.mockResolvedValueOnce(new Response(success(extra), { status: 200 }))
        answer({ deals: loose, data: loose })
        expect((await backOfficeClient.fetchDeals('t')).every((d) => typeof d === 'object')).toBe(true)
        answer({ data: loose })
        expect(Array.isArray(await backOfficeClient.fetchKitchenOrders('t'))).toBe(true)
        answer({ data: { category } })
        expect(Array.isArray((await backOfficeClient.fetchStoreMenu('k')).categories)).toBe(true)
        answer({ data: item })
        expect(isText((await backOfficeClient.fetchMenuItem('k', 'u', 1)).token)).toBe(true)
        // The queued answers are used up here. The stub falls back to the Response an earlier call
        // of the previous test already took or, when this test runs alone, to undefined; either
        // must end as an ApiError.
        await expect(apiRequest('/kioskapp/ping')).rejects.toBeInstanceOf(ApiError)
      }),
      runs,
    )
  })
})
