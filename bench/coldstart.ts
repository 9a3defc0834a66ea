/*
 * Times a cold start of the kiosk's screens with Lighthouse and returns one report row per screen.
 * `/order` needs a paired device, so `profileWith` first builds a browser profile holding its
 * stored preferences, and `audit` hands that profile to `lighthouse`; `/pair` runs without one.
 * `audit` reads the JSON report from a temporary folder and turns a failed run into an n/a row, so
 * one bad screen does not stop the next. The audits run one after the other and do not compete for
 * the processor.
 */
import { spawn } from 'node:child_process'
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import { na, ms, type Row } from './lib/report.ts'
import type { StorageState } from './lib/devices.ts'
import { root } from './lib/servers.ts'

const M = 'cold start (Lighthouse mobile)'
const BUDGET = 'LCP ≤ 1.5 s, TBT ≤ 100 ms, CLS 0'
/**
 * Three minutes for one Lighthouse run, after which its process is told to stop.
 */
const LIMIT_MS = 180_000

interface Audit {
  numericValue?: number
}
interface Report {
  finalDisplayedUrl?: string
  audits: Record<string, Audit>
  categories: { performance?: { score: number | null } }
}

/** A Chromium profile that already holds a paired device's preferences, for Lighthouse to start from. */
async function profileWith(state: StorageState, appUrl: string): Promise<string> {
  // The caller owns this folder and must delete it once the audit is over.
  const dir = mkdtempSync(join(tmpdir(), 'kivanta-lh-profile-'))
  const context = await chromium.launchPersistentContext(dir, { executablePath: '/usr/bin/chromium' })
  try {
    const page = await context.newPage()
    // A static file of the app's origin: the page's scripts must not wait in the profile's cache,
    // or the start measured is a warm one.
    await page.goto(`${appUrl}/kivanta-mark.svg`)
    // Items from all saved origins are merged and written to the app's origin, the one now open.
    const items = state.origins.flatMap((o) => o.localStorage)
    await page.evaluate((list) => list.forEach(({ name, value }) => localStorage.setItem(name, value)), items)
    // Drops what this visit itself left in the HTTP cache; localStorage is not touched by it.
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.clearBrowserCache')
  } finally {
    // Must finish before Lighthouse starts: Chromium locks a profile while it is in use, and
    // closing lets it write its storage to disk.
    await context.close()
  }
  return dir
}

function lighthouse(url: string, outFile: string, profile?: string): Promise<void> {
  // With a profile, `--disable-storage-reset` is passed below as well, since Lighthouse otherwise
  // clears the origin's storage before it loads the page and the pairing would be lost.
  const flags = ['--headless=new', '--no-sandbox', ...(profile ? [`--user-data-dir=${profile}`] : [])]
  const args = [
    url,
    '--output=json',
    `--output-path=${outFile}`,
    '--only-categories=performance',
    '--quiet',
    `--chrome-flags=${flags.join(' ')}`,
    ...(profile ? ['--disable-storage-reset'] : []),
  ]
  return new Promise((resolve, reject) => {
    const child = spawn(join(root, 'node_modules', '.bin', 'lighthouse'), args, {
      env: { ...process.env, CHROME_PATH: '/usr/bin/chromium' },
      stdio: ['ignore', 'ignore', 'pipe'],
    })
    let err = ''
    // Only the last 2,000 characters are kept; the error message uses the final line of them.
    child.stderr.on('data', (d: Buffer) => (err = (err + d.toString()).slice(-2000)))
    // A killed process exits with code null, which is not 0, so a timeout rejects like any other
    // failure.
    const timer = setTimeout(() => child.kill('SIGTERM'), LIMIT_MS)
    child.once('exit', (code) => {
      clearTimeout(timer)
      if (code === 0) resolve()
      else reject(new Error(`lighthouse exit ${code}: ${err.trim().split('\n').pop() ?? ''}`))
    })
  })
}

async function audit(what: string, url: string, profile?: string): Promise<Row> {
  const work = mkdtempSync(join(tmpdir(), 'kivanta-lh-'))
  try {
    const out = join(work, 'report.json')
    await lighthouse(url, out, profile)
    // BENCH_PROFILE=<dir> keeps each Lighthouse report there too, for its LCP element and request chain.
    const keep = process.env.BENCH_PROFILE
    // Copied before the report is checked, so a run that landed elsewhere is kept too. `/order`
    // becomes `lighthouse-order.json`, and a later run overwrites it.
    if (keep) {
      mkdirSync(keep, { recursive: true })
      copyFileSync(out, join(keep, `lighthouse-${new URL(url).pathname.slice(1) || 'root'}.json`))
    }
    const report = JSON.parse(readFileSync(out, 'utf8')) as Report
    const landed = report.finalDisplayedUrl ? new URL(report.finalDisplayedUrl).pathname : ''
    // A redirect would time the wrong screen: if `/order` ends on `/pair`, the row says so and
    // carries no figures.
    if (landed !== new URL(url).pathname) return na(M, what, `n/a (landed on ${landed || 'nothing'})`)
    const value = (id: string) => report.audits[id]?.numericValue ?? NaN
    // Times are in milliseconds and the score runs from 0 to 1: an LCP of 1480 prints as 1.48 s, a
    // score of 0.87 as 87.
    const figures = {
      score: report.categories.performance?.score ?? null,
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
    }
    return {
      measure: M,
      case: what,
      figure:
        `LCP ${(figures.lcp / 1000).toFixed(2)} s, TBT ${ms(figures.tbt)}, CLS ${figures.cls.toFixed(3)}, ` +
        `FCP ${(figures.fcp / 1000).toFixed(2)} s, score ${Math.round((figures.score ?? 0) * 100)}`,
      budget: BUDGET,
      data: figures,
    }
  } catch (error) {
    return na(M, what, `n/a (${(error as Error).message.slice(0, 80)})`)
  } finally {
    rmSync(work, { recursive: true, force: true })
  }
}

export async function coldStartRows(
  appUrl: string,
  orderBuilt: boolean,
  order?: StorageState,
): Promise<Row[]> {
  const rows: Row[] = []
  if (!orderBuilt || !order) rows.push(na(M, 'attract screen (/order)'))
  else {
    const profile = await profileWith(order, appUrl)
    try {
      rows.push(await audit('attract screen (/order)', `${appUrl}/order`, profile))
    } finally {
      rmSync(profile, { recursive: true, force: true })
    }
  }
  // The pairing screen needs no device: a stand-in that shows the tool works until the kiosk lands.
  rows.push(await audit('pairing screen (/pair)', `${appUrl}/pair`))
  return rows
}
