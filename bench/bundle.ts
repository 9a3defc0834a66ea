/*
 * Measures how much each screen of the app downloads and sets it against a minimal floor page.
 * `bundleRows` loads the floor first, because each route's figure is a ratio to it, then takes the
 * routes one by one. `loadRoute` opens a page in its own browser context and returns the requested
 * paths, split at the moment the screen is ready. `measureFiles` turns such a list into sizes by
 * reading the files from the build folder, so the figures rest on the build output and not on the
 * server's responses.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser, Page } from '@playwright/test'
import { root, type Served } from './lib/servers.ts'
import { isPlaceholder, newContext, reachMenu, settled, type StorageState } from './lib/devices.ts'
import { kb, na, type Row } from './lib/report.ts'
import { addSizes, noSizes, sizesOf, type Sizes } from './lib/sizes.ts'

/** Modules that hold icon drawings or the tables that name them. */
const ICON_MODULE =
  /\/src\/(app\/(icons|glyphs)|order\/ui\/(obGlyphs|iconPaths|symbolMap|obIconNames|obInlinePaths))\b/
/** Static icon files: the per-glyph files, or the whole sprite. */
const ICON_FILE = /^\/kivanta-icons(\/|\.svg$)/
/**
 * Matched against module ids, since a chunk's file name need not mention what is bundled inside
 * it.
 */
const PUSH_MODULE = /node_modules\/pusher-js\//
/**
 * Matched against request URLs as well as module ids, so it catches both a bundled analytics
 * module and a script fetched from another host.
 */
const ANALYTICS = /\/src\/telemetry\/analytics|googletagmanager|google-analytics|gtag/

export interface RouteLoad {
  js: Sizes
  css: Sizes
  /** Icon files, plus the icon modules' share of the JS (already inside `js`). */
  icons: Sizes
  /**
   * JS, CSS and the separate icon files. With JS 100, CSS 20, icon files 5 and icon code of 8
   * inside the JS, this is 125 while `icons` is 13.
   */
  total: Sizes
  files: string[]
  /** The biggest modules of the route's JS, each compressed on its own (so only roughly additive). */
  modules: Array<{ id: string; gzip: number }>
  pushLoaded: boolean
  analyticsLoaded: boolean
}

/** Sizes of everything a page fetched from the build (JS, CSS, icon files), as it would go over the wire. */
export function measureFiles(served: Served, paths: readonly string[]): RouteLoad {
  // Keyed with a leading slash to match URL pathnames: `assets/a.js` is found under
  // `/assets/a.js`.
  const chunks = new Map(served.output.filter((o) => o.type === 'chunk').map((c) => [`/${c.fileName}`, c]))
  let js = noSizes()
  let css = noSizes()
  let iconFiles = noSizes()
  const iconCode: string[] = []
  const modules: Array<{ id: string; gzip: number }> = []
  let pushLoaded = false
  let analyticsLoaded = false
  const files: string[] = []
  // The set counts a file once, even if the page asked for it several times.
  for (const path of new Set(paths)) {
    // Tested before the file type filter, because an analytics request may have no `.js` ending
    // and no file in the build.
    if (ANALYTICS.test(path)) analyticsLoaded = true
    const isJs = path.endsWith('.js')
    const isCss = path.endsWith('.css')
    const isIcon = ICON_FILE.test(path)
    if (!isJs && !isCss && !isIcon) continue
    let content: Buffer
    try {
      content = readFileSync(join(served.outDir, decodeURIComponent(path)))
    } catch {
      // A path with no readable file in the build, such as the full URL of another origin, adds
      // nothing to the sizes.
      continue
    }
    files.push(path)
    const sizes = sizesOf(content)
    if (isIcon) iconFiles = addSizes(iconFiles, sizes)
    else if (isCss) css = addSizes(css, sizes)
    else js = addSizes(js, sizes)
    const chunk = chunks.get(path)
    if (chunk) {
      for (const [id, mod] of Object.entries(chunk.modules)) {
        if (mod.code) modules.push({ id: id.replace(root, ''), gzip: sizesOf(mod.code).gzip })
        if (ICON_MODULE.test(id) && mod.code) iconCode.push(mod.code)
        // A module whose code was wholly dropped from the chunk has a rendered length of 0 and
        // does not count as loaded.
        if (PUSH_MODULE.test(id) && mod.renderedLength > 0) pushLoaded = true
        if (ANALYTICS.test(id) && mod.renderedLength > 0) analyticsLoaded = true
      }
    }
  }
  // Icon code from all the chunks is compressed as one text, so this share is an estimate and not
  // an exact slice of `js`.
  const icons = addSizes(iconFiles, sizesOf(iconCode.join('\n')))
  modules.sort((a, b) => b.gzip - a.gzip)
  return {
    js,
    css,
    icons,
    total: addSizes(addSizes(js, css), iconFiles),
    files,
    modules: modules.slice(0, 25),
    pushLoaded,
    analyticsLoaded,
  }
}

/**
 * Opens `path` in a fresh context and lists what the page fetched from its own origin until `ready`
 * holds, plus the icon files its drawing asks for until the network is quiet. What it fetches later
 * (on demand, once the screen is interactive) is listed apart.
 */
