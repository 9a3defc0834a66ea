// Why an M-Pesa request failed, in the customer's words: from the result code M-Pesa gives, else
// from its description. A reason not known here keeps the sheet's general words.

import { isRecord } from '@/lib/guards'

export type FailureKind = 'cancelled' | 'noAnswer' | 'wrongPin' | 'noFunds' | 'unreachable' | 'busy'

/** What the back office said about a failed request; either part may be missing. */
export interface FailureReason {
  code: string
  desc: string
}

export interface FailureWords {
  title: string
  advice: string
}

export const FAILURE_WORDS: Readonly<Record<FailureKind, FailureWords>> = {
  cancelled: {
    title: 'The payment was cancelled on the phone',
    advice: 'To pay, try again and enter your M-Pesa PIN when the request shows.',
  },
  noAnswer: {
    title: 'The phone did not answer in time',
    advice: 'Keep your phone unlocked and near you, try again, and enter your PIN when the request shows.',
  },
  wrongPin: {
    title: 'The M-Pesa PIN was wrong',
    advice: 'Try again and enter your M-Pesa PIN carefully.',
  },
  noFunds: {
    title: 'Not enough money in M-Pesa',
    advice: 'Top up your M-Pesa, or pay from another number, then try again.',
  },
  unreachable: {
    title: 'The phone could not be reached',
    advice: 'Check that the phone is on and has network, or pay from another number, then try again.',
  },
  busy: {
    title: 'The phone is busy with another M-Pesa payment',
    advice: 'Finish or close the other payment on the phone, wait a minute, then try again.',
  },
}

// M-Pesa's STK result codes.
const BY_CODE: Readonly<Record<string, FailureKind>> = {
  '1': 'noFunds',
  '1001': 'busy',
  '1019': 'noAnswer',
  '1032': 'cancelled',
  '1037': 'unreachable',
  '2001': 'wrongPin',
}

// Descriptions as M-Pesa and the gateways in front of it word them, first match wins.
const BY_TEXT: ReadonlyArray<[RegExp, FailureKind]> = [
  [/cancel+ed by (the )?(user|customer)|request cancel+ed|user cancel+ed/, 'cancelled'],
  [/unable to lock subscriber|already in process|transaction in progress/, 'busy'],
  [/initiator information is invalid|wrong pin|invalid pin|incorrect pin/, 'wrongPin'],
  [/balance is insufficient|insufficient (funds|balance)|not enough (money|funds)/, 'noFunds'],
  [/cannot be reached|could not be reached|unreachable|ds timeout/, 'unreachable'],
  [/transaction has expired|transaction expired|no response from (the )?user|took too long/, 'noAnswer'],
]

/** The reason a payment request answer carries: `result_code` and `result_desc`, as text. */
export function reasonOf(answer: unknown): FailureReason | null {
  if (!isRecord(answer)) return null
  const code = answer.result_code
  const desc = answer.result_desc
  const reason = {
    code:
      typeof code === 'number' && Number.isFinite(code)
        ? String(code)
        : typeof code === 'string'
          ? code.trim()
          : '',
    desc: typeof desc === 'string' ? desc : '',
  }
  return reason.code === '' && reason.desc === '' ? null : reason
}

/** Which known failure a reason is: by its code when M-Pesa gave a known one, else by its words. */
export function failureKind(reason: FailureReason | null | undefined): FailureKind | null {
  if (!reason) return null
  if (Object.hasOwn(BY_CODE, reason.code)) return BY_CODE[reason.code]
  const text = reason.desc.toLowerCase()
  for (const [pattern, kind] of BY_TEXT) if (pattern.test(text)) return kind
  return null
}

/** The failure's own title and advice, or null to keep the general words. */
export function failureWords(reason: FailureReason | null | undefined): FailureWords | null {
  const kind = failureKind(reason)
  return kind ? FAILURE_WORDS[kind] : null
}
