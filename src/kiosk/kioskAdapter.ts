import type { DeviceSettings } from '@/app/api'
import type { CheckoutClient } from './checkoutApi'
import type { fetchMenuItem } from './itemApi'
import { orderingClient, type Deal } from './orderingApi'
import { isRecord } from '@/lib/guards'
import { normaliseOrderType } from '@/app/orderTypes'
import {
  textOf,
  type ItemDetails,
  type Line,
  type MenuItem,
  type OrderAdapter,
  type PaymentMethod,
  type ServiceKind,
} from '@/order'
import { deferred, type Deferred } from '@/lib/deferred'
import { freeDishes } from './dealRules'
import type { KioskCheckout } from './kioskCheckout'

/** The part of the device store the adapter reads, at the moment of each call. */
export interface KioskDevice {
  readonly token: string | null
  readonly settings: DeviceSettings | null
  readonly currency: string
  readonly currencyCode: string
}

/** The order events the adapter reports; analytics never fail the adapter. */
export interface KioskAnalytics {
  orderPlaced(order: { order_uuid: string; items: number; order_type: string; channel: string }): void
  paymentTaken(payment: { method: string; order_uuid: string }): void
}

export interface KioskAdapterOptions {
  money: (amount: number) => string
  analytics: KioskAnalytics
  /** The day's deals as the page last read them, for the free dishes the basket shows. */
  deals?: () => readonly Deal[]
  /** The back-office calls; the real client unless a test gives its own. */
  client?: Pick<typeof orderingClient, 'fetchStoreMenu'> & {
    fetchMenuItem: typeof fetchMenuItem
  } & CheckoutClient
}

export const NO_CART_MESSAGE = 'The basket did not reach the restaurant. Try again.'
export const MPESA_ONLY_MESSAGE = 'This kiosk can only take M-Pesa. Pick M-Pesa to pay.'

const METHOD_BY_KIND: Record<string, Omit<PaymentMethod, 'code'>> = {
  stk: { kind: 'mpesa', label: 'M-Pesa', hint: 'Get a payment request on your phone', action: 'Pay' },
  till: {
    kind: 'tillpay',
    label: 'M-Pesa',
    hint: 'Pay our till number from your phone',
    action: 'Get the till number',
  },
}

/** The M-Pesa methods of the device settings, in their order; other kinds are left out. */
export function kioskPaymentMethods(settings: DeviceSettings | null | undefined): PaymentMethod[] {
  const payments = Array.isArray(settings?.payments) ? settings.payments : []
  const methods: PaymentMethod[] = []
  for (const entry of payments) {
    if (!isRecord(entry) || typeof entry.kind !== 'string' || !Object.hasOwn(METHOD_BY_KIND, entry.kind))
      continue
    methods.push({ code: textOf(entry.code), ...METHOD_BY_KIND[entry.kind] })
  }
  return methods
}

/** The ways of eating the kiosk offers: normalised, repeats dropped, "takeout" when nothing is left. */
export function kioskServices(settings: DeviceSettings | null | undefined): ServiceKind[] {
  const given = Array.isArray(settings?.services) ? settings.services : ['dinein', 'takeout']
  const services: string[] = []
  for (const entry of given) {
    const kind = normaliseOrderType(entry)
    if (kind !== '' && !services.includes(kind)) services.push(kind)
  }
  return services.length > 0 ? services : ['takeout']
}

export type KioskAdapter = OrderAdapter & {
  readonly name: 'kiosk'
  readonly methods: PaymentMethod[]
  readonly services: ServiceKind[]
  /** The checkout half, fetched with the first total or ahead of it. */
  readonly checkout: Deferred<KioskCheckout>
}

/**
 * A file that could not be fetched fails without a message: the browser's own words about a module
 * are not the customer's, and each step then says what did not happen, as when the back office is down.
 */
function unsaid(): never {
  throw new Error('')
}

/** A dish's details and their reader: fetched with the first dish opened, or ahead of it. */
export const dishDetails = deferred(() => import('./itemApi').catch(unsaid))
const fetchDishDetails: typeof fetchMenuItem = (...args) => dishDetails.call((m) => m.fetchMenuItem(...args))

/**
 * The kiosk's side of the order builder: menu and dishes through the ordering API with the partner
 * key, the basket kept on the device until checkout, then copied into a server cart (reused while
 * the basket is unchanged), prepared and placed, and paid by M-Pesa.
 */
export function createKioskAdapter(device: KioskDevice, options: KioskAdapterOptions): KioskAdapter {
  const client = options.client ?? { ...orderingClient, fetchMenuItem: fetchDishDetails }
  const { analytics } = options
  let lineCounter = 0

  const partnerKey = () => device.settings?.partner_key ?? null
  const methods = () => kioskPaymentMethods(device.settings)

  const checkout = deferred(() =>
    import('./kioskCheckout').then(
      (m): KioskCheckout => m.createKioskCheckout(device, options.client, analytics, methods),
      unsaid,
    ),
  )

  return {
    name: 'kiosk',
    get currency() {
      return device.currency
    },
    money: options.money,
    get services() {
      return kioskServices(device.settings)
    },
    get methods() {
      return methods()
    },

    async loadMenu() {
      return client.fetchStoreMenu(partnerKey())
    },

    async loadItem(item: MenuItem): Promise<ItemDetails> {
      const details = await client.fetchMenuItem(partnerKey(), textOf(item.uuid), item.cat_id ?? '')
      return {
        token: details.token,
        cat_id: details.cat_id !== '' ? details.cat_id : item.cat_id,
        sizes: details.sizes.length > 0 ? details.sizes : item.sizes,
        choicesBySize: details.groupsBySize,
        description: details.description !== '' ? details.description : item.description,
      }
    },

    customerByPhone() {
      return null
    },

    basketDeals(lines, menu) {
      return freeDishes(options.deals?.() ?? [], menu?.items ?? {}, lines)
    },

    addLine(_line: Line) {
      lineCounter += 1
      return `k${lineCounter}`
    },

    serverTotal(snapshot) {
      return checkout.call((c) => c.serverTotal(snapshot))
    },

    placeOrder(snapshot) {
      return checkout.call((c) => c.placeOrder(snapshot))
    },

    pay(methodCode, request) {
      return checkout.call((c) => c.pay(methodCode, request))
    },

    tillState(orderUuid) {
      return checkout.call((c) => c.tillState(orderUuid))
    },

    pollPayment(reference, order) {
      return checkout.call((c) => c.pollPayment(reference, order))
    },

    checkout,
  }
}