export async function loadRoute(
  browser: Browser,
  served: Served,
  path: string,
  ready: (page: Page) => Promise<boolean>,
  storageState?: StorageState,
): Promise<{ first: string[]; later: string[] } | null> {
  const context = await newContext(browser, storageState)
  try {
    const page = await context.newPage()
    const origin = new URL(served.url).origin
    const fetched: string[] = []
    // Attached before `goto`, or the first requests of the page would be missed.
    page.on('request', (req) => {
      const url = new URL(req.url())
      // Own files are kept as bare paths that can be looked up in the build; others keep their
      // full URL, so their host can still be recognised.
      if (url.origin === origin) fetched.push(url.pathname)
      else fetched.push(url.href)
    })
    await page.goto(served.url + path)
    if (!(await ready(page))) return null
    // Marks the cut by position: with 12 requests at this point and 15 once settled, the last
    // three are late, and any icon files among them are moved into `first`.
    const atReady = fetched.length
    await settled(page)
    const after = fetched.slice(atReady)
    return {
      first: [...fetched.slice(0, atReady), ...after.filter((p) => ICON_FILE.test(p))],
      later: after.filter((p) => !ICON_FILE.test(p)),
    }
  } finally {
    await context.close()
  }
}

/**
 * Ratios use the gzip sizes: a route of 150 KB over a floor of 60 KB reads 2.50×.
 */
const figure = (load: RouteLoad, floor: RouteLoad) =>
  `${kb(load.total.gzip)} gz / ${kb(load.total.brotli)} br (JS ${kb(load.js.gzip)}, CSS ${kb(load.css.gzip)}, ` +
  `icons ${kb(load.icons.gzip)}) = ${(load.total.gzip / floor.total.gzip).toFixed(2)}× floor ` +
  `(JS alone ${(load.js.gzip / floor.js.gzip).toFixed(2)}×)`

export interface BundleInput {
  browser: Browser
  app: Served
  floor: Served
  /**
   * A role without an entry gets an n/a row instead of a measurement.
   */
  paired: Partial<Record<'order' | 'kitchen' | 'board', StorageState>>
}

export async function bundleRows({ browser, app, floor, paired }: BundleInput): Promise<Row[]> {
  const M = 'bundle'
  const floorPaths = await loadRoute(browser, floor, '/', async (page) => {
    await page.locator('h1').waitFor()
    return true
  })
  const floorLoad = measureFiles(floor, floorPaths ? [...floorPaths.first, ...floorPaths.later] : [])
  const rows: Row[] = [
    {
      measure: M,
      case: 'floor: hello world, Vue + Pinia + Vue Router',
      figure: `${kb(floorLoad.total.gzip)} gz / ${kb(floorLoad.total.brotli)} br`,
      data: floorLoad,
    },
  ]
  const roleScreen = async (page: Page) => !(await isPlaceholder(page))
  /** The kitchen or board drawn from its first answer. */
  const liveScreen = async (page: Page) => {
    if (!(await roleScreen(page))) return false
    await page.waitForFunction(
      () =>
        performance
          .getEntriesByType('resource')
          .some((e) => e.name.includes('/apikitchen/') && (e as PerformanceResourceTiming).responseEnd > 0),
      undefined,
      { timeout: 15_000 },
    )
    // The first callback runs before the next paint and the second one a frame later, so the
    // answer has had a frame to be drawn.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    return true
  }
  const routes: Array<{
    path: string
    budget: string
    state?: StorageState
    ready: (p: Page) => Promise<boolean>
    /**
     * Chooses the wording: these routes report on both pusher-js and analytics, the others on
     * pusher-js alone.
     */
    first?: boolean
  }> = [
    {
      path: '/pair',
      budget: 'icons ≤ 8 KB gz; no pusher-js, no analytics',
      first: true,
      ready: async (page) => {
        await page.getByRole('heading', { name: 'Pair this kiosk' }).waitFor()
        return true
      },
    },
    {
      path: '/order',
      budget: '≤ 2.7× floor; icons ≤ 8 KB gz; no pusher-js, no analytics',
      state: paired.order,
      first: true,
      ready: async (page) => (await roleScreen(page)) && (await reachMenu(page)),
    },
    { path: '/kitchen', budget: '≤ 2.0× floor; icons ≤ 8 KB gz', state: paired.kitchen, ready: liveScreen },
    { path: '/board', budget: '≤ 2.0× floor; icons ≤ 8 KB gz', state: paired.board, ready: liveScreen },
  ]
  for (const route of routes) {
    if (route.path !== '/pair' && !route.state) {
      rows.push(na(M, route.path, 'n/a (device could not be paired)'))
      continue
    }
    const paths = await loadRoute(browser, app, route.path, route.ready, route.state)
    if (!paths) {
      rows.push(na(M, route.path))
      continue
    }
    const load = measureFiles(app, paths.first)
    const later = measureFiles(app, paths.later)
    // Each flag yields its name or `false`, and the filter leaves only the names.
    const onDemand = [later.pushLoaded && 'pusher-js', later.analyticsLoaded && 'analytics'].filter(Boolean)
    const extras = route.first
      ? [
          load.pushLoaded ? 'pusher-js LOADED' : 'no pusher-js',
          load.analyticsLoaded ? 'analytics LOADED' : 'no analytics',
        ]
      : [load.pushLoaded ? 'pusher-js in first load' : 'pusher-js on demand']
    if (later.js.gzip > 0)
      extras.push(
        `then ${kb(later.js.gzip)} JS once interactive${onDemand.length ? ` (${onDemand.join(', ')})` : ''}`,
      )
    rows.push({
      measure: M,
      case: route.path,
      figure: `${figure(load, floorLoad)}; ${extras.join(', ')}`,
      budget: route.budget,
      data: { ...load, ratio: load.total.gzip / floorLoad.total.gzip, later },
    })
  }
  return rows
}
