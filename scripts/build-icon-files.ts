/**
 * Builds public/kivanta-icons/, one small SVG file per symbol, from the alias table in
 * src/app/icons.ts: "m-" symbols come from the Material Symbols outlined set (400 weight),
 * with the "-fill" glyph for fillable ones; "kv-", "l-" and the fallback are drawn here.
 * Only symbols that some alias (or the fill list) uses get a file. One file per symbol lets a
 * screen fetch just the glyphs it draws.
 *
 *   npx tsx scripts/build-icon-files.ts
 */
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { fallbackSymbol, fillableSymbols, iconAliases, iconFile } from '../src/app/icons.ts'

/**
 * Worked out from where this module lies, so the script gives the same paths from any working
 * directory.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const glyphDir = resolve(root, 'node_modules/@material-symbols/svg-400/outlined')
export const iconDir = resolve(root, 'public/kivanta-icons')

/**
 * Set on the group around a drawing, which is why the drawings below are bare shapes with no
 * stroke of their own.
 */
const LINE =
  'fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"'
/**
 * The tinted shape is painted first and the outline over it, so the lines stay clear in the filled
 * variant.
 */
const TINT = 'fill="currentColor" fill-opacity="0.28"'

/**
 * These outlines have names because they serve twice, in the line drawings and in filledShapes.
 * Changing one here keeps the tint and its outline in step.
 */
const receipt = 'M6 3h12v18l-2-1.4-2 1.4-2-1.4-2 1.4-2-1.4-2 1.4z'
const bowl = 'M3.5 11.5h17c0 4.7-3.8 8.5-8.5 8.5s-8.5-3.8-8.5-8.5z'
const chefHat = 'M7 14.5a4 4 0 0 1-.8-7.9A5.5 5.5 0 0 1 12 3a5.5 5.5 0 0 1 5.8 3.6A4 4 0 0 1 17 14.5V20H7z'
const bag = 'M5 8h14l-1.2 13H6.2z'
const tableTop = 'M2.5 8.5h19v3h-19z'

