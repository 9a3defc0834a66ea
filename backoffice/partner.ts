/*
 * Serves the ordering side in two areas with different keys: menu and basket behind the partner
 * key, placing behind a customer token. The menu routes hand out the tokens and ids that
 * addCartItems looks up again in the database, so a line is stored by ids and not by names or
 * prices the client sends. The basket uuid returned there ties later adds, getCart and the
 * preparation together. PlaceOrder then works on the order that its hook found for the token. Body
 * schemas catch malformed input first, and config.invalid holds the refusals meant for it, so the
 * kiosk gets a readable message.
 */
import type { Area } from './area.ts'
import { customerHook, partnerHook } from './auth.ts'
import { cutNote, kshText, pickAddons, pickSize, serviceOf } from './cart.ts'
import type { Ctx } from './context.ts'
import { ok, refuse } from './envelope.ts'
import { itemByToken, itemByUuid, rawMenuItem, rawStoreMenu } from './menu.ts'
import { cartExists, cartView, newCart, placeOrder, type OrderRow } from './orders.ts'

/** What one basket may hold; past it the kiosk is told plainly rather than left to fail later. */
export const BASKET = { lines: 40, quantity: 99, total: 250_000 }

const idText = { type: 'string', maxLength: 64 } as const
/**
 * Longer than any note that is kept: text within this bound is accepted and then shortened by
 * cutNote, not refused.
 */
const anyText = { type: 'string', maxLength: 2000 } as const

/**
 * Checks shape and size only. A choice may come as one id in sub_items_checked or as entries in
 * sub_items, and pickAddons decides whether the ids belong to the dish.
 */
const addonSchema = {
  type: 'array',
  maxItems: 50,
  items: {
    type: 'object',
    required: ['subcat_id'],
    properties: {
      subcat_id: { type: 'integer' },
      multi_option: { type: 'string', maxLength: 20 },
      sub_items_checked: { type: ['integer', 'null'] },
      sub_items: {
        type: 'array',
        maxItems: 50,
        items: {
          type: 'object',
          required: ['sub_item_id'],
          properties: { sub_item_id: { type: 'integer' }, checked: { type: 'integer' } },
        },
      },
    },
  },
} as const

