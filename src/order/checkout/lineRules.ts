// What the basket's lines show beside them: a dish's initial where it has no picture, the suggestions.

import type { Line, MenuItem, MenuModel } from '../core/adapter'
import { idText } from '../core/values'

/** The line's stand-in picture when it has neither photo nor art. */
export function initialOf(name: unknown): string {
  const text = typeof name === 'string' ? name.trim() : ''
  return text === '' ? '?' : Array.from(text)[0].toUpperCase()
}

/** "People also add": at most two available dishes paired with basket dishes and not in the basket yet. */
export function suggestions(menu: MenuModel | null, lines: readonly Line[], max = 2): MenuItem[] {
  if (!menu || lines.length === 0) return []
  const inBasket = new Set(lines.map((line) => idText(line.itemId)))
  const seen = new Set<string>()
  const out: MenuItem[] = []
  for (const line of lines) {
    const pairs = menu.items[idText(line.itemId)]?.pairs
    if (!Array.isArray(pairs)) continue
    for (const id of pairs) {
      const key = idText(id)
      const item = menu.items[key]
      if (!item || !item.available || inBasket.has(key) || seen.has(key)) continue
      seen.add(key)
      out.push(item)
      if (out.length >= max) return out
    }
  }
  return out
}
