import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { fallbackSymbol, fillableSymbols, iconAliases, iconHref, resolveIcon } from './icons'

const sprite = readFileSync(resolve(process.cwd(), 'public/kivanta-icons.svg'), 'utf8')
const spriteIds = new Set([...sprite.matchAll(/<symbol id="([^"]+)"/g)].map((m) => m[1]))

describe('icon names', () => {
  it.each([
    ['check--fill', 'm-check'],
    ['circle-check--fill', 'm-check_circle--fill'],
    ['circle-check', 'm-check_circle'],
    ['not-an-icon', 'm-circle'],
    ['m-check', 'm-circle'],
    ['not-an-icon--fill', 'm-circle'],
    ['--fill', 'm-circle'],
    ['toString', 'm-circle'],
    ['arrow-left', 'm-arrow_back'],
    ['tv', 'm-tv'],
    ['circle-alert', 'm-error'],
    ['shopping-bag', 'kv-take-away'],
    ['shopping-bag--fill', 'kv-take-away--fill'],
    ['concierge-bell', 'kv-waiter-call'],
    ['utensils', 'kv-dine-in'],
    ['arrow-left-right', 'm-swap_horiz'],
    ['rotate-ccw', 'm-rotate_left'],
    ['arrow-right', 'm-arrow_forward'],
    ['clock', 'm-schedule'],
    ['clock--fill', 'm-schedule--fill'],
    ['volume-x', 'm-volume_off'],
    ['volume-2', 'm-volume_up'],
    ['wifi-off', 'm-wifi_off'],
    ['youtube', 'l-youtube'],
    ['accessibility', 'm-accessibility_new'],
  ])('%s resolves to %s', (name, symbol) => {
    expect(resolveIcon(name)).toBe(symbol)
  })

  it('addresses the sprite relative to the page', () => {
    expect(iconHref('check')).toBe('kivanta-icons.svg#m-check')
  })

  it('has the fixed table shape', () => {
    const targets = Object.values(iconAliases)
    expect(Object.keys(iconAliases)).toHaveLength(369)
    expect(fillableSymbols.size).toBe(60)
    expect(targets.filter((t) => t.startsWith('m-'))).toHaveLength(321)
    expect(targets.filter((t) => t.startsWith('kv-'))).toHaveLength(42)
    expect(new Set(targets.filter((t) => t.startsWith('kv-'))).size).toBe(25)
    expect(targets.filter((t) => t.startsWith('l-')).sort()).toEqual([
      'l-apple',
      'l-chrome',
      'l-instagram',
      'l-linkedin',
      'l-twitter',
      'l-youtube',
    ])
  })
})

describe('icon sprite', () => {
  it('has a symbol for every alias, every fill variant and the fallback', () => {
    const missing = [
      fallbackSymbol,
      ...Object.values(iconAliases),
      ...[...fillableSymbols].flatMap((s) => [s, `${s}--fill`]),
    ].filter((id) => !spriteIds.has(id))
    expect(missing).toEqual([])
  })

  it('holds only the symbols the table uses', () => {
    const used = new Set([fallbackSymbol, ...Object.values(iconAliases)])
    const extra = [...spriteIds].filter((id) => !used.has(id.replace(/--fill$/, '')))
    expect(extra).toEqual([])
    expect([...spriteIds].filter((id) => id.endsWith('--fill'))).toHaveLength(60)
  })
})
