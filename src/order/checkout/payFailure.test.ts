/*
 * Runs raw payment answers through `reasonOf` and then `failureKind`, the path `failureWords`
 * builds on. The table shows a known code deciding first, the description deciding otherwise, and
 * null when neither is recognised.
 */
import { describe, expect, it } from 'vitest'
import { failureKind, failureWords, reasonOf } from './payFailure'

describe('failureKind', () => {
  // Code 17 is not in the code table, so its description is tried: "Request cancelled by user"
  // matches, "System busy" does not. A cancelled order is not a cancelled request, so that wording
  // stays null too. An object as code and a number as description both become empty text, which
  // makes the whole reason null.
  it.each([
    // By M-Pesa's result code, whatever the words say.
    [{ result_code: 1032, result_desc: '' }, 'cancelled'],
    [{ result_code: '1037', result_desc: 'Something else' }, 'unreachable'],
    [{ result_code: 2001 }, 'wrongPin'],
    [{ result_code: 1 }, 'noFunds'],
    [{ result_code: 1019 }, 'noAnswer'],
    [{ result_code: 1001 }, 'busy'],
    // By the description, in any case, when there is no known code.
    [{ result_desc: 'Request cancelled by user' }, 'cancelled'],
    [{ result_desc: 'REQUEST CANCELLED BY USER.' }, 'cancelled'],
    [{ result_desc: '[STK_CB - ]Request cancelled by user' }, 'cancelled'],
    [{ result_desc: 'DS timeout user cannot be reached' }, 'unreachable'],
    [{ result_desc: 'The initiator information is invalid.' }, 'wrongPin'],
    [{ result_desc: 'The balance is insufficient for the transaction.' }, 'noFunds'],
    [{ result_desc: 'Transaction has expired' }, 'noAnswer'],
    [
      {
        result_desc:
          'Unable to lock subscriber, a transaction is already in process for the current subscriber',
      },
      'busy',
    ],
    [{ result_code: 17, result_desc: 'Request cancelled by user' }, 'cancelled'],
    // Unknown: the sheet keeps its general words.
    [{ result_code: 17, result_desc: 'System busy' }, null],
    [{ result_desc: 'The order was cancelled before it was paid.' }, null],
    [{ result_code: 0, result_desc: 'The service request is processed successfully.' }, null],
    [{ status: 'failed' }, null],
    ['failed', null],
    [{ result_code: { toString: 1 }, result_desc: 42 }, null],
  ])('%j is %s', (answer, kind) => {
    expect(failureKind(reasonOf(answer))).toBe(kind)
  })

  it('gives each known failure a title and what to do next', () => {
    expect(failureWords({ code: '2001', desc: '' })).toEqual({
      title: 'The M-Pesa PIN was wrong',
      advice: 'Try again and enter your M-Pesa PIN carefully.',
    })
    // Null tells the caller to keep its general words.
    expect(failureWords(null)).toBeNull()
  })
})