/** Our own drawings, on a 24 × 24 grid. Filled variants tint the main shape. */
const drawings: Record<string, string> = {
  [fallbackSymbol]: '<circle cx="12" cy="12" r="8"/>',
  'kv-course':
    '<circle cx="5" cy="12" r="2.6"/><circle cx="12" cy="12" r="2.6"/><circle cx="19" cy="12" r="2.6"/><path d="M7.6 12h1.8M14.6 12h1.8M12 5v2.4M12 16.6V19"/>',
  'kv-delivery':
    '<circle cx="6" cy="17" r="3"/><circle cx="18" cy="17" r="3"/><path d="M6 17h6l3-7h2.5M15 10l-1.6-3.5H11M18 17l-1.4-7"/><path d="M3 8.5h6v4H3z"/>',
  'kv-dine-in':
    '<path d="M7 3v6a2 2 0 0 0 2 2v10M11 3v6a2 2 0 0 1-2 2M9 3v5"/><path d="M17 21V3c-2 1.5-3 4-3 7v3.5h3"/>',
  'kv-dish': `<path d="${bowl}"/><path d="M8.5 8c-.8-1.1.8-2.2 0-3.5M12 8c-.8-1.1.8-2.2 0-3.5M15.5 8c-.8-1.1.8-2.2 0-3.5"/>`,
  'kv-etims':
    '<path d="M6 3h8l4 4v14H6z"/><path d="M14 3v4h4M9 8h3"/><circle cx="12" cy="14.5" r="3.2"/><path d="M10.6 14.5l1 1 1.8-1.9"/>',
  'kv-fire':
    '<path d="M12 3c1 3.2 5.5 5.4 5.5 10.5a5.5 5.5 0 0 1-11 0c0-2.3 1.1-3.9 2.3-5 0 2 1 3.2 2.2 3.3.2-3.2-.9-5.4 1-8.8z"/>',
  'kv-hold': `<path d="${receipt}"/><path d="M10 9v6M14 9v6"/>`,
  'kv-kds':
    '<rect x="3" y="4" width="18" height="12" rx="1.5"/><path d="M8 20h8M12 16v4M7 8h3.5M7 11.5h3.5M13.5 8H17M13.5 11.5H17"/>',
  'kv-kiosk':
    '<rect x="6.5" y="2.5" width="11" height="13" rx="1.5"/><path d="M9 6.5h6M9 9.5h4M12 15.5V20M8 21h8"/>',
  'kv-kitchen': `<path d="${chefHat}"/><path d="M7 17h10"/>`,
  'kv-kivanta':
    '<path d="M11 3.5l1.9 5.6 5.6 1.9-5.6 1.9-1.9 5.6-1.9-5.6-5.6-1.9 5.6-1.9z"/><path d="M18.5 15.5v5M16 18h5"/>',
  'kv-mpesa':
    '<rect x="7" y="2.5" width="10" height="19" rx="2"/><path d="M9.3 12c.9-1.5 1.8-1.5 2.7 0s1.8 1.5 2.7 0M11 18.5h2"/>',
  'kv-order': `<path d="${receipt}"/><path d="M9 8h6M9 11.5h6M9 15h3"/>`,
  'kv-order-done': `<path d="${receipt}"/><path d="M9 11.5l2.2 2.2L15.5 9"/>`,
  'kv-promo':
    '<path d="M3 11.6V4a1 1 0 0 1 1-1h7.6L21 12.4 12.4 21z"/><path d="M9.5 15.5l5-5"/><circle cx="10" cy="11" r=".9"/><circle cx="14" cy="15" r=".9"/>',
  'kv-reservation':
    '<rect x="4" y="5" width="16" height="16" rx="1.5"/><path d="M4 9.5h16M8 3v4M16 3v4M9 15l2 2 4-4"/>',
  'kv-split-bill':
    '<path d="M3 3.5h7v17l-1.75-1.2-1.75 1.2-1.75-1.2L3 20.5zM14 3.5h7v17l-1.75-1.2-1.75 1.2-1.75-1.2-1.75 1.2z"/><path d="M5.5 8h2M16.5 8h2M5.5 11.5h2M16.5 11.5h2"/>',
  'kv-table': `<path d="${tableTop}"/><path d="M5 11.5V21M19 11.5V21M5 16h14"/>`,
  'kv-table-qr':
    '<path d="M4 4h6v6H4zM14 4h6v6h-6zM4 14h6v6H4zM14 14h2.5v2.5H14zM18 18h2v2h-2zM14 20h1M20 14v1"/>',
  'kv-take-away': `<path d="${bag}"/><path d="M9 8V6.5a3 3 0 0 1 6 0V8"/>`,
  'kv-till': '<path d="M4 12h16v8.5H4zM6 12l1-5h10l1 5M9 7V3.5h6V7"/><path d="M8 16h2M14 16h2"/>',
  'kv-tip':
    '<circle cx="15.5" cy="6.5" r="3.2"/><path d="M2.5 14.5H6l3 2h4a1.5 1.5 0 0 0 0-3h-3M6 20.5h8.5l5.5-4.4a1.6 1.6 0 0 0-2.1-2.3L13.5 16"/>',
  'kv-tv-board':
    '<rect x="2.5" y="4" width="19" height="13" rx="1.5"/><path d="M12 4v13M9 21h6M6 8h3M6 12h2M15 8h3M15 12h2"/>',
  'kv-waiter-call': '<path d="M5 17a7 7 0 0 1 14 0zM12 10V7.5M10 7h4M3 20h18"/>',
  'kv-zone':
    '<path d="M3 7V4h3M18 4h3v3M21 17v3h-3M6 20H3v-3"/><path d="M12 7a3.5 3.5 0 0 1 3.5 3.5c0 2.6-3.5 6-3.5 6s-3.5-3.4-3.5-6A3.5 3.5 0 0 1 12 7z"/>',
  // Generic marks of our own for the brand names.
  'l-apple':
    '<path d="M12 7.5c-1.6-1.4-6-1.6-6.5 3.2-.4 3.6 2 8.8 4.4 8.8 1 0 1.2-.6 2.1-.6s1.1.6 2.1.6c2.4 0 4.8-5.2 4.4-8.8C18 5.9 13.6 6.1 12 7.5z"/><path d="M12 7.5c0-2 1-3.6 3-4"/>',
  'l-chrome':
    '<circle cx="12" cy="12" r="9"/><circle cx="12" cy="12" r="3.4"/><path d="M12 8.6h8.2M9.1 13.7l-4.1-7M14.9 13.7l-4.1 7.1"/>',
  'l-instagram':
    '<rect x="3.5" y="3.5" width="17" height="17" rx="5"/><circle cx="12" cy="12" r="4"/><path d="M17 7h.01"/>',
  'l-linkedin':
    '<rect x="3.5" y="3.5" width="17" height="17" rx="3"/><path d="M8 10.5v6M8 7.5v.01M11.5 16.5v-6M11.5 13a2.5 2.5 0 0 1 5 0v3.5"/>',
  'l-twitter':
    '<path d="M4 17.5c6 3 13 .5 14.5-7.5l2-2.5-2.5.5c-1-1.8-4-2-5 .5-.4 1-.2 2-.2 2-3 0-5.8-1.4-7.8-3.8-1 3 .2 5.6 2.5 7-1 .9-2.2 1.5-3.5 1.6z"/>',
  'l-youtube': '<rect x="2.5" y="5.5" width="19" height="13" rx="4"/><path d="M10 9.3v5.4l4.6-2.7z"/>',
}

