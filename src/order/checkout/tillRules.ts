// What the till screen shows, worked out from the back office's till view.

import type { TillInfo } from '../core/adapter'
import { safeLink } from '../core/safeLink'

export const TILL_WORDS = {
  expired: 'Not paid in time, so the order was cancelled.',
  quiet: 'Not confirmed yet. If you paid, ask the staff.',
  checking: 'Checking your payment.',
  wait: 'It shows as paid the moment it reaches the till.',
} as const

const text = (value: unknown): string => (typeof value === 'string' ? value : '')
const wordOf = (view: TillInfo, key: keyof typeof TILL_WORDS): string =>
  text(view.words?.[key]).trim() || TILL_WORDS[key]

export function tillNumber(view: TillInfo | null | undefined): string {
  const number: unknown = view?.till?.number
  return typeof number === 'string' || typeof number === 'number' ? String(number) : ''
}

/** "Pay till {number}" inside the payment sheet when the number is known, else the view's title. */
export function tillHeading(view: TillInfo, sheet: boolean): string {
  const number = tillNumber(view)
  return sheet && number !== '' ? `Pay till ${number}` : text(view.till?.title)
}

/** The steps split at each ">", trimmed, empty ones left out. */
export function tillSteps(steps: unknown): string[] {
  return text(steps)
    .split('>')
    .map((step) => step.trim())
    .filter((step) => step !== '')
}

export interface WaitLine {
  text: string
  warn: boolean
}

/** Where the payment stands, in the back office's own words when it gives them. */
export function waitLine(view: TillInfo): WaitLine {
  if (view.expired) return { text: wordOf(view, 'expired'), warn: true }
  if (view.quiet) return { text: wordOf(view, 'quiet'), warn: true }
  if (view.checking) return { text: wordOf(view, 'checking'), warn: false }
  return { text: wordOf(view, 'wait'), warn: false }
}

/** "I've paid" is offered unless the back office is checking a claim or the order expired. */
export function canClaimNow(view: TillInfo, canClaim: boolean): boolean {
  return canClaim && !view.checking && !view.expired
}

/**
 * The restaurant's contact for "Message the restaurant" while the view is quiet or expired:
 * its WhatsApp link, else "tel:" and its phone; only addresses that pass `safeLink`, else "".
 */
export function contactLink(view: TillInfo, appProtocol?: string): string {
  if (!view.quiet && !view.expired) return ''
  const whatsapp = safeLink(view.contact?.whatsapp, appProtocol)
  if (whatsapp) return whatsapp
  const phone = text(view.contact?.phone).trim()
  return phone === '' ? '' : (safeLink(`tel:${phone}`, appProtocol) ?? '')
}

/** An M-Pesa code is exactly ten letters A-Z and digits (checked in capitals, trimmed). */
export function isMpesaCode(code: unknown): boolean {
  return /^[A-Z0-9]{10}$/.test(text(code).trim().toUpperCase())
}

/** The code to claim with: trimmed, in capitals, "" when none was typed; null when not valid. */
export function claimCode(typed: unknown): string | null {
  const code = text(typed).trim().toUpperCase()
  if (code === '') return ''
  return isMpesaCode(code) ? code : null
}

/**
 * A later till answer replaces the whole view; one that carries no till record (a bare
 * `paid` flag) keeps the number, code image, contact and words the customer was shown.
 */
export function nextTillView(previous: TillInfo | null, answer: TillInfo): TillInfo {
  if (!previous || (answer.till && typeof answer.till === 'object')) return answer
  const { till, qr, words, contact } = previous
  return { qr, words, contact, ...answer, till }
}

export interface ClipboardHost {
  navigator?: { clipboard?: { writeText?: (text: string) => Promise<void> } }
  isSecureContext?: boolean
  document?: Document
}

/**
 * Copies `value` as text: the clipboard where the platform offers it in a secure context,
 * else a hidden read-only text area and the copy command. True when either worked.
 */
export async function copyText(
  value: string,
  host: ClipboardHost = globalThis as ClipboardHost,
): Promise<boolean> {
  const write = host.navigator?.clipboard?.writeText
  if (host.isSecureContext && typeof write === 'function') {
    try {
      await write.call(host.navigator?.clipboard, value)
      return true
    } catch {
      // fall back to the copy command below
    }
  }
  const doc = host.document
  if (!doc?.body) return false
  const area = doc.createElement('textarea')
  area.value = value
  area.readOnly = true
  area.setAttribute('aria-hidden', 'true')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  area.style.pointerEvents = 'none'
  doc.body.appendChild(area)
  try {
    area.select()
    return typeof doc.execCommand === 'function' && doc.execCommand('copy') === true
  } catch {
    return false
  } finally {
    area.remove()
  }
}

/** Beside the number of an order not paid yet: the till comes first, the kitchen after. */
export function orderLine(tillNumber: string): string {
  return tillNumber
    ? `Pay till ${tillNumber} now. Your order goes to the kitchen once the money reaches the till.`
    : 'Pay the till now. Your order goes to the kitchen once the money reaches the till.'
}
