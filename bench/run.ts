/**
 * The benchmark: builds the app once against a fresh demo back office, serves it with vite preview
 * on 127.0.0.1 and measures it in Debian's Chromium. Prints a table and writes it as JSON under
 * bench/results/. A measure whose screen is not there yet prints an "n/a" row.
 *
 *   npm run bench                       every measure
 *   npm run bench -- bundle latency     only some: bundle latency scroll render memory coldstart
 *   npm run bench -- screens            only the kitchen's and the board's rows (also in latency and render)
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type Browser } from '@playwright/test'
import { bundleRows } from './bundle.ts'
import { coldStartRows } from './coldstart.ts'
import { bareRows, surfaceRows, tileCaseNames } from './interactions.ts'
import { boardRows, kitchenRows } from './kitchen.ts'
import { memoryRows } from './memory.ts'
import { renderRows } from './render.ts'
import { scrollRow } from './scroll.ts'
import { isPlaceholder, newContext, pairedState, type ScreenRole, type StorageState } from './lib/devices.ts'
import { ms, na, table, type Row } from './lib/report.ts'
import { root, startBench } from './lib/servers.ts'
import { bare, kiosk, playground, type MenuSize, type Surface } from './lib/surfaces.ts'
import { SLOWDOWN } from './lib/timing.ts'

/**
 * `as const` keeps the literal names, so the Measure type is derived from this list and
 * `measures.has` accepts no other word.
 */
const MEASURES = ['bundle', 'latency', 'scroll', 'render', 'memory', 'coldstart', 'screens'] as const
type Measure = (typeof MEASURES)[number]
/** The whole run stops itself after this long, servers included. */
const RUN_LIMIT_MS = 25 * 60_000

/**
 * Words that name no measure are dropped silently, and when none is left the whole list runs:
 * `bundle foo` gives just bundle, while `foo` alone gives every measure.
 */
function chosen(): Set<Measure> {
  const asked = process.argv.slice(2).filter((a) => (MEASURES as readonly string[]).includes(a)) as Measure[]
  return new Set(asked.length ? asked : MEASURES)
}

/**
 * Tells whether a paired device really ends up on this role's screen, so that an n/a row can be
 * printed instead of timing some other page. Without a stored state the answer is false and no
 * context is opened. Each check has a context of its own, closed even when the page fails to load.
 */
async function built(
  browser: Browser,
  appUrl: string,
  role: ScreenRole,
  state?: StorageState,
): Promise<boolean> {
  if (!state) return false
  const context = await newContext(browser, state)
  try {
    const page = await context.newPage()
    await page.goto(`${appUrl}/${role}`)
    // A device the router sends elsewhere (say, back to pairing) has no such screen to measure.
    return !(await isPlaceholder(page)) && new URL(page.url()).pathname === `/${role}`
  } finally {
    await context.close()
  }
}

/**
 * Opens a surface, hands it to the measure and closes its context even if the measure throws, so
 * it does not stay open beside the next one. A null from `open` is passed on, which leaves the
 * fallback to the caller: an n/a row, or no row.
 */
async function withSurface(
  open: () => Promise<Surface | null>,
  use: (s: Surface) => Promise<Row[]>,
): Promise<Row[] | null> {
  const surface = await open()
  if (!surface) return null
  try {
    return await use(surface)
  } finally {
    await surface.context.close()
  }
}

