/**
 * Simulated STK push outcomes, chosen by the last digit of the customer's number.
 * The table is documented in backoffice/README.md; keep the two in step.
 */
export const OUTCOMES = {
  paid: { status: 'paid', desc: 'The service request is processed successfully.' },
  cancelled: { status: 'cancelled', desc: 'Request cancelled by user.' },
  timeout: { status: 'timeout', desc: 'The customer could not be reached in time.' },
  wrong_pin: { status: 'failed', desc: 'The initiator information is invalid (wrong PIN).' },
  no_funds: { status: 'failed', desc: 'The balance is insufficient for the transaction.' },
  never: { status: 'pending', desc: 'The request was sent to the phone.' },
} as const

export type Outcome = keyof typeof OUTCOMES

const BY_LAST_DIGIT: Record<string, Outcome> = {
  '1': 'cancelled',
  '2': 'timeout',
  '3': 'wrong_pin',
  '4': 'no_funds',
  '9': 'never',
}

export function outcomeFor(phone: string): Outcome {
  return BY_LAST_DIGIT[phone.slice(-1)] ?? 'paid'
}

/** "254" and nine digits from the usual ways of writing a Kenyan mobile number; null when it is not one. */
export function kenyanMobile(input: string): string | null {
  const digits = input.replace(/[\s-]/g, '').replace(/^\+/, '')
  const m = /^(?:254|0)?([17]\d{8})$/.exec(digits)
  return m ? `254${m[1]}` : null
}
