import { obGlyphs } from './obGlyphs'
import { SymbolMap } from './symbolMap'

/** Our own outline drawings, stroked in the 24-unit box itself. They have no symbol-font counterpart. */
const outlines: Readonly<Record<string, string>> = {
  // a plate between a fork and a knife
  utensils:
    '<circle cx="12" cy="12" r="5.25"/><circle cx="12" cy="12" r="2"/>' +
    '<path d="M2.25 3v4.5a1.75 1.75 0 0 0 3.5 0V3M4 9.25V21"/>' +
    '<path d="M21.25 21V3c-1.9 1.2-2.75 3.6-2.75 7.5h2.75"/>',
  'shopping-bag': '<path d="M4.75 8h14.5l-1.1 13H5.85z"/><path d="M9 11V6.5a3 3 0 0 1 6 0V11"/>',
  bike:
    '<circle cx="5.5" cy="16.5" r="3.5"/><circle cx="18.5" cy="16.5" r="3.5"/>' +
    '<path d="M5.5 16.5 9.25 9.5h6.25l3 7M15.5 9.5l-2-4.5h-2.25M9.25 9.5l3.25 7h-7"/>',
  receipt:
    '<path d="M5.5 2.75h13v18.5l-2.2-1.5-2.15 1.5-2.15-1.5-2.15 1.5-2.15-1.5-2.2 1.5z"/>' +
    '<path d="M9 8h6M9 12h6M9 16h3.5"/>',
  // a service bell on its base
  'concierge-bell':
    '<path d="M4.25 17.25a7.75 7.75 0 0 1 15.5 0z"/><path d="M2.5 20.75h19M12 9.5V6.25M10 6h4"/>',
  // a hand held out flat with a coin above it
  'hand-coins':
    '<circle cx="14.5" cy="6.5" r="3.5"/><path d="M2 13v8"/>' +
    '<path d="M2 14h3.5c1.1 0 2.1-.5 3-1h3.75a1.75 1.75 0 0 1 0 3.5H9"/>' +
    '<path d="M12.25 16.5l5.6-2.9a1.8 1.8 0 0 1 2.15 2.85L15 20.25H2"/>',
  // a round table seen from above with four seats
  armchair: '<circle cx="12" cy="12" r="5"/><path d="M9 2.75h6M9 21.25h6M2.75 9v6M21.25 9v6"/>',
}

const glyph = (markup: string) =>
  `<g transform="translate(0 24) scale(0.025)" fill="currentColor" stroke="none">${markup}</g>`
const outline = (markup: string) => `<g stroke-width="2.25">${markup}</g>`

function drawingTable(): Readonly<Record<string, string>> {
  return Object.freeze({
    ...Object.fromEntries(Object.keys(SymbolMap).map((name) => [name, glyph(obGlyphs[name] ?? '')])),
    ...Object.fromEntries(Object.entries(outlines).map(([name, markup]) => [name, outline(markup)])),
  })
}

/**
 * Icon name → inner markup of its drawing in a 24 by 24 box. Marked pure, so a screen that never
 * reads the table (ObIcon draws from one file per icon) does not ship it.
 */
export const IconPaths: Readonly<Record<string, string>> = /* @__PURE__ */ drawingTable()
