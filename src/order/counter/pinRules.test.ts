/*
 * Covers the PIN sheet's pure rules: the wording of a lock, which message wins, and when approval
 * is allowed. The inputs are plain values, so no timer or component is involved.
 */
import { describe, expect, it } from 'vitest'
import { canApprove, initialOf, lockText, pinMessage } from './pinRules'

describe('PIN sheet rules', () => {
  it.each([
    [65, 'Locked. Try again in 1:05'],
    [9, 'Locked. Try again in 0:09'],
    [600, 'Locked. Try again in 10:00'],
  ])('writes %s locked seconds as %s', (seconds, text) => {
    expect(lockText(seconds)).toBe(text)
  })

  // A running lock hides the error and the tries left. A tries count without an error still
  // produces "Wrong PIN"; with neither, the text is empty and no alert is due.
  it.each([
    [{ locked: 0, error: 'Wrong PIN', triesLeft: 1 }, 'Wrong PIN, 1 try left'],
    [{ locked: 0, error: 'Wrong PIN', triesLeft: 3 }, 'Wrong PIN, 3 tries left'],
    [{ locked: 0, error: '', triesLeft: 2 }, 'Wrong PIN, 2 tries left'],
    [{ locked: 0, error: 'Not a manager', triesLeft: null }, 'Not a manager'],
    [{ locked: 0, error: '', triesLeft: null }, ''],
    [{ locked: 5, error: 'Wrong PIN', triesLeft: 0 }, 'Locked. Try again in 0:05'],
  ])('shows %j as %j', (input, text) => {
    expect(pinMessage(input)).toBe(text)
  })

  // Each row overrides an input that would be approved, so a false result comes from that override
  // alone. An unchosen person blocks approval only when a list of people exists.
  it.each([
    [{}, true],
    [{ digits: '123' }, false],
    [{ busy: true }, false],
    [{ locked: 3 }, false],
    [{ hasPeople: true, chosen: false }, false],
    [{ hasPeople: false, chosen: false }, true],
  ])('approves with %j: %s', (over, ok) => {
    expect(
      canApprove({ busy: false, locked: 0, digits: '1234', min: 4, hasPeople: true, chosen: true, ...over }),
    ).toBe(ok)
  })

  it('draws the initial of a name, "?" without one', () => {
    expect(initialOf('  amina')).toBe('A')
    expect(initialOf('')).toBe('?')
  })
})
