// Surface presets and the built-in payment methods they offer.

import type { OrderAdapter, PaymentMethod, ServiceKind } from './adapter'

export type SurfaceName = 'till' | 'kiosk' | 'qr' | 'store'

export interface DoneButton {
  id: string
  label: string
  /** ObIcon name. */
  icon?: string
  primary?: boolean
}

export interface DoneSettings {
  /** At most three show; the last one also ends the order. */
  buttons: DoneButton[]
  /** Whole seconds until the done screen clears itself; 0 = it stays. */
  autoClear: number
  powered: boolean
  /** "Order number" when missing. */
  numberLabel?: string
}

export interface SurfacePreset {
  door: boolean
  service?: ServiceKind
  services: ServiceKind[]
  strip?: boolean
  adjust?: boolean
  /** May hold "{table}"; "Send to kitchen" when missing. */
  runningPrimary?: string
  /** May hold "{total}". */
  primary: string
  basketTitle: string
  methods: PaymentMethod[]
  preselect: boolean
  keypad: boolean
  allowTillCode: boolean
  split: boolean
  showLines: boolean
  full: boolean
  tapAdds: boolean
  compact: boolean
  /** menu tiles carry add, plus and minus buttons; off, the tile itself is the one control */
  tileButtons: boolean
  who: boolean
  done: DoneSettings
}

/** The host's overrides: any preset field, with `done` merged one level deeper. */
export type PresetOptions = Partial<Omit<SurfacePreset, 'done'>> & { done?: Partial<DoneSettings> }

const method = (code: string, kind: PaymentMethod['kind'], label: string): Readonly<PaymentMethod> =>
  Object.freeze({ code, kind, label })

export const methodCatalogue = Object.freeze({
  cash: method('cash', 'cash', 'Cash'),
  mpesa: method('mpesa', 'mpesa', 'M-Pesa'),
  card: method('card', 'card', 'Card'),
  later: method('later', 'later', 'Pay later'),
  counter: method('counter', 'counter', 'Pay at the counter'),
})

const { cash, mpesa, card, later, counter } = methodCatalogue

/** A customer's own phone, by QR code at the table or from the web store. */
const customerBase: Omit<SurfacePreset, 'services' | 'methods' | 'done'> = {
  door: false,
  primary: 'Review and pay',
  basketTitle: 'Your order',
  preselect: false,
  keypad: false,
  allowTillCode: false,
  split: false,
  showLines: true,
  full: false,
  tapAdds: false,
  compact: false,
  tileButtons: true,
  who: true,
}

export const surfacePresets: Readonly<Record<SurfaceName, Readonly<SurfacePreset>>> = Object.freeze({
  till: {
    door: false,
    service: 'takeout',
    services: ['takeout', 'dinein', 'delivery'],
    strip: true,
    adjust: true,
    runningPrimary: 'Send to kitchen',
    primary: 'Charge {total}',
    basketTitle: 'Sale',
    methods: [cash, mpesa, card, later],
    preselect: true,
    keypad: false,
    allowTillCode: true,
    split: true,
    showLines: false,
    full: false,
    tapAdds: true,
    compact: true,
    tileButtons: true,
    who: false,
    done: {
      buttons: [
        { id: 'print', label: 'Print', icon: 'printer' },
        { id: 'receipt', label: 'Send receipt', icon: 'receipt' },
        { id: 'new', label: 'New sale', icon: 'plus', primary: true },
      ],
      autoClear: 10,
      powered: false,
    },
  },
  kiosk: {
    door: true,
    services: ['dinein', 'takeout'],
    primary: 'Review and pay',
    basketTitle: 'Your order',
    methods: [mpesa, { ...counter, instant: true }],
    preselect: false,
    keypad: true,
    allowTillCode: false,
    split: false,
    showLines: true,
    full: true,
    tapAdds: false,
    compact: false,
    tileButtons: true,
    who: false,
    done: {
      buttons: [{ id: 'new', label: 'Done' }],
      autoClear: 15,
      powered: true,
      numberLabel: 'Your order number',
    },
  },
  qr: {
    ...customerBase,
    service: 'dinein',
    services: [],
    methods: [mpesa, card, later],
    done: {
      buttons: [
        { id: 'waiter', label: 'Call waiter', icon: 'bell' },
        { id: 'more', label: 'Order more', icon: 'plus', primary: true },
      ],
      autoClear: 0,
      powered: true,
    },
  },
  store: {
    ...customerBase,
    door: true,
    services: ['delivery', 'takeout', 'dinein'],
    methods: [mpesa, card, counter],
    done: { buttons: [{ id: 'new', label: 'Done', primary: true }], autoClear: 0, powered: true },
  },
})

function copyPreset(preset: Readonly<SurfacePreset>): SurfacePreset {
  return {
    ...preset,
    services: [...preset.services],
    methods: preset.methods.map((m) => ({ ...m })),
    done: { ...preset.done, buttons: preset.done.buttons.map((b) => ({ ...b })) },
  }
}

/**
 * The preset in force: that of `surface` ("till" when unknown) with the host's
 * options laid over it. Lists are replaced whole; `done` is merged field by field.
 * Options left undefined keep the preset's value.
 */
export function presetFor(
  surface: string | null | undefined,
  options: PresetOptions | null | undefined = {},
): SurfacePreset {
  const name: SurfaceName =
    typeof surface === 'string' && Object.hasOwn(surfacePresets, surface) ? (surface as SurfaceName) : 'till'
  const preset = copyPreset(surfacePresets[name])
  if (!options || typeof options !== 'object') return preset
  const { done, ...rest } = options
  const target = preset as unknown as Record<string, unknown>
  for (const [field, value] of Object.entries(rest)) {
    if (value !== undefined) target[field] = value
  }
  if (done && typeof done === 'object') {
    const mergedDone = preset.done as unknown as Record<string, unknown>
    for (const [field, value] of Object.entries(done)) {
      if (value !== undefined) mergedDone[field] = value
    }
  }
  return preset
}

/**
 * The payment methods offered at checkout: the host's when given, else the
 * adapter's when it has a list (even an empty one), else the preset's.
 */
export function offeredMethods(
  options: PresetOptions | null | undefined,
  adapter: Pick<OrderAdapter, 'methods'>,
  preset: Pick<SurfacePreset, 'methods'>,
): PaymentMethod[] {
  if (options && Array.isArray(options.methods)) return options.methods
  if (Array.isArray(adapter.methods)) return adapter.methods
  return preset.methods
}
