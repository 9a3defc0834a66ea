/*
 * Checks the policy text contentSecurityPolicy makes from build settings, and the hashes that let
 * a page's inline scripts run under it. Cases pass a small set of environment values through
 * buildSettings; where one source list matters, directives first splits the policy into a map by
 * directive name. The refusal and hash cases call contentSecurityPolicy directly, because they
 * look for a thrown error or for the joined text. No state passes between cases.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { buildSettings } from '../src/app/config'
import { contentSecurityPolicy, inlineScriptHashes } from './csp'

/**
 * Splits on the same "; " and single spaces the policy is joined with, so "img-src 'self' data:"
 * becomes the key img-src with the list ['self', data:], quotes kept and sources in policy order.
 */
function directives(env: Record<string, string>): Record<string, string[]> {
  const policy = contentSecurityPolicy(buildSettings(env))
  return Object.fromEntries(
    policy.split('; ').map((part) => {
      const [name, ...sources] = part.split(' ')
      return [name, sources]
    }),
  )
}

describe('content security policy', () => {
  it('allows only the app itself, the back office, the hosted push service and the update host by default', () => {
    const policy = directives({})
    // Directives left out of this object go unchecked, but each list given must match in full, so
    // one extra script source fails here.
    expect(policy).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'"],
      'worker-src': ["'self'"],
      'manifest-src': ["'self'"],
      'img-src': ["'self'", 'data:', 'https://backoffice.kivanta.co.ke'],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
    })
    expect(policy['connect-src']).toEqual([
      "'self'",
      'https://backoffice.kivanta.co.ke',
      'wss://*.pusher.com',
      'https://*.pusher.com',
      'https://updates.kivanta.co.ke',
    ])
    // An analytics id is set because that branch adds sources to three directives.
    expect(contentSecurityPolicy(buildSettings({ VITE_ANALYTICS_ID: 'G-1' }))).not.toMatch(/unsafe/)
  })

  it('follows the build settings: back office origin, test push host, analytics hosts only with an id', () => {
    const policy = directives({
      VITE_API_BASE_URL: 'http://127.0.0.1:8787/',
      VITE_OTA_MANIFEST_URL: 'https://cdn.example.com/k/manifest.json?x=1',
      VITE_PUSH_HOST: '127.0.0.1:8787',
      VITE_ANALYTICS_ID: 'G-ABC',
    })
    // Only origins survive: the trailing slash, the path and the query are dropped. The push
    // host's http source equals the back office origin, so the two merge into one.
    expect(policy['connect-src']).toEqual(
      expect.arrayContaining(['http://127.0.0.1:8787', 'ws://127.0.0.1:8787', 'https://cdn.example.com']),
    )
    expect(policy['connect-src'].join(' ')).not.toContain('pusher.com')
    expect(policy['script-src']).toEqual(["'self'", 'https://*.googletagmanager.com'])
    expect(policy['connect-src']).toContain('https://*.google-analytics.com')
    expect(directives({})['connect-src'].join(' ')).not.toContain('google')
  })

  it('lets dish photos come from the image hosts, as origins, and from nowhere else', () => {
    // The blanks and empty entries must be gone before originOf sees the list, since an empty
    // address does not parse and would throw.
    const policy = directives({
      VITE_IMAGE_HOSTS: ' https://cdn.example.com/menu/photos , http://127.0.0.1:9000,,',
    })
    expect(policy['img-src']).toEqual([
      "'self'",
      'data:',
      'https://backoffice.kivanta.co.ke',
      'https://cdn.example.com',
      'http://127.0.0.1:9000',
    ])
    expect(policy['connect-src'].join(' ')).not.toContain('cdn.example.com')
  })

  // For originOf, "backoffice" fails to parse, "data:" parses but has the wrong scheme, and
  // "a.example;script-src" parses as a host name that only the PLAIN_HOST pattern turns down.
  it.each([
    ['a push host that would add a directive', { VITE_PUSH_HOST: "h:1; script-src 'unsafe-inline'" }],
    ['a push host with a scheme', { VITE_PUSH_HOST: 'wss://h:1' }],
    ['a back office that is no address', { VITE_API_BASE_URL: 'backoffice' }],
    ['a back office of another scheme', { VITE_API_BASE_URL: 'javascript:alert(1)' }],
    ['an update manifest of another scheme', { VITE_OTA_MANIFEST_URL: 'data:text/plain,x' }],
    ['an image host of another scheme', { VITE_IMAGE_HOSTS: 'https://cdn.example.com,data:' }],
    [
      'a back office whose host would end the directive',
      { VITE_API_BASE_URL: 'https://a.example;script-src' },
    ],
    [
      'an image host with a wildcard or quote',
      { VITE_IMAGE_HOSTS: "https://*.example.com,https://a.example'x" },
    ],
    ['an image host that is no address', { VITE_IMAGE_HOSTS: "cdn.example.com; script-src 'unsafe-inline'" }],
  ])('refuses to build with %s', (_, env) => {
    expect(() => contentSecurityPolicy(buildSettings(env))).toThrow()
  })
})

describe('inline scripts of the built page', () => {
  it('pins each inline script by its hash and leaves file scripts to the origin', () => {
    // Of the four scripts, the one with src and the empty one give no hash; the upper-case tag
    // still counts.
    const html =
      '<head><script>var a=1</script><script type="module" src="/assets/main.js"></script>' +
      '<script></script><SCRIPT id="b">b()</SCRIPT></head>'
    const hashes = inlineScriptHashes(html)
    expect(hashes).toEqual([
      `'sha256-${createHash('sha256').update('var a=1').digest('base64')}'`,
      `'sha256-${createHash('sha256').update('b()').digest('base64')}'`,
    ])
    const policy = contentSecurityPolicy(buildSettings({}), hashes)
    expect(policy).toContain(`script-src 'self' ${hashes.join(' ')};`)
    expect(policy).not.toMatch(/unsafe/)
  })
})
