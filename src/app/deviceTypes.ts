/** Records the back office hands a device: its restaurant, its settings and its profile. */

/** A currency is sent either as a record or as a bare symbol text. */
export type CurrencyValue = { symbol?: string; code?: string } | string

export type Role = 'order' | 'kitchen' | 'board'

export interface MerchantInfo {
  name?: string
  logo?: string
  /** Analytics identity of the device. */
  uuid?: string
  currency?: CurrencyValue | null
  [field: string]: unknown
}

export interface PaymentSetting {
  /** "stk" (request pushed to the customer's phone) or "till"; other kinds are ignored. */
  kind?: string
  code?: string
  [field: string]: unknown
}

export interface PusherSettings {
  key?: string
  /** Defaults to "mt1". */
  cluster?: string
  /** Screen id ("kitchen", "osd") to channel name. */
  channels?: Record<string, string>
  [field: string]: unknown
}

export interface DeviceSettings {
  /** Key for the partner ordering calls ("Bearer {key}"). */
  partner_key?: string
  payments?: PaymentSetting[]
  /** Ways of eating offered; defaults to "dinein" and "takeout". */
  services?: string[]
  /** Only the boolean false switches the kiosk off. */
  enabled?: boolean
  /** Seconds without a touch before the idle prompt; 90 when absent or 0. */
  idle_seconds?: number
  currency?: CurrencyValue | null
  pusher?: PusherSettings
  [field: string]: unknown
}

/** Answer of pairing, role choice and profile fetch. */
export interface DeviceProfile {
  /** Pairing answers only. */
  device_token?: string
  role?: string | null
  device?: { role?: string | null; [field: string]: unknown } | null
  merchant?: MerchantInfo | null
  settings?: DeviceSettings | null
  [field: string]: unknown
}