/** Shapes painted solid in the "--fill" variant of our own fillable drawings. */
const filledShapes: Record<string, string> = {
  'kv-dish': bowl,
  'kv-kitchen': chefHat,
  'kv-order': receipt,
  'kv-table': tableTop,
  'kv-take-away': bag,
}

/**
 * Takes the viewBox and the inner markup out of a glyph file and drops the outer svg tag, since
 * symbol puts its own wrapper around them. A file lacking either part stops the build, so no empty
 * icon is written.
 */
function glyph(file: string): { viewBox: string; body: string } {
  const svg = readFileSync(resolve(glyphDir, file), 'utf8')
  const viewBox = /viewBox="([^"]+)"/.exec(svg)?.[1]
  const body = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(svg)?.[1]
  if (!viewBox || !body) throw new Error(`unreadable glyph ${file}`)
  return { viewBox, body: body.trim() }
}

/**
 * Gives the markup for one id: the plain symbol and, for a fillable id, a second one ending in
 * "--fill". A fillable 'm-home' reads home.svg and home-fill.svg and returns 'm-home' and
 * 'm-home--fill'.
 */
function symbol(id: string): string[] {
  // The fallback has its drawing in the table above, so it must skip this branch even if its id
  // starts with "m-".
  if (id.startsWith('m-') && id !== fallbackSymbol) {
    const name = id.slice(2)
    const plain = glyph(`${name}.svg`)
    // The viewBox is copied from the glyph file because the set's coordinates need not follow the
    // 24 × 24 grid of our own drawings.
    const out = [`<symbol id="${id}" viewBox="${plain.viewBox}">${plain.body}</symbol>`]
    if (fillableSymbols.has(id)) {
      const filled = glyph(`${name}-fill.svg`)
      out.push(`<symbol id="${id}--fill" viewBox="${filled.viewBox}">${filled.body}</symbol>`)
    }
    return out
  }
  const drawing = drawings[id]
  // An alias that names a symbol nobody has drawn stops the build here, before any file is
  // touched.
  if (!drawing) throw new Error(`no drawing for ${id}`)
  const out = [`<symbol id="${id}" viewBox="0 0 24 24"><g ${LINE}>${drawing}</g></symbol>`]
  if (fillableSymbols.has(id)) {
    const shape = filledShapes[id]
    // A fillable drawing needs an entry in both tables. Adding 'kv-till' to the fill list alone
    // would end in this error.
    if (!shape) throw new Error(`no filled shape for ${id}`)
    out.push(
      `<symbol id="${id}--fill" viewBox="0 0 24 24"><path ${TINT} d="${shape}"/><g ${LINE}>${drawing}</g></symbol>`,
    )
  }
  return out
}

/** File name → file text, for every symbol the table uses. */
export function buildIconFiles(): Map<string, string> {
  // The set drops symbols shared by several aliases, and sorting keeps the order independent of
  // how the table is arranged. Fillable symbols are included even if no alias points to them.
  const ids = [...new Set([fallbackSymbol, ...Object.values(iconAliases), ...fillableSymbols])].sort()
  const files = new Map<string, string>()
  // An id can give two pieces of markup, and each becomes a file of its own.
  for (const markup of ids.flatMap(symbol)) {
    // symbol returns plain strings, so the id is read back from the markup. This is how 'kv-dish'
    // and 'kv-dish--fill' get separate file names, and it needs id to stay the first attribute.
    const id = /^<symbol id="([^"]+)"/.exec(markup)?.[1]
    if (!id) throw new Error(`symbol without an id: ${markup.slice(0, 40)}`)
    // A symbol element is not drawn until something refers to its id, so a page has to name the id
    // as well as the file. The closing newline is part of the text that the test compares.
    files.set(iconFile(id), `<svg xmlns="http://www.w3.org/2000/svg">${markup}</svg>\n`)
  }
  return files
}

// Holds only when the module is run as a script, so the test can import buildIconFiles without
// rewriting the folder.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  // All files are built before the folder is removed, so a missing glyph or drawing leaves the old
  // icons in place.
  const files = buildIconFiles()
  // Clearing the folder drops icons whose symbols have left the table. With force, a folder that
  // does not exist yet is no error.
  rmSync(iconDir, { recursive: true, force: true })
  mkdirSync(iconDir, { recursive: true })
  for (const [name, text] of files) writeFileSync(resolve(iconDir, name), text)
  console.log(`public/kivanta-icons: ${readdirSync(iconDir).length} symbols`)
}
