/*
 * Tests the scrubber in two ways: a table of inputs with their exact output, and random texts
 * built from fragments that the passes react to. The random tests first assert that certain shapes
 * never survive `scrubText`, then that `jwtPass` and `decimalPass`, which scan by hand, agree with
 * a regular expression on the same text. Those expressions are written out here, so a change to
 * what a pass accepts needs the same change in its expression.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { decimalPass, jwtPass, scrubText } from './scrub'

describe('scrubText', () => {
  it.each([
    ['Order 12345 failed', 'Order [n] failed'],
    ['Paid KES 1,200.00', 'Paid [amt]'],
    ['paid ksh. 50', 'paid [amt]'],
    ['cost $ 12', 'cost [amt]'],
    ['total 1,234.50 due', 'total [amt] due'],
    ['call +254 712 345 678 now', 'call [n] now'],
    ['mail jane.doe@example.com today', 'mail [email] today'],
    ['GET /api/orders?token=abc&x=1 failed', 'GET /api/orders?[q] failed'],
    ['name "Jane Doe" is wrong', 'name "[text]" is wrong'],
    ['auth eyJhbGciOi.eyJzdWIi.sig-nature_1 rejected', 'auth [token] rejected'],
    [`key ${'a1B2'.repeat(9)} bad`, 'key [token] bad'],
    ['only 123 here', 'only 123 here'],
    ['  spaced \n\t out  ', 'spaced out'],
    [{ message: 'from 98765' }, 'from [n]'],
    [404, '404'],
    [undefined, ''],
    [null, ''],
  ])('%o becomes %o', (value, expected) => {
    expect(scrubText(value)).toBe(expected)
  })

  it('cuts to its limit and looks at the first 1000 characters only', () => {
    expect(scrubText('abcdef', 3)).toBe('abc')
    // The 1000 x's fill the whole window, so the address after them is dropped before the passes
    // run, and the run itself, being longer than 32 characters, becomes one "[token]". The limit
    // of 5000 keeps the final cut from playing a part.
    expect(scrubText('x'.repeat(1000) + ' secret@example.com', 5000)).toBe('[token]')
  })

  it('gives "" for a value that cannot be turned into text', () => {
    expect(
      scrubText({
        toString: () => {
          throw new Error('no')
        },
      }),
    ).toBe('')
  })

  const piece = fc.constantFrom(
    'a',
    'Z',
    '0',
    '7',
    '9',
    ' ',
    '.',
    ',',
    '@',
    '?',
    '"',
    "'",
    '-',
    '_',
    '=',
    '+',
    '(',
    ')',
    '#',
    '/',
    'eyJ',
    'KES',
    '$',
    '\n',
    'x@y.co',
    '2547',
    '00',
  )
  const messy = fc.array(piece, { maxLength: 120 }).map((parts) => parts.join(''))

  it('lets no e-mail address, run of four digits, query string or long token through', () => {
    fc.assert(
      fc.property(messy, (text) => {
        // At most 120 pieces of up to 6 characters give 720, so the 1000-character window never
        // hides input from the passes.
        const out = scrubText(text, 5000)
        expect(out).not.toContain('@')
        expect(out).not.toMatch(/\d{4}/)
        // A "?" may stay before white space, a quote, "<", ">" or ")", because the query pass
        // needs some other character after it.
        expect(out).not.toMatch(/\?(?!\[q\])[^\s"'<>)]/)
        expect(out).not.toMatch(/[A-Za-z0-9_=-]{32}/)
      }),
      { numRuns: 400 },
    )
  })

  // The hand-written passes must give what the plain patterns give.
  const tokenish = fc
    .array(fc.constantFrom('eyJ', 'e', 'y', 'J', 'a', '1', '-', '_', '.', ' ', '$'), { maxLength: 40 })
    .map((p) => p.join(''))
  const amountish = fc
    .array(fc.constantFrom('1', '2', ',', '.', 'a', '_', ' ', '-'), { maxLength: 40 })
    .map((p) => p.join(''))

  it('token pass equals its pattern', () => {
    fc.assert(
      fc.property(tokenish, (t) => {
        expect(jwtPass(t)).toBe(
          t.replace(/\beyJ[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+(?:\.[A-Za-z0-9_-]*)?/g, '[token]'),
        )
      }),
      { numRuns: 1000 },
    )
  })

  it('decimal pass equals its pattern', () => {
    fc.assert(
      fc.property(amountish, (t) => {
        expect(decimalPass(t)).toBe(t.replace(/\d[\d,]*\.\d{2}\b/g, '[amt]'))
      }),
      { numRuns: 1000 },
    )
  })
})
