/*
 * Feeds query strings to readParams and checks the settings that come back: the payment script,
 * the surface and the view. Values outside the known lists or ranges must fall back to the
 * defaults, so a mistyped switch still gives a working playground.
 */
import { describe, expect, it } from 'vitest'
import { readParams } from './playgroundParams'

describe('playground switches', () => {
  it.each([
    ['', { request: 'paid', till: 'paid', polls: 2, total: 'ok', methods: 'kiosk', placeFailsOnce: false }],
    [
      '?pay=fail&till=expire&polls=5&total=soldout&placefail=1&methods=preset',
      {
        request: 'fail',
        till: 'expire',
        polls: 5,
        total: 'soldout',
        methods: 'preset',
        placeFailsOnce: true,
      },
    ],
    [
      '?pay=<b>&till=x&polls=0&total=1&methods=all',
      { request: 'paid', till: 'paid', polls: 2, total: 'ok', methods: 'kiosk' },
    ],
    ['?polls=1e9', { polls: 2 }],
  ])('%s scripts %j', (search, script) => {
    // Compares just the keys a row lists, so the last row can name polls alone: 1e9 parses as a
    // whole number but exceeds the limit of 100, giving 2.
    expect(readParams(search).adapter.payment).toMatchObject(script)
  })

  it('runs the kiosk unless a known surface is asked for', () => {
    expect(readParams('').surface).toBe('kiosk')
    expect(readParams('?surface=till').surface).toBe('till')
    expect(readParams('?surface=admin').surface).toBe('kiosk')
  })

  it('starts at the service chooser unless a known view is asked for', () => {
    expect(readParams('?view=nope').view).toBe('door')
    expect(readParams('?view=welcome').view).toBe('welcome')
  })
})
