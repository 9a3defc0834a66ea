import type { AddRequest, Id, MenuItem, MenuModel } from '../core/adapter'

/** "auto" shows the search bar for menus of more than 12 dishes; otherwise true or any non-empty text shows it. */
export function searchShown(search: boolean | string, dishCount: number): boolean {
  if (search === 'auto') return dishCount > 12
  return search === true || (typeof search === 'string' && search !== '')
}

// The lower-case text of every dish, made once per menu rather than on every key press.
const searchTexts = new WeakMap<MenuModel, Array<{ item: MenuItem; text: string }>>()

/** Makes the search text of every dish ahead of the first key press (when the search field takes the focus). */
export function prepareSearch(menu: MenuModel | null): void {
  if (menu) textsOf(menu)
}

function textsOf(menu: MenuModel): Array<{ item: MenuItem; text: string }> {
  let texts = searchTexts.get(menu)
  if (!texts) {
    texts = Object.values(menu.items).map((item) => ({
      item,
      text: `${item.name ?? ''} ${item.description ?? ''}`.toLowerCase(),
    }))
    searchTexts.set(menu, texts)
  }
  return texts
}

/** Dishes whose name and description hold the search text, in the item map's order; sold-out ones too. */
export function searchResults(menu: MenuModel | null, text: string): MenuItem[] {
  const needle = text.trim().toLowerCase()
  if (!menu || needle === '') return []
  const found: MenuItem[] = []
  for (const entry of textsOf(menu)) if (entry.text.includes(needle)) found.push(entry.item)
  return found
}

export function resultsHeading(n: number): string {
  if (n === 0) return 'Nothing called that'
  return n === 1 ? '1 dish' : `${n} dishes`
}

export function searchPlaceholder(n: number): string {
  return n > 0 ? `Search ${n} dishes` : 'Search the menu'
}

/** What a quick add puts in the basket: the dish in its first size, no choices, one of it. */
export function quickRequest(item: MenuItem): AddRequest {
  return {
    itemId: item.id,
    token: (item.token ?? item.uuid ?? item.id) as Id,
    cat_id: item.cat_id,
    name: item.name,
    image: item.image,
    art: item.art,
    size: item.sizes[0],
    choices: [],
    qty: 1,
  }
}

/** Sideways scroll position that puts a chip in the middle of its row. */
export function chipCentre(chipLeft: number, rowWidth: number, chipWidth: number): number {
  return chipLeft - (rowWidth - chipWidth) / 2
}

/** The last section whose offset is not past the reading line, or null when none has reached it. */
export function sectionAtLine(offsets: Array<{ id: Id; offset: number }>, line: number): Id | null {
  let candidate: Id | null = null
  for (const { id, offset } of offsets) if (offset <= line) candidate = id
  return candidate
}

/** The minus button of a dish in the basket: at one it takes the whole line away. */
export function lessControl(qty: number, name: string): { label: string; icon: 'trash-2' | 'minus' } {
  return qty === 1
    ? { label: `Remove ${name}`, icon: 'trash-2' }
    : { label: `One less ${name}`, icon: 'minus' }
}
