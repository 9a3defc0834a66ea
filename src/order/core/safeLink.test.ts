/*
 * Checks which links may be opened and how. A table feeds safeLink a link together with the
 * protocol of the page and compares the address or null that comes back. The second group hands
 * openSafeLink a fake window, so its answer and the arguments passed to open can be checked
 * without a browser.
 */
import { describe, expect, it, vi } from 'vitest'
import { openSafeLink, safeLink } from './safeLink'

describe('safeLink', () => {
  // An accepted link comes back as the URL parser writes it, trimmed and with a lower-case scheme.
  // The same http: link depends on the page: only a page itself on http: gets it. The parser drops
  // a tab inside the scheme and a leading control character, so those rows still read as
  // javascript:.
  it.each([
    ['https://wa.me/254700123456', 'https:', 'https://wa.me/254700123456'],
    ['  https://pay.example/c/1?x=2  ', 'https:', 'https://pay.example/c/1?x=2'],
    ['HTTPS://pay.example/', 'https:', 'https://pay.example/'],
    ['tel:+254700123456', 'https:', 'tel:+254700123456'],
    ['whatsapp://send?phone=254700123456', 'https:', 'whatsapp://send?phone=254700123456'],
    ['http://127.0.0.1:8787/card', 'http:', 'http://127.0.0.1:8787/card'],
    ['http://pay.example/card', 'https:', null],
    ['http://pay.example/card', 'capacitor:', null],
    ['javascript:alert(1)', 'http:', null],
    ['JavaScript:alert(1)', 'https:', null],
    ['java\tscript:alert(1)', 'https:', null],
    ['\u0000javascript:alert(1)', 'https:', null],
    ['data:text/html,<script>alert(1)</script>', 'https:', null],
    ['vbscript:msgbox', 'https:', null],
    ['file:///etc/passwd', 'https:', null],
    ['/relative/page', 'https:', null],
    ['//evil.example/x', 'https:', null],
    ['', 'https:', null],
    [undefined, 'https:', null],
    [42, 'https:', null],
  ])('%j from a page on %s gives %j', (link, protocol, expected) => {
    expect(safeLink(link, protocol)).toBe(expected)
  })
})

describe('openSafeLink', () => {
  const win = (protocol = 'https:') => ({ open: vi.fn(), location: { protocol } as Location })

  it('opens an allowed link in a new window without an opener', () => {
    const w = win()
    expect(openSafeLink('tel:+254700123456', w)).toBe(true)
    expect(w.open).toHaveBeenCalledWith('tel:+254700123456', '_blank', 'noopener,noreferrer')
  })

  it('does not open a refused link', () => {
    const w = win()
    expect(openSafeLink('javascript:alert(1)', w)).toBe(false)
    expect(w.open).not.toHaveBeenCalled()
  })

  it('survives a window that refuses to open', () => {
    const w = {
      open: vi.fn(() => {
        // A throw from open has to end as false, not reach the caller.
        throw new Error('blocked')
      }),
      location: { protocol: 'https:' } as Location,
    }
    expect(openSafeLink('https://wa.me/1', w)).toBe(false)
  })
})
