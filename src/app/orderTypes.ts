/** The many spellings of how an order is served, reduced to "dinein", "takeout" or "delivery". */

const synonyms: Record<string, string> = {
  takeout: 'takeout',
  pickup: 'takeout',
  takeaway: 'takeout',
  take_away: 'takeout',
  'take-away': 'takeout',
  'take away': 'takeout',
  dinein: 'dinein',
  'dine-in': 'dinein',
  dine_in: 'dinein',
  'dine in': 'dinein',
}

const labels: Record<string, string> = {
  delivery: 'Delivery',
  takeout: 'Take Away',
  dinein: 'Dine in',
}

function textOf(value: unknown): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'string') return value
  try {
    return String(value)
  } catch {
    return ''
  }
}

/** A known spelling gives its canonical type; anything else comes back lower-cased and trimmed. */
export function normaliseOrderType(value: unknown): string {
  const key = textOf(value).toLowerCase().trim()
  return Object.hasOwn(synonyms, key) ? synonyms[key] : key
}

/** The label to show; an unknown type shows the fallback, else the value exactly as it came. */
export function orderTypeLabel(value: unknown, fallback?: string): string {
  const type = normaliseOrderType(value)
  if (Object.hasOwn(labels, type)) return labels[type]
  if (fallback) return fallback
  return textOf(value)
}
