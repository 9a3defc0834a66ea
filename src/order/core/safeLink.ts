// Links handed over by a back office (a restaurant's WhatsApp, a card payment page) are outside
// input: only the schemes we expect are ever opened, so a "javascript:" or "data:" address is not.

const ALWAYS = new Set(['https:', 'tel:', 'whatsapp:'])

/**
 * The address to open for `link`, or null when it is not one we open: "https:", "tel:" and
 * "whatsapp:" always; "http:" only while the app itself is served over http (development).
 * Relative or unreadable addresses are refused.
 */
export function safeLink(
  link: unknown,
  appProtocol: string = globalThis.location?.protocol ?? '',
): string | null {
  if (typeof link !== 'string' || link.trim() === '') return null
  let url: URL
  try {
    url = new URL(link.trim())
  } catch {
    return null
  }
  const scheme = url.protocol.toLowerCase()
  if (ALWAYS.has(scheme) || (scheme === 'http:' && appProtocol === 'http:')) return url.href
  return null
}

/** Opens `link` in a new window outside the app when `safeLink` allows it; true when it was opened. */
export function openSafeLink(
  link: unknown,
  win: Pick<Window, 'open' | 'location'> | undefined = globalThis.window,
): boolean {
  if (!win) return false
  const href = safeLink(link, win.location?.protocol ?? '')
  if (href === null) return false
  try {
    win.open(href, '_blank', 'noopener,noreferrer')
    return true
  } catch {
    return false
  }
}
