/**
 * Simulated STK push outcomes, chosen by the last digit of the customer's number.
 * The table is documented in backoffice/README.md; keep the two in step.
 */
export const OUTCOMES = {
  paid: { status: 'paid', code: 0, desc: 'The service request is processed successfully.' },
  cancelled: { status: 'cancelled', code: 1032, desc: 'Request cancelled by user' },
  unreachable: { status: 'timeout', code: 1037, desc: 'DS timeout user cannot be reached' },
  wrong_pin: { status: 'failed', code: 2001, desc: 'The initiator information is invalid.' },
  no_funds: { status: 'failed', code: 1, desc: 'The balance is insufficient for the transaction.' },
  no_answer: { status: 'timeout', code: 1019, desc: 'Transaction has expired' },
  busy: {
    status: 'failed',
    code: 1001,
    desc: 'Unable to lock subscriber, a transaction is already in process for the current subscriber',
  },
  never: { status: 'pending', code: null, desc: 'The request was sent to the phone.' },
} as const

export type Outcome = keyof typeof OUTCOMES

const BY_LAST_DIGIT: Record<string, Outcome> = {
  '1': 'cancelled',
  '2': 'unreachable',
  '3': 'wrong_pin',
  '4': 'no_funds',
  '5': 'no_answer',
  '6': 'busy',
  '9': 'never',
}

/**
 * M-Pesa's result code of a request that ended by its own outcome; null while it is pending and for
 * one the back office ended itself (withdrawn with its order, superseded), which M-Pesa never answered.
 */
export function resultCode(outcome: string, desc: string): number | null {
  const o = Object.hasOwn(OUTCOMES, outcome) ? OUTCOMES[outcome as Outcome] : null
  return o && o.status !== 'pending' && o.desc === desc ? o.code : null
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
