/**
 * Glyph files drawn from one hidden sprite in the page. A `<use>` that points into a file of its
 * own makes the browser fetch that file again whenever no other `<use>` on the page holds it, so
 * every sheet that opened asked for its icons again and drew them a moment late. Here each file is
 * fetched once per page; its symbols move into the sprite and are drawn by same-page references,
 * which the browser resolves as soon as the symbol arrives.
 */

const SPRITE_ID = 'ob-glyph-sprite'
const SVG_NS = 'http://www.w3.org/2000/svg'
/** Files asked for, or in the sprite already. */
const asked = new Set<string>()

/** The sprite's own id for a symbol of a file, kept apart from every other id on the page. */
export function glyphId(symbol: string): string {
  return `ob-glyph-${symbol}`
}

function sprite(): Element {
  const found = document.getElementById(SPRITE_ID)
  if (found) return found
  const made = document.createElementNS(SVG_NS, 'svg')
  made.id = SPRITE_ID
  made.setAttribute('aria-hidden', 'true')
  // Through the style object: a style attribute written as text is refused by the page's policy.
  Object.assign(made.style, { position: 'absolute', width: '0', height: '0', overflow: 'hidden' })
  document.body.append(made)
  return made
}

/** What a file's request waits for first; nothing unless the page sets it (`holdGlyphFiles`). */
let held: Promise<unknown> | null = null

/**
 * Glyph files are asked for only once `until` has settled: the page uses it to keep them from
 * standing in front of its first paint. Drawings go on meanwhile and fill in when the file arrives.
 */
export function holdGlyphFiles(until: Promise<unknown>): void {
  const hold: Promise<unknown> = until
    .catch(() => {})
    .then(() => {
      if (held === hold) held = null
    })
  held = hold
}

async function load(file: string): Promise<void> {
  if (held) await held
  const answer = await fetch(file)
  if (!answer.ok) throw new Error(`glyph file ${file}: ${answer.status}`)
  const parsed = new DOMParser().parseFromString(await answer.text(), 'image/svg+xml')
  const into = sprite()
  // Only the drawings are taken; anything else in the file stays out of the page.
  for (const symbol of parsed.querySelectorAll('symbol[id]')) {
    const copy = document.importNode(symbol, true)
    for (const unwanted of copy.querySelectorAll('script, foreignObject')) unwanted.remove()
    copy.id = glyphId(symbol.id)
    into.append(copy)
  }
}

/**
 * The same-page address to draw `symbol` from `file` (a path relative to the page), asking for the
 * file the first time. A file that fails to load is asked for again by the next drawing.
 */
export function glyphHref(file: string, symbol: string): string {
  if (typeof document !== 'undefined' && !asked.has(file)) {
    asked.add(file)
    load(file).catch(() => asked.delete(file))
  }
  return `#${glyphId(symbol)}`
}

/** Forgets what was loaded (tests only). */
export function resetGlyphSprite(): void {
  asked.clear()
  held = null
  document.getElementById(SPRITE_ID)?.remove()
}
