/*
 * Checks that PIN records verify only the PIN they were made from, that unreadable records match
 * nothing, and that records made with and without WebCrypto are interchangeable. The global crypto
 * object is swapped to choose the derivation path.
 */
import { describe, expect, it, vi } from 'vitest'
import { hashPin, isPinHash, verifyPin } from './staffPin'

describe('staff PIN records', () => {
  it('round-trips with a fresh salt each time', async () => {
    // 1000 iterations keep the test quick; verifyPin reads the count from the record, so it need
    // not be told.
    const a = await hashPin('0420', 1000)
    const b = await hashPin('0420', 1000)
    expect(a).not.toBe(b)
    expect(a.split('$')).toHaveLength(4)
    expect(isPinHash(a)).toBe(true)
    await expect(verifyPin('0420', a)).resolves.toBe(true)
    await expect(verifyPin('0421', a)).resolves.toBe(false)
    await expect(verifyPin('042', a)).resolves.toBe(false)
  })

  // Five plain digits fail even against themselves, as plain values must have exactly four. The
  // count 999999999 is above the 5,000,000 limit and is refused before any derivation starts.
  it.each([
    ['1234', '1234', true],
    ['1235', '1234', false],
    ['12345', '12345', false],
    ['', '', false],
    ['1234', null, false],
    ['1234', 1234, false],
    ['1234', 'pbkdf2-sha256$x$AAAA$AAAA', false],
    ['1234', 'pbkdf2-sha256$999999999$AAAA$AAAA', false],
    ['1234', 'pbkdf2-sha256$1000$!!$AAAA', false],
  ])('verifyPin(%j, %j) is %j', async (pin, stored, expected) => {
    await expect(verifyPin(pin, stored)).resolves.toBe(expected)
  })
})

describe('staff PIN records without WebCrypto', () => {
  const real = globalThis.crypto
  const noSubtle = { getRandomValues: (bytes: Uint8Array) => real.getRandomValues(bytes) }

  it.each([
    ['made without, checked with', noSubtle, real],
    ['made with, checked without', real, noSubtle],
    ['made and checked without', noSubtle, noSubtle],
  ])('a record %s WebCrypto matches the same PIN only', async (_c, making, checking) => {
    // The derivation looks up the global crypto on every call, so making and checking can each be
    // given a different one.
    vi.stubGlobal('crypto', making)
    const record = await hashPin('0420', 1000)
    vi.stubGlobal('crypto', checking)
    await expect(verifyPin('0420', record)).resolves.toBe(true)
    await expect(verifyPin('0421', record)).resolves.toBe(false)
    vi.unstubAllGlobals()
  })

  it('falls back when WebCrypto refuses the work', async () => {
    const refusing = {
      getRandomValues: noSubtle.getRandomValues,
      subtle: { importKey: () => Promise.reject(new Error('NotSupportedError')) },
    }
    // importKey rejects, so hashPin ends up in the script derivation; the check after unstubbing
    // uses the real crypto object.
    vi.stubGlobal('crypto', refusing)
    const record = await hashPin('7731', 1000)
    vi.unstubAllGlobals()
    await expect(verifyPin('7731', record)).resolves.toBe(true)
  })
})
