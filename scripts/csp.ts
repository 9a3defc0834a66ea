/**
 * The host page's Content-Security-Policy, made from the build settings. The build writes it
 * into every page as a meta tag (a device's web view has no server to send headers), and
 * `vite preview` sends the policy of the built page as a header too, with the parts only a
 * header can carry.
 */
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { Plugin } from 'vite'
import { buildSettings, type BuildSettings } from '../src/app/config'

/** Hosts of the web analytics tag and its collectors, used only when a measurement id is set. */
const ANALYTICS = {
  script: ['https://*.googletagmanager.com'],
  connect: [
    'https://*.google-analytics.com',
    'https://*.analytics.google.com',
    'https://*.googletagmanager.com',
  ],
  img: ['https://*.google-analytics.com', 'https://*.googletagmanager.com'],
}
/**
 * The hosted push service: pusher-js opens wss://ws-{cluster}.pusher.com and falls back to
 * https://sockjs-{cluster}.pusher.com. A policy host may only start with a whole-label wildcard,
 * and the cluster comes from the back office at run time, hence *.pusher.com.
 */
const HOSTED_PUSH = ['wss://*.pusher.com', 'https://*.pusher.com']
const PUSH_HOST = /^(?:[a-z0-9.-]+|\[[0-9a-f:]+\])(?::\d{1,5})?$/i
const PLAIN_HOST = /^(?:[a-z0-9-]+(?:\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])$/i

function originOf(address: string, what: string): string {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    throw new Error(`${what} is not an address: ${address}`)
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new Error(`${what} must be http(s): ${address}`)
  // The URL parser lets through host names a policy would read as more (`a.com;script-src`).
  if (!PLAIN_HOST.test(url.hostname)) throw new Error(`${what} has no plain host name: ${address}`)
  return url.origin
}

/** The push host setting ("HOST:PORT", used without TLS) as the sources pusher-js reaches. */
function pushSources(pushHost: string): string[] {
  if (pushHost === '') return HOSTED_PUSH
  if (!PUSH_HOST.test(pushHost)) throw new Error(`VITE_PUSH_HOST must be HOST:PORT: ${pushHost}`)
  return [`ws://${pushHost}`, `http://${pushHost}`]
}

const unique = (sources: string[]) => [...new Set(sources)].join(' ')

/**
 * The policy for pages built with `settings`: scripts and styles from the app's own origin only
 * (no inline code but the page's own scripts, pinned by `scriptHashes`; no eval), its worker and
 * web app manifest from there too, requests to the back office, the push service, the update
 * manifest's host and, with an analytics id, the analytics hosts; pictures from the app, the back
 * office, the image hosts and data: addresses (a QR code may come as one); no plugins, no <base>,
 * no form posts.
 */
export function contentSecurityPolicy(settings: BuildSettings, scriptHashes: readonly string[] = []): string {
  const backOffice = originOf(settings.apiBaseUrl, 'VITE_API_BASE_URL')
  const updates = originOf(settings.otaManifestUrl, 'VITE_OTA_MANIFEST_URL')
  const analytics = settings.analyticsId !== ''
  const images = settings.imageHosts.map((host) => originOf(host, 'VITE_IMAGE_HOSTS'))
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...scriptHashes, ...(analytics ? ANALYTICS.script : [])]],
    ['style-src', ["'self'"]],
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['img-src', ["'self'", 'data:', backOffice, ...images, ...(analytics ? ANALYTICS.img : [])]],
    [
      'connect-src',
      [
        "'self'",
        backOffice,
        ...pushSources(settings.pushHost),
        updates,
        ...(analytics ? ANALYTICS.connect : []),
      ],
    ],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'none'"]],
  ]
  return directives.map(([name, sources]) => `${name} ${unique(sources)}`).join('; ')
}

/** Only a header can forbid framing. */
export const HEADER_ONLY = "frame-ancestors 'none'"

const META = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/

const INLINE_SCRIPT = /<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi

/** The policy's source for each inline script of `html`: the page's own, and only those, may run. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)]
    .filter((m) => m[1] !== '')
    .map((m) => `'sha256-${createHash('sha256').update(m[1], 'utf8').digest('base64')}'`)
}

const attribute = (text: string) => text.replaceAll('&', '&amp;').replaceAll('"', '&quot;')

/** The policy the page at `file` was built with, or null when there is no such page or policy. */
export function builtPolicy(file: string): string | null {
  try {
    const match = META.exec(readFileSync(file, 'utf8'))
    return match ? match[1].replaceAll('&quot;', '"').replaceAll('&amp;', '&') : null
  } catch {
    return null
  }
}

/** Writes the policy into every built page and makes `vite preview` send it. */
export function cspPlugin(): Plugin {
  let settings: BuildSettings | null = null
  let outDir = 'dist'
  return {
    name: 'kivanta-csp',
    apply: (_, env) => env.command === 'build' || env.isPreview === true,
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
      // Preview sends what the build wrote; only a build makes the policy.
      if (config.command === 'build') settings = buildSettings(config.env)
    },
    // Right after the charset, which must stay near the top, and before every script; last of the
    // page's changes, so the scripts other plugins wrote into it are there to be hashed.
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!settings) return html
        const policy = contentSecurityPolicy(settings, inlineScriptHashes(html))
        const tag = `<meta http-equiv="Content-Security-Policy" content="${attribute(policy)}" />`
        const charset = /<meta charset[^>]*>/i.exec(html)
        if (!charset) return html.replace(/<head>/i, (head) => `${head}\n    ${tag}`)
        const at = charset.index + charset[0].length
        return `${html.slice(0, at)}\n    ${tag}${html.slice(at)}`
      },
    },
    configurePreviewServer(server) {
      // The served build's own policy: the settings it was built with need not be in this process.
      const sent = builtPolicy(join(outDir, 'index.html'))
      if (sent === null) return
      server.middlewares.use((_req, res, next) => {
        res.setHeader('Content-Security-Policy', `${sent}; ${HEADER_ONLY}`)
        next()
      })
    },
  }
}
