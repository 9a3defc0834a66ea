/*
 * Exercises the glyph sprite against a stubbed `fetch` and the test page's real document. Drawing
 * a glyph returns its reference at once while the file loads behind it, so the tests poll for the
 * symbol or for the number of requests. They cover the single fetch per file, the retry after a
 * failure and the hold that delays requests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { glyphHref, holdGlyphFiles, resetGlyphSprite } from './glyphSprite'

const FILE =
  '<svg xmlns="http://www.w3.org/2000/svg"><symbol id="plus" viewBox="0 0 24 24"><path d="M1 1"/><script>1</script></symbol></svg>'

/**
 * Hands out `answers` in order and throws the errors among them. Once they run out, each request
 * gets a new `Response`, since a body can be read only once.
 */
function answering(...answers: Array<Response | Error>) {
  const fetch = vi.fn(async () => {
    const next = answers.shift() ?? new Response(FILE)
    if (next instanceof Error) throw next
    return next
  })
  vi.stubGlobal('fetch', fetch)
  return fetch
}

afterEach(() => {
  // The set of files asked for outlives a test, so without this the next one would find `plus.svg`
  // listed and fetch nothing.
  resetGlyphSprite()
  vi.unstubAllGlobals()
})

describe('glyphHref', () => {
  it('fetches a file once however often it is drawn, and moves its symbols into one sprite', async () => {
    const fetch = answering()
    expect(glyphHref('ob-icons/plus.svg', 'plus')).toBe('#ob-glyph-plus')
    glyphHref('ob-icons/plus.svg', 'plus')
    await vi.waitFor(() => expect(document.getElementById('ob-glyph-plus')).not.toBeNull())
    glyphHref('ob-icons/plus.svg', 'plus')
    expect(fetch).toHaveBeenCalledTimes(1)
    const symbol = document.getElementById('ob-glyph-plus')!
    expect(symbol.closest('#ob-glyph-sprite')).not.toBeNull()
    expect(symbol.querySelector('path')).not.toBeNull()
    expect(symbol.querySelector('script')).toBeNull()
    // The copy carries the prefixed id, so the file's own `plus` never lands on the page.
    expect(document.getElementById('plus')).toBeNull()
  })

  it.each([
    ['a refused answer', new Response('', { status: 404 })],
    ['no network', new Error('offline')],
  ])('asks again after %s', async (_, failure) => {
    const fetch = answering(failure)
    glyphHref('ob-icons/plus.svg', 'plus')
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(1))
    // The failed file leaves the asked set in a promise callback, after `fetch` was called.
    // Drawing again before that would find it still listed and send no request.
    await new Promise((resolve) => setTimeout(resolve, 0))
    glyphHref('ob-icons/plus.svg', 'plus')
    await vi.waitFor(() => expect(document.getElementById('ob-glyph-plus')).not.toBeNull())
    expect(fetch).toHaveBeenCalledTimes(2)
  })
})

describe('holdGlyphFiles', () => {
  it.each([
    ['settles', (release: () => void) => release()],
    ['fails', (_: () => void, fail: () => void) => fail()],
  ])('asks for no file until the hold %s, then for each drawn meanwhile', async (_, end) => {
    const fetch = answering()
    let release!: () => void
    let fail!: () => void
    holdGlyphFiles(
      new Promise<void>((resolve, reject) => ((release = resolve), (fail = () => reject(new Error('x'))))),
    )
    glyphHref('ob-icons/plus.svg', 'plus')
    glyphHref('ob-icons/minus.svg', 'minus')
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(fetch).not.toHaveBeenCalled()
    end(release, fail)
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(2))
    // Once the hold is over, a new drawing asks at once.
    glyphHref('ob-icons/close.svg', 'close')
    // No wait is needed: with the hold cleared, `load` reaches `fetch` within the same call.
    expect(fetch).toHaveBeenCalledTimes(3)
  })
})
