/*
 * Checks the pure functions of doorLock.ts with times passed in as plain numbers, so neither a
 * clock nor the preferences are involved. The cases run from the lock's length, through counting a
 * run and the time left, to reading stored text and showing the countdown.
 */
import { describe, expect, it } from 'vitest'
import { afterWrongPin, lockClock, lockMsFor, lockRemainingMs, OPEN_LOCK, readDoorLock } from './doorLock'

describe('door lock', () => {
  // Nine wrong PINs mean four doublings, 30 s × 16 = 480 s; ten would give 960 s, so the 15-minute
  // cap takes over.
  it.each([
    [4, 0],
    [5, 30_000],
    [6, 60_000],
    [7, 120_000],
    [9, 480_000],
    [10, 900_000],
    [11, 900_000],
    [1000, 900_000],
  ])('%i wrong PINs in a row lock for %i ms', (failures, ms) => {
    expect(lockMsFor(failures)).toBe(ms)
  })

  it('counts a run of wrong PINs and locks from the fifth', () => {
    let lock = OPEN_LOCK
    for (let i = 0; i < 4; i++) lock = afterWrongPin(lock, 1000)
    expect(lock).toEqual({ failures: 4, lockedUntil: 0 })
    lock = afterWrongPin(lock, 1000)
    expect(lock).toEqual({ failures: 5, lockedUntil: 31_000 })
    expect(lockRemainingMs(lock, 11_000)).toBe(20_000)
    expect(lockRemainingMs(lock, 31_000)).toBe(0)
  })

  it('never keeps the door shut longer than the lock when the clock goes back', () => {
    expect(lockRemainingMs({ failures: 5, lockedUntil: 10_000_000 }, 0)).toBe(30_000)
  })

  // '[1,2]' passes the object check and is turned down only for want of a numeric count.
  it.each([
    [null],
    [''],
    ['not json'],
    ['null'],
    ['[1,2]'],
    ['{"failures":-1,"lockedUntil":5}'],
    ['{"failures":"5","lockedUntil":5}'],
    ['{"failures":2.5}'],
  ])('reads an unreadable run %j as none', (text) => {
    expect(readDoorLock(text)).toEqual(OPEN_LOCK)
  })

  it('reads a stored run, with a bad time as unlocked', () => {
    expect(readDoorLock('{"failures":6,"lockedUntil":1234}')).toEqual({ failures: 6, lockedUntil: 1234 })
    // The count outlives the bad time, so the next wrong PIN is the seventh and locks for 120 s.
    expect(readDoorLock('{"failures":6,"lockedUntil":"soon"}')).toEqual({ failures: 6, lockedUntil: 0 })
  })

  it.each([
    [30_000, '0:30'],
    [29_001, '0:30'],
    [900_000, '15:00'],
    [61_000, '1:01'],
    [0, '0:00'],
  ])('shows %i ms as %s', (ms, text) => {
    expect(lockClock(ms)).toBe(text)
  })
})
