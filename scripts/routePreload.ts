/**
 * A device opens one screen by its address. Without help, that screen's own files are asked for
 * only once the shell has come and run its router: a third round trip before anything is drawn.
 * This plugin writes a small script into the host page that starts those files with the shell,
 * for the address the page was opened at. The content security policy pins it by its hash.
 */
import type { Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rollup'

/** The screens a device starts on, by address, and the module each one draws. */
export const ROUTE_PAGES: Readonly<Record<string, string>> = {
  '/pair': '/src/setup/PairPage.vue',
  '/role': '/src/setup/RolePage.vue',
  '/pin': '/src/setup/PinPage.vue',
  '/order': '/src/kiosk/OrderPage.vue',
  '/kitchen': '/src/screens/KitchenPage.vue',
  '/board': '/src/screens/BoardPage.vue',
}

interface ViteChunkMeta {
  viteMetadata?: { importedCss: Set<string> }
}

const chunks = (bundle: OutputBundle) =>
  Object.values(bundle).filter((file): file is OutputChunk => file.type === 'chunk')

/** `start`'s file, the files it imports statically, and their style sheets, as file names. */
function staticClosure(bundle: OutputBundle, start: OutputChunk, into = new Set<string>()): Set<string> {
  if (into.has(start.fileName)) return into
  into.add(start.fileName)
  for (const css of (start as OutputChunk & ViteChunkMeta).viteMetadata?.importedCss ?? []) into.add(css)
  for (const name of start.imports) {
    const next = bundle[name]
    if (next?.type === 'chunk') staticClosure(bundle, next, into)
  }
  return into
}

/**
 * For each address of `pages`, the files its screen needs beyond what the page's entry loads:
 * scripts first, then style sheets, in the bundle's order.
 */
export function routeFiles(
  bundle: OutputBundle,
  entry: string,
  pages: Readonly<Record<string, string>> = ROUTE_PAGES,
): Record<string, string[]> {
  const all = chunks(bundle)
  const main = all.find((c) => c.isEntry && c.facadeModuleId?.endsWith(entry))
  if (!main) throw new Error(`route preload: no entry chunk for ${entry}`)
  const loaded = staticClosure(bundle, main)
  const routes: Record<string, string[]> = {}
  for (const [path, module] of Object.entries(pages)) {
    const page = all.find((c) => c.moduleIds.some((id) => id.endsWith(module)))
    // A renamed or removed screen must not leave its address quietly without a preload.
    if (!page) throw new Error(`route preload: no chunk holds ${module} (${path})`)
    const files = [...staticClosure(bundle, page)].filter((f) => !loaded.has(f))
    routes[path] = [...files.filter((f) => !f.endsWith('.css')), ...files.filter((f) => f.endsWith('.css'))]
  }
  return routes
}

/**
 * The host page's script: for the address it was opened at, a module preload for each script and a
 * style preload for each sheet, marked as the app's own loader marks them so the same request serves.
 */
export function preloadScript(base: string, routes: Record<string, string[]>): string {
  // File names are the bundle's; a "<" could still close the script early, so none is written.
  const json = (value: unknown) => JSON.stringify(value).replaceAll('<', '\\u003c')
  return (
    `(function(){var f=${json(routes)}[location.pathname];if(!f)return;` +
    `for(var i=0;f[i];i++){var l=document.createElement("link");` +
    `if(/\\.css$/.test(f[i])){l.rel="preload";l.as="style"}else l.rel="modulepreload";` +
    `l.crossOrigin="";l.href=${json(base)}+f[i];document.head.appendChild(l)}})()`
  )
}

export function routePreloadPlugin(): Plugin {
  let base = '/'
  return {
    name: 'kivanta-route-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle || !ctx.filename.endsWith('/index.html')) return html
        const script = preloadScript(base, routeFiles(ctx.bundle, '/index.html'))
        return { html, tags: [{ tag: 'script', children: script, injectTo: 'head' }] }
      },
    },
  }
}
