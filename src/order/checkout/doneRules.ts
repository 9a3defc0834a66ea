// The done screen's rules: what each payment kind shows, the resolved settings, the receipt form.

import type { PaymentKind } from '../core/adapter'
import { displayPhone } from '../core/phone'
import { surfacePresets, type DoneButton } from '../core/presets'

export interface KindLook {
  icon: 'check' | 'hourglass' | 'clock'
  warn: boolean
  title: string
  chip: string
}

const CHIPS: Readonly<Record<string, string>> = {
  unverified: 'Awaiting M-Pesa confirmation',
  later: 'Not paid yet',
  till: 'Waiting for the M-Pesa payment',
}

export function kindLook(kind: PaymentKind | null | undefined): KindLook {
  const k = typeof kind === 'string' && kind !== '' ? kind : 'paid'
  return {
    icon: k === 'paid' ? 'check' : k === 'unverified' || k === 'till' ? 'hourglass' : 'clock',
    warn: k === 'unverified' || k === 'later' || k === 'till',
    title: k === 'paid' ? 'Paid, thank you' : 'Order placed',
    chip: Object.hasOwn(CHIPS, k) ? CHIPS[k] : '',
  }
}

interface BuiltIn {
  buttons: DoneButton[]
  autoClear: number
  receiptSheet: boolean
}

// The till's done screen also offers the receipt form.
const builtIns: Readonly<Record<string, BuiltIn>> = {
  till: { ...surfacePresets.till.done, receiptSheet: true },
}

const NEW_ORDER: DoneButton = { id: 'new', label: 'New order', primary: true }

export interface DoneSetup {
  seconds: number
  receiptSheet: boolean
  buttons: DoneButton[]
}

/** Given values win, then the built-in preset's, then the defaults; at most three buttons. */
export function resolveDone(given: {
  buttons?: DoneButton[]
  autoClear?: number
  receiptSheet?: boolean
  preset?: string
}): DoneSetup {
  const preset = given.preset && Object.hasOwn(builtIns, given.preset) ? builtIns[given.preset] : null
  const seconds = given.autoClear ?? preset?.autoClear ?? 0
  return {
    seconds: Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0,
    receiptSheet: given.receiptSheet ?? preset?.receiptSheet ?? false,
    buttons: (given.buttons ?? preset?.buttons ?? [NEW_ORDER]).slice(0, 3),
  }
}

/** "Ready in about 12 min", or "" when there is no estimate. */
export function readyText(minutes: unknown): string {
  const n = typeof minutes === 'number' ? minutes : typeof minutes === 'string' ? Number(minutes.trim()) : NaN
  return Number.isFinite(n) && n > 0 ? `Ready in about ${n} min` : ''
}

/** The receipt form's first phone text: "0" and the national digits, or "". */
export function receiptPhoneStart(phone: unknown): string {
  const digits = displayPhone(phone).replace(/\s/g, '')
  return digits === '' ? '' : `0${digits}`
}

/** "Receipt sent by WhatsApp to 0712 345 678". */
export function receiptSent(channel: string, phone: string): string {
  return `Receipt sent by ${channel === 'whatsapp' ? 'WhatsApp' : 'SMS'} to 0${displayPhone(phone)}`
}
