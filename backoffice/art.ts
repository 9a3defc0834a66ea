import type { FastifyInstance } from 'fastify'
import { readFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import QRCode from 'qrcode'
import type { Ctx } from './context.ts'
import { refuse } from './envelope.ts'
import { orderByUuid } from './orders.ts'

const ART_DIR = fileURLToPath(new URL('./art/', import.meta.url))
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/

/** Dish art and till QR codes, open to anyone: nothing in them is private. */
export async function artRoutes(app: FastifyInstance, opts: { ctx: Ctx }) {
  const { ctx } = opts
  app.get<{ Params: { name: string } }>('/art/:name', async (req, reply) => {
    // Names are checked against a strict pattern, so a request can never reach outside the art folder.
    const m = /^([a-z0-9-]{1,40})\.webp$/.exec(req.params.name)
    if (!m) throw refuse.notFound('No such picture.')
    let file: Buffer
    try {
      file = await readFile(ART_DIR + m[1] + '.webp')
    } catch {
      throw refuse.notFound('No such picture.')
    }
    return reply.type('image/webp').header('cache-control', 'public, max-age=3600').send(file)
  })

  app.get<{ Params: { name: string } }>('/qr/:name', async (req, reply) => {
    const uuid = req.params.name.replace(/\.svg$/, '')
    const order = UUID.test(uuid) ? orderByUuid(ctx, uuid) : undefined
    if (!order) throw refuse.notFound('No such order.')
    const svg = await QRCode.toString(
      `TILL:${ctx.tillNumber};AMOUNT:${order.total};REF:${order.queue_number ?? ''}`,
      {
        type: 'svg',
        margin: 1,
      },
    )
    return reply.type('image/svg+xml').send(svg)
  })
}
