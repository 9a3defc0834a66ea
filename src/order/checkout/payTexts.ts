// Per-kind words of the payment sheet's method section.

import type { PayMethod } from './payRules'

const NOTES: Partial<Record<string, string>> = {
  card: "The customer pays by card on their own phone. We'll show a code to scan and a link.",
  tillpay:
    "Pay the restaurant's till number from your M-Pesa. It shows as paid the moment the money reaches the till.",
  later: 'The order goes to the kitchen now. It stays unpaid until the money is taken.',
}
const ACTIONS: Partial<Record<string, string>> = {
  mpesa: 'Send prompt',
  card: 'Get the card link',
  tillpay: 'Get the till number',
  cash: 'Complete sale',
  later: 'Send to kitchen',
}

/** The explanation above a method's go button; the card note is fixed, the others the method's own first. */
export function methodNote(method: PayMethod): string {
  if (method.kind === 'mpesa' || method.kind === 'cash') return ''
  if (method.kind === 'card') return NOTES.card ?? ''
  return method.note || NOTES[method.kind] || 'Pay when you collect your order.'
}

/** The go button's text: the method's action, else its kind's. */
export function methodAction(method: PayMethod): string {
  return method.action || ACTIONS[method.kind] || 'Place order'
}
