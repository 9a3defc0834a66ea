// An in-memory back office for the playground: menu, dish details, a basket and scripted payments.
import type {
  ItemDetails,
  Line,
  MenuItem,
  OrderAdapter,
  OrderSnapshot,
  PaymentMethod,
  PaymentRequest,
  PaymentResult,
  PlacedOrder,
  ServerTotal,
  TillInfo,
} from '../core/adapter'
import type { RawDetails, RawMenu } from './demoMenu'

/** How a payment request ends: paid or failed after some polls, or never answered. */
export type RequestScript = 'paid' | 'fail' | 'pending'
/** How a till payment ends: paid, quiet (the back office says so) or expired, after some polls. */
export type TillScript = 'paid' | 'quiet' | 'expire'
/** Which methods the adapter names: the kiosk's two M-Pesa ways, one of them, or none (the preset's then). */
export type MethodsScript = 'kiosk' | 'stk' | 'till' | 'preset'

export interface PaymentScript {
  request: RequestScript
  till: TillScript
  /** polls before the scripted answer */
  polls: number
  /** "fail": the total check fails; "soldout": it names the first dish as sold out */
  total: 'ok' | 'fail' | 'soldout'
  placeFailsOnce: boolean
  payFailsOnce: boolean
  methods: MethodsScript
}

export interface MemoryOptions {
  menu: RawMenu
  details: Record<number, RawDetails>
  /** "first": the first menu load fails, a retry works; "always": every load fails */
  failMenu?: false | 'first' | 'always'
  /** milliseconds each answer takes */
  latency?: number
  /** make dish details fail (the sheet then uses the menu item) */
  failItem?: boolean
  payment?: Partial<PaymentScript>
}

export const defaultScript: PaymentScript = {
  request: 'paid',
  till: 'paid',
  polls: 2,
  total: 'ok',
  placeFailsOnce: false,
  payFailsOnce: false,
  methods: 'kiosk',
}

const requestMethod: PaymentMethod = {
  code: 'stk',
  kind: 'mpesa',
  label: 'M-Pesa',
  hint: 'Get a payment request on your phone',
  action: 'Pay',
}
const tillMethod: PaymentMethod = {
  code: 'till',
  kind: 'tillpay',
  label: 'M-Pesa',
  hint: 'Pay our till number from your phone',
  action: 'Get the till number',
}
const methodLists: Record<MethodsScript, PaymentMethod[] | undefined> = {
  kiosk: [requestMethod, tillMethod],
  stk: [requestMethod],
  till: [tillMethod],
  preset: undefined,
}

export const TILL_NUMBER = '5123456'

function tillView(extra: Partial<TillInfo> = {}): TillInfo {
  return {
    till: {
      number: TILL_NUMBER,
      title: 'Pay by M-Pesa',
      steps: `M-Pesa > Lipa na M-Pesa > Buy Goods and Services > Till ${TILL_NUMBER} > Amount and PIN`,
    },
    contact: { whatsapp: 'https://wa.me/254700123456', phone: '0700123456' },
    ...extra,
  }
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

export function createMemoryAdapter(o: MemoryOptions): OrderAdapter & { saved: Map<string, number> } {
  const latency = o.latency ?? 250
  const script: PaymentScript = { ...defaultScript, ...o.payment }
  let menuLoads = 0
  let serverSeq = 0
  let orderSeq = 100
  let placeFailed = false
  let payFailed = false
  let soldOut: string | null | undefined
  const saved = new Map<string, number>()
  const polls = new Map<string, number>()
  const pollOf = (key: string) => {
    const n = (polls.get(key) ?? 0) + 1
    polls.set(key, n)
    return n
  }

  return {
    name: 'memory',
    currencyCode: 'KES',
    services: ['dinein', 'takeout'],
    methods: methodLists[script.methods]?.map((m) => ({ ...m })),
    saved,
    async loadMenu() {
      menuLoads++
      await wait(latency * 2)
      if (o.failMenu === 'always' || (o.failMenu === 'first' && menuLoads === 1)) {
        throw { message: 'The menu could not be reached. Check the connection and try again.' }
      }
      return structuredClone(o.menu)
    },
    async loadItem(item: MenuItem): Promise<ItemDetails | null> {
      await wait(latency)
      if (o.failItem) throw new Error('details unavailable')
      const found = o.details[Number(item.id)]
      return found ? (structuredClone(found) as ItemDetails) : null
    },
    async addLine(line: Line) {
      await wait(latency / 2)
      const id = `s${++serverSeq}`
      saved.set(id, line.qty)
      return id
    },
    changeLine(serverId, qty) {
      if (qty <= 0) saved.delete(String(serverId))
      else saved.set(String(serverId), qty)
    },
    async serverTotal(snapshot: OrderSnapshot): Promise<ServerTotal | null> {
      await wait(latency)
      if (script.total === 'fail') throw { message: 'The restaurant could not check the total just now.' }
      if (script.total === 'soldout') {
        // The first checked basket's first dish is the one that sold out; it stays sold out.
        soldOut ??= snapshot.lines[0]?.name ?? null
        if (soldOut !== null && snapshot.lines.some((line) => line.name === soldOut)) {
          throw { message: `${soldOut} has just sold out.`, details: { unavailable: [soldOut] } }
        }
      }
      const subtotal = snapshot.lines.reduce((sum, line) => sum + line.unit * line.qty, 0)
      return { subtotal, fees: [], tax: 0, total: subtotal }
    },
    async placeOrder(): Promise<PlacedOrder> {
      await wait(latency)
      if (script.placeFailsOnce && !placeFailed) {
        placeFailed = true
        throw { message: 'The order did not reach the kitchen. Try again.' }
      }
      return { order_uuid: `order-${++orderSeq}`, number: orderSeq, ready_in_min: 12 }
    },
    async pay(methodCode: string, request: PaymentRequest): Promise<PaymentResult> {
      await wait(latency)
      if (script.payFailsOnce && !payFailed) {
        payFailed = true
        throw { message: 'M-Pesa did not answer. Try again.' }
      }
      const reference = `${request.order.order_uuid}-${pollOf(`pay:${request.order.order_uuid}`)}`
      if (methodCode === tillMethod.code) return { kind: 'till', reference, till: tillView() }
      if (methodCode === 'counter') return { kind: 'counter', reference }
      return { kind: 'pending', reference }
    },
    async pollPayment(reference: string): Promise<string> {
      await wait(latency / 2)
      if (script.request === 'pending' || pollOf(reference) < script.polls) return 'pending'
      return script.request === 'paid' ? 'paid' : 'failed'
    },
    async tillState(orderUuid: string): Promise<TillInfo | null> {
      await wait(latency / 2)
      if (pollOf(`till:${orderUuid}`) < script.polls) return tillView({ paid: false })
      if (script.till === 'paid') return tillView({ paid: true })
      if (script.till === 'expire') return tillView({ paid: false, expired: true })
      return tillView({ paid: false, quiet: true })
    },
  }
}
