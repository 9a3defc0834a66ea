/**
 * Component tests draw icons, and drawing an icon asks for its glyph file. No server stands behind
 * a component test, so those files are answered here with an empty drawing; every other fetch goes
 * where it went.
 */
import { beforeEach } from 'vitest'

const GLYPH_FILE = /(^|\/)(ob|kivanta)-icons\/[^/]+\.svg$/

beforeEach(() => {
  const real = globalThis.fetch
  if (!real || (real as { glyphFiles?: true }).glyphFiles) return
  const answered = Object.assign(
    (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
      if (GLYPH_FILE.test(url))
        return Promise.resolve(new Response('<svg xmlns="http://www.w3.org/2000/svg"/>'))
      return real(input, init)
    },
    { glyphFiles: true as const },
  )
  globalThis.fetch = answered
})