/** The ordering area: the restaurant's partner key opens every route but placing. */
export async function partnerRoutes(app: Area, opts: { ctx: Ctx }) {
  const { ctx } = opts
  app.addHook('onRequest', partnerHook(ctx))

  app.post('/geStoreMenu', async () => ok({ data: { category: rawStoreMenu(ctx.sql, ctx.publicUrl) } }))

  // Shared by the schema and the handler, so a malformed uuid and an unknown one get the same
  // answer.
  const NO_DISH = refuse.notFound('That dish is not on the menu.')
  app.post(
    '/getMenuItem',
    {
      schema: { body: { type: 'object', required: ['item_uuid'], properties: { item_uuid: idText } } },
      config: { invalid: { '': NO_DISH } },
    },
    async (req) => {
      const item = itemByUuid(ctx.sql, req.body.item_uuid.trim())
      if (!item) throw NO_DISH
      return ok({ data: rawMenuItem(item, ctx.publicUrl) })
    },
  )

  app.post(
    '/addCartItems',
    {
      schema: {
        body: {
          type: 'object',
          required: ['item_token', 'item_qty'],
          properties: {
            cart_uuid: idText,
            item_token: idText,
            item_size_id: { type: ['integer', 'null'] },
            item_qty: { type: 'integer', minimum: 1, maximum: 99 },
            transaction_type: idText,
            special_instructions: anyText,
            item_addons: addonSchema,
          },
        },
      },
      config: {
        invalid: {
          '': refuse.notFound('That dish is not on the menu any more.'),
          item_qty: refuse.badRequest('The quantity must be a whole number from 1 to 99.'),
          item_size_id: refuse.unprocessable('That size is not offered for this dish.'),
          item_addons: refuse.unprocessable('The choices for this dish could not be read.'),
          cart_uuid: refuse.notFound('That basket was not found. Start again.'),
        },
      },
    },
    async (req) => {
      const b = req.body
      // A dish added straight from its menu tile has only its uuid to stand for its token.
      const token = b.item_token.trim()
      const item = itemByToken(ctx.sql, token) ?? itemByUuid(ctx.sql, token)
      if (!item) throw refuse.notFound('That dish is not on the menu any more.')
      // Checked before size and options, so a sold-out dish is reported as such even when the
      // choices sent with it are wrong too.
      if (item.soldOut) {
        throw refuse.conflict(`Sorry, ${item.name} is sold out right now.`, {
          unavailable: [{ name: item.name, item_id: item.id }],
        })
      }
      const size = pickSize(item, b.item_size_id)
      const groups = pickAddons(item, b.item_addons ?? [])
      // Missing, empty or blank means a new basket. A uuid that is given but unknown is refused,
      // so a kiosk never goes on unaware with an empty basket in place of its old one.
      let cartUuid = (b.cart_uuid ?? '').trim()
      if (cartUuid && !cartExists(ctx, cartUuid))
        throw refuse.notFound('That basket was not found. Start again.')
      // Opened only after dish, size and options have passed, so a refused choice leaves no empty
      // basket behind. The service type is read only here; later adds do not change it.
      if (!cartUuid) cartUuid = newCart(ctx, serviceOf(b.transaction_type?.trim()))
      const held = ctx.sql.cartCount.get(cartUuid)!
      // Uses >= because this call adds one line: with 40 held, the next would be the 41st.
      if (held.lines >= BASKET.lines)
        throw refuse.unprocessable(`A basket holds at most ${BASKET.lines} lines. Pay for this one first.`)
      // Uses > because the new quantity is already in the sum: 98 + 1 is accepted, 99 + 1 is not.
      if (held.n + b.item_qty > BASKET.quantity)
        throw refuse.unprocessable(
          `A basket holds at most ${BASKET.quantity} dishes. Pay for this one first.`,
        )
      // The line is inserted first so that cartView prices the basket with it, offers, fee and tax
      // included. Throwing inside the transaction rolls the insert back, and the basket stays as
      // it was.
      ctx.db.transaction(() => {
        ctx.sql.addCartLine.run(
          cartUuid,
          item.id,
          size.id,
          b.item_qty,
          JSON.stringify(groups.map((g) => ({ subcat_id: g.group.id, options: g.options.map((o) => o.id) }))),
          cutNote(b.special_instructions ?? ''),
        )
        if (cartView(ctx, cartUuid).priced.total > BASKET.total) {
          throw refuse.unprocessable(
            `A basket can come to at most KSh ${BASKET.total.toLocaleString('en-KE')}. Pay for this one first.`,
          )
        }
      })()
      // Read again after the insert, so the count includes the dishes just added.
      const count = ctx.sql.cartCount.get(cartUuid)!
      return ok(
        { cart_uuid: cartUuid, data: { cart_uuid: cartUuid, items_count: count.n } },
        'Added to the basket',
      )
    },
  )

  const NO_CART = refuse.notFound('That basket was not found.')
  app.post(
    '/getCart',
    {
      schema: { body: { type: 'object', required: ['cart_uuid'], properties: { cart_uuid: idText } } },
      config: { invalid: { '': NO_CART } },
    },
    async (req) => {
      const cartUuid = req.body.cart_uuid.trim()
      // The same refusal as for a malformed body, so the caller cannot tell a blank uuid from a
      // forgotten basket.
      if (!cartUuid || !cartExists(ctx, cartUuid)) throw NO_CART
      const { priced, items } = cartView(ctx, cartUuid)
      const amount = (raw: number) => ({ raw, value: kshText(raw) })
      return ok({
        data: {
          cart_uuid: cartUuid,
          items,
          summary: priced.summary,
          subtotal: amount(priced.subtotal),
          total: amount(priced.total),
          items_count: items.reduce((s, i) => s + i.qty, 0),
        },
      })
    },
  )
}

/** Placing is authorised by the customer token of the preparation, not by the partner key. */
export async function placingRoutes(app: Area, opts: { ctx: Ctx }) {
  const { ctx } = opts
  app.addHook('onRequest', customerHook(ctx))
  const NOT_THIS = refuse.forbidden('This basket does not belong to that order.')

  app.post(
    '/PlaceOrder',
    {
      schema: {
        body: {
          type: 'object',
          required: ['cart_uuid', 'payment_uuid'],
          properties: { cart_uuid: idText, payment_uuid: idText },
        },
      },
      config: { invalid: { '': NOT_THIS } },
    },
    async (req) => {
      const order = req.customerOrder as OrderRow
      const b = req.body
      // The token alone is not enough: the body must name the same cart and payment as the order
      // behind the token, or a kiosk holding an older token could place a basket it is no longer
      // showing.
      if (b.cart_uuid.trim() !== order.cart_uuid || b.payment_uuid.trim() !== order.payment_uuid)
        throw NOT_THIS
      // For a basket that was placed before, this can be the earlier order and not the one behind
      // the token. The answer is therefore built from placed, never from order.
      const placed = placeOrder(ctx, order)
      return ok(
        { order_uuid: placed.uuid, data: { order_uuid: placed.uuid, queue_number: placed.queue_number } },
        'Order placed',
      )
    },
  )
}
