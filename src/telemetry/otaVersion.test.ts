/*
 * Runs a table of version pairs through `compareVersions` and `isNewerVersion`, where the third
 * column is the expected sign, or null when either text is not plain dotted numbers.
 */
import { describe, expect, it } from 'vitest'
import { compareVersions, isNewerVersion } from './otaVersion'

describe('bundle versions', () => {
  it.each([
    ['1.10.0', '1.9.2', 1],
    ['1.9.2', '1.10.0', -1],
    ['2', '1.99.99', 1],
    ['1.2', '1.2.0', 0],
    ['1.2.0.1', '1.2', 1],
    ['01.002', '1.2', 0],
    ['0.0.0', '0', 0],
    ['10.0', '9.9', 1],
    ['1.0.12345678901234567890', '1.0.12345678901234567889', 1],
    ['demo-1', '1.0.0', null],
    ['1.0.0', 'demo-1', null],
    ['demo-1', 'demo-1', null],
    ['1.2.0-beta', '1.1.0', null],
    ['v1.2.0', '1.1.0', null],
    ['1..2', '1.1', null],
    ['1.2.', '1.1', null],
    ['', '1.0', null],
    [' 1.2', '1.1', null],
    ['1.2\n', '1.1', null],
    ['１.２', '1.1', null],
    ['1'.repeat(31), '1', null],
  ])('%j against %j: %s', (a, b, order) => {
    // Null is kept apart before `Math.sign`, which would turn it into 0 and make an unorderable
    // pair look equal.
    const found = compareVersions(a, b)
    expect(found === null ? null : Math.sign(found)).toBe(order)
    expect(isNewerVersion(a, b)).toBe(order === 1)
  })
})
