/*
 * Checks that icon names, the name table and the SVG files on disk agree. The folder is read while
 * the module loads, and the file tests compare that listing with the table in both directions: a
 * symbol without a file fails, and so does a file whose symbol the table does not use. The drawing
 * tests put a stub in place of fetch, so they see which file is asked for without a network.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import { drawnIconHref, drawnIcons, type IconName } from './glyphs'
import { fallbackSymbol, fillableSymbols, iconAliases, iconFile, iconHref, resolveIcon } from './icons'

/**
 * Resolved from the working directory, so the tests have to run from the folder that holds public.
 */
const dir = resolve(process.cwd(), 'public/kivanta-icons')
const files = readdirSync(dir)
/** Symbol id → the ids of the symbols its file holds. */
const held = new Map(
  files.map((f) => [
    f,
    [...readFileSync(resolve(dir, f), 'utf8').matchAll(/<symbol id="([^"]+)"/g)].map((m) => m[1]),
  ]),
)
const fileIds = new Set(files.map((f) => f.replace(/\.svg$/, '')))

describe('icon names', () => {
  // A symbol id is not a name, so m-check falls back to m-circle like an unknown name. The
  // toString row keeps the lookup from finding properties that plain objects inherit.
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

  it.each([
    ['check', 'kivanta-icons/m-check.svg#m-check'],
    ['check-circle--fill', 'kivanta-icons/m-check_circle--fill.svg#m-check_circle--fill'],
    ['not-an-icon', 'kivanta-icons/m-circle.svg#m-circle'],
  ])('draws %s from the page sprite, fetching its own file (%s) relative to the page', (name, file) => {
    const fetch = vi.fn(async () => new Response('<svg xmlns="http://www.w3.org/2000/svg"/>'))
    vi.stubGlobal('fetch', fetch)
    const symbol = file.split('#')[1]
    expect(iconHref(name)).toBe(`#ob-glyph-${symbol}`)
    expect(fetch).toHaveBeenCalledWith(file.split('#')[0])
    vi.unstubAllGlobals()
  })

  it('has the fixed table shape', () => {
    const targets = Object.values(iconAliases)
    expect(Object.keys(iconAliases)).toHaveLength(369)
    expect(fillableSymbols.size).toBe(60)
    // The three prefixes cover the whole table: 321 + 42 + 6 = 369. Names may share a symbol, as
    // the 42 kv- names do with 25 symbols.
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

describe('the icons the screens draw', () => {
  it("each row is the table's own, and draws from its file", () => {
    const fetch = vi.fn(async () => new Response('<svg xmlns="http://www.w3.org/2000/svg"/>'))
    vi.stubGlobal('fetch', fetch)
    const rows = Object.entries(drawnIcons) as Array<[IconName, string]>
    expect(rows.filter(([name, symbol]) => resolveIcon(name) !== symbol)).toEqual([])
    expect(rows.filter(([name]) => drawnIconHref(name) !== iconHref(name))).toEqual([])
    // A file is fetched only the first time its symbol is drawn, so this needs an icon that no
    // earlier test has drawn.
    expect(fetch).toHaveBeenCalledWith('kivanta-icons/m-tv.svg')
    vi.unstubAllGlobals()
  })
})

describe('icon files', () => {
  it('has a file for every alias, every fill variant and the fallback', () => {
    const missing = [
      fallbackSymbol,
      ...Object.values(iconAliases),
      ...[...fillableSymbols].flatMap((s) => [s, `${s}--fill`]),
    ].filter((id) => !fileIds.has(id))
    expect(missing).toEqual([])
  })

  it('holds only the symbols the table uses, each file exactly its own symbol', () => {
    const used = new Set([fallbackSymbol, ...Object.values(iconAliases)])
    // A filled file counts under its plain symbol: m-check_circle--fill is looked up as
    // m-check_circle.
    const extra = [...fileIds].filter((id) => !used.has(id.replace(/--fill$/, '')))
    expect(extra).toEqual([])
    expect([...fileIds].filter((id) => id.endsWith('--fill'))).toHaveLength(60)
    // The keys of held are file names with their extension, so iconFile of the single id inside
    // must give back that same name.
    const wrong = [...held].filter(([file, ids]) => ids.length !== 1 || iconFile(ids[0]) !== file)
    expect(wrong).toEqual([])
  })
})
