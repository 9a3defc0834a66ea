import { describe, expect, it } from 'vitest'
import type { OutputBundle, OutputChunk } from 'rollup'
import { preloadScript, routeFiles } from './routePreload'

/**
 * The first of `modules` doubles as the facade module, by which `routeFiles` finds the entry;
 * screens are found through `moduleIds`. The cast is needed because only the fields that code
 * reads are filled in.
 */
function chunk(
  fileName: string,
  modules: string[],
  imports: string[] = [],
  css: string[] = [],
  isEntry = false,
) {
  return {
    type: 'chunk',
    fileName,
    isEntry,
    facadeModuleId: modules[0] ?? null,
    moduleIds: modules,
    imports,
    viteMetadata: { importedCss: new Set(css) },
  } as unknown as OutputChunk
}

/** main → shell; the order screen shares the shell and a builder chunk with the kitchen. */
const bundle = Object.fromEntries(
  [
    chunk('main.js', ['/app/index.html'], ['shell.js'], ['shell.css'], true),
    chunk('shell.js', ['/src/app/App.vue']),
    chunk('order.js', ['/src/kiosk/OrderPage.vue'], ['shell.js', 'builder.js'], ['order.css']),
    chunk('builder.js', ['/src/order/index.ts'], ['shell.js'], ['builder.css']),
    chunk('kitchen.js', ['/src/screens/KitchenPage.vue'], ['builder.js']),
  ].map((c) => [c.fileName, c]),
) as OutputBundle

describe('route preload', () => {
  const pages = { '/order': '/src/kiosk/OrderPage.vue', '/kitchen': '/src/screens/KitchenPage.vue' }

  it("lists each screen's own files beyond the entry's, scripts before sheets", () => {
    // The entry's closure is main.js, shell.css and shell.js, so shell.js drops out of both lists.
    // The walk meets order.css before builder.js; the expected order shows that sheets are moved
    // behind scripts.
    expect(routeFiles(bundle, '/index.html', pages)).toEqual({
      '/order': ['order.js', 'builder.js', 'order.css', 'builder.css'],
      '/kitchen': ['kitchen.js', 'builder.js', 'builder.css'],
    })
  })

  it('refuses to build when a screen or the entry is not in the bundle', () => {
    expect(() => routeFiles(bundle, '/index.html', { '/board': '/src/screens/BoardPage.vue' })).toThrow(
      /board/i,
    )
    // The entry is looked up before any screen, so valid pages do not help here.
    expect(() => routeFiles(bundle, '/other.html', pages)).toThrow(/entry/)
  })

  it("adds the opened address's preloads as the app's loader would, and none elsewhere", () => {
    const run = (pathname: string) => {
      const links: Array<Record<string, string>> = []
      const document = {
        createElement: () => ({}) as Record<string, string>,
        head: { appendChild: (l: Record<string, string>) => links.push({ ...l }) },
      }
      // Parameters named `document` and `location` shadow the globals, so the script runs without
      // a DOM. Links are copied when appended, so an attribute set after that would be missing
      // from the result.
      new Function('document', 'location', preloadScript('/k/', routeFiles(bundle, '/index.html', pages)))(
        document,
        { pathname },
      )
      return links
    }
    expect(run('/kitchen')).toEqual([
      { rel: 'modulepreload', crossOrigin: '', href: '/k/kitchen.js' },
      { rel: 'modulepreload', crossOrigin: '', href: '/k/builder.js' },
      { rel: 'preload', as: 'style', crossOrigin: '', href: '/k/builder.css' },
    ])
    expect(run('/pair')).toEqual([])
    expect(run('/__proto__')).toEqual([])
  })

  it('writes no "<" into the page, whatever the file names', () => {
    expect(preloadScript('/', { '/order': ['</script><script>alert(1)</script>.js'] })).not.toContain('<')
  })
})