async function main(): Promise<void> {
  const measures = chosen()
  const started = new Date()
  const bench = await startBench()
  // Armed once the servers are up, because the callback needs `bench` to close them.
  const limit = setTimeout(() => {
    console.error('bench: time limit reached, stopping')
    // The exit sits in `finally` so that the process ends with code 1 even if closing the servers
    // fails. A run stopped here leaves no results file.
    void bench.close().finally(() => process.exit(1))
  }, RUN_LIMIT_MS)
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' })
  const rows: Row[] = []
  /** A measure that breaks gives one row saying why; the others still run. */
  const guarded = async (measure: string, run: () => Promise<Row[]>): Promise<Row[]> => {
    try {
      return await run()
    } catch (error) {
      // The first line of the message, cut to 90 characters, keeps a long error inside one table
      // row. Rows gathered before the failure are lost, since a measure hands them over only when
      // it returns.
      return [na(measure, 'failed', `n/a (${(error as Error).message.split('\n')[0].slice(0, 90)})`)]
    }
  }
  // The rows are kept for the final table and for the `tap` lookups below. Progress goes to
  // stderr, apart from the table on stdout.
  const log = (more: Row[]) => {
    rows.push(...more)
    for (const r of more) console.error(`  ${r.measure} | ${r.case} | ${r.figure}`)
  }
  try {
    const app = bench.app.url
    const paired: Partial<Record<ScreenRole, StorageState>> = {}
    for (const role of ['order', 'kitchen', 'board'] as const) {
      // A role that fails to pair stays undefined, which `built` answers with false, so the other
      // roles still get measured.
      paired[role] = await pairedState(browser, app, bench.backoffice, role).catch(() => undefined)
    }
    const screens = {
      order: await built(browser, app, 'order', paired.order),
      kitchen: await built(browser, app, 'kitchen', paired.kitchen),
      board: await built(browser, app, 'board', paired.board),
    }

    const L = `latency ${SLOWDOWN}×`
    // The same text as the measure in `scrollRow`, so failed and n/a rows stand under the same
    // heading as real ones.
    const T = `long tasks ${SLOWDOWN}×`
    // Has to match the name the kiosk surface puts in its rows, because `tap` searches with it.
    const kioskName = (size: MenuSize) => `kiosk, ${size === 'big' ? '1,000 dishes' : 'seeded menu'}`

    if (measures.has('bundle')) {
      log(await guarded('bundle', () => bundleRows({ browser, app: bench.app, floor: bench.floor, paired })))
    }

    if (measures.has('latency')) {
      for (const size of ['normal', 'big'] as const) {
        log(
          await guarded(
            L,
            async () => (await withSurface(() => playground(browser, app, size), surfaceRows)) ?? [],
          ),
        )
        // A missing order screen gives the default n/a row, a screen without a menu gives "no menu
        // shown", and an error gives the row from `guarded`.
        const kioskRows = screens.order
          ? await guarded(
              L,
              async () =>
                (await withSurface(() => kiosk(browser, app, paired.order, size), surfaceRows)) ?? [
                  na(L, kioskName(size), 'n/a (no menu shown)'),
                ],
            )
          : [na(L, kioskName(size))]
        log(kioskRows)
        log(
          await guarded(
            L,
            async () => (await withSurface(() => bare(browser, bench.bare.url, size), bareRows)) ?? [],
          ),
        )
      }
      // Finds an earlier row by its exact case text, such as "playground, 48 dishes: add a simple
      // dish", so it must run after the loop above has logged its rows. A changed label or a
      // failed measure gives undefined, and the comparison is then left out.
      const tap = (where: string, what = 'add a simple dish') =>
        rows.find((r) => r.case === `${where}: ${what}`)?.data as { median: number } | undefined
      const small = tap('playground, 48 dishes')
      const big = tap('playground, 1,000 dishes')
      if (small && big) {
        // Medians of 10 ms on the small menu and 12 ms on the big one print as "1.20×".
        log([
          {
            measure: L,
            case: 'add a dish, 1,000-dish menu against 48',
            figure: `${(big.median / small.median).toFixed(2)}× (medians)`,
          },
        ])
      }
      // The kiosk's taps beside plain Vue's, measured in the same run: this host's speed varies by the hour.
      for (const size of ['normal', 'big'] as const) {
        // The bare page is named by its number of dishes where the kiosk says "seeded menu", so
        // the size is translated here.
        const against = size === 'big' ? '1,000' : '48'
        for (const what of tileCaseNames) {
          const ours = tap(kioskName(size), what)
          const plain = tap(`bare Vue page, ${against} dishes`, what)
          if (!ours || !plain) continue
          log([
            {
              measure: L,
              case: `${kioskName(size)} against the bare Vue page of ${against}: ${what}`,
              figure: `${(ours.median / plain.median).toFixed(2)}× (medians ${ms(ours.median)} and ${ms(plain.median)})`,
            },
          ])
        }
      }
    }

    // The kitchen's taps and its 200-ticket refresh; the board's update.
    if (measures.has('latency') || measures.has('render') || measures.has('screens')) {
      // One block serves three measures, so asking for both latency and render still runs these
      // rows once.
      log(
        await guarded(L, () => kitchenRows(browser, app, screens.kitchen, bench.backoffice, paired.kitchen)),
      )
      log(await guarded(L, () => boardRows(browser, app, screens.board, bench.backoffice, paired.board)))
    }

    if (measures.has('scroll')) {
      // Wraps the single row in an array, the shape `withSurface` expects.
      const scroll = async (s: Surface) => [await scrollRow(s)]
      log(
        await guarded(
          T,
          async () => (await withSurface(() => playground(browser, app, 'big'), scroll)) ?? [],
        ),
      )
      log(
        screens.order
          ? await guarded(
              T,
              async () =>
                (await withSurface(() => kiosk(browser, app, paired.order, 'big'), scroll)) ?? [
                  na(T, `${kioskName('big')}: scroll 5 s`, 'n/a (no menu shown)'),
                ],
            )
          : [na(T, `${kioskName('big')}: scroll 5 s`)],
      )
    }

    if (measures.has('render'))
      log(await guarded(`render ${SLOWDOWN}×`, () => renderRows(browser, app, bench.bare.url)))
    if (measures.has('memory')) {
      log(
        await guarded('memory (fuite)', () =>
          memoryRows({ appUrl: app, backoffice: bench.backoffice, built: screens, paired }),
        ),
      )
    }
    if (measures.has('coldstart')) {
      log(
        await guarded('cold start (Lighthouse mobile)', () =>
          coldStartRows(app, screens.order, paired.order),
        ),
      )
    }
  } finally {
    // Cleared first, so the limit cannot fire during a normal shutdown or keep the process
    // waiting.
    clearTimeout(limit)
    await browser.close()
    await bench.close()
  }

  // Reached only when no error escaped the block above; failures caught by `guarded` are already
  // rows by now.
  console.log(table(rows))
  const dir = join(root, 'bench', 'results')
  mkdirSync(dir, { recursive: true })
  // Colons and dots become dashes to suit file names: 03:04:05.678Z turns into 03-04-05-678Z. The
  // name carries the start time, so files sort in the order the runs began.
  const file = join(dir, `${started.toISOString().replace(/[:.]/g, '-')}.json`)
  // Unlike the printed figures, the JSON also keeps each row's raw `data` where it has one.
  writeFileSync(
    file,
    JSON.stringify({ started: started.toISOString(), slowdown: SLOWDOWN, rows }, null, 2) + '\n',
  )
  console.log(`\nwritten to ${file}`)
}

await main()
