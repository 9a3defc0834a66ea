/**
 * Menu grid under load: the playground's 1,000-dish menu (30 categories) in Chromium with the CPU
 * slowed 4×. Reports the long tasks while scrolling, and the input-to-paint time of opening a dish
 * sheet and of a quick add (Event Timing). Goals: no long task above 50 ms, tap to paint under 100 ms.
 *
 *   npx tsx bench/menu-grid.ts
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build, preview } from 'vite'
import { chromium, type Page } from '@playwright/test'

const RATE = 4

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0

async function eventDuration(page: Page, act: () => Promise<void>): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { __events: number[] }
    w.__events = []
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        if (e.name === 'click' || e.name === 'pointerup') w.__events.push(e.duration)
    }).observe({ type: 'event', durationThreshold: 16, buffered: false } as PerformanceObserverInit)
  })
  await act()
  await page.waitForTimeout(600)
  return page.evaluate(() => Math.max(0, ...(window as unknown as { __events: number[] }).__events))
}

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'kivanta-bench-'))
  process.env.KIVANTA_PLAYGROUND = '1'
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  const server = await preview({
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0 },
  })
  const address = server.httpServer.address()
  const port = typeof address === 'object' && address ? address.port : 0
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' })
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } })
    await page.addInitScript(() => {
      const w = window as unknown as { __long: number[] }
      w.__long = []
      new PerformanceObserver((list) => list.getEntries().forEach((e) => w.__long.push(e.duration))).observe({
        type: 'longtask',
        buffered: true,
      })
    })
    await page.goto(`http://127.0.0.1:${port}/playground.html?view=menu&big=1&slow=0`)
    await page.waitForSelector('.ob-tile')
    await page.waitForTimeout(1000)
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE })

    await page.evaluate(() => ((window as unknown as { __long: number[] }).__long = []))
    await page.mouse.move(400, 500)
    for (let i = 0; i < 40; i++) {
      await page.mouse.wheel(0, 500)
      await page.waitForTimeout(60)
    }
    await page.waitForTimeout(800)
    const long = await page.evaluate(() => (window as unknown as { __long: number[] }).__long)

    const tile = page.locator('.ob-tile:not(.is-sold-out)', { hasText: 'Margherita' }).first()
    await tile.scrollIntoViewIfNeeded()
    await page.waitForTimeout(300)
    const opens: number[] = []
    for (let i = 0; i < 5; i++) {
      opens.push(await eventDuration(page, () => tile.locator('.ob-tile__name').click()))
      await page.keyboard.press('Escape')
      await page.waitForTimeout(400)
    }
    const quicks: number[] = []
    const plus = page.locator('.ob-tile', { hasText: 'Chapati' }).first()
    await plus.scrollIntoViewIfNeeded()
    for (let i = 0; i < 5; i++) {
      quicks.push(await eventDuration(page, () => plus.locator('.ob-tile__ctl button').last().click()))
    }

    const worst = Math.max(0, ...long)
    console.log(`CPU slowed ${RATE}×, 1,000 dishes in 30 categories`)
    console.log(`scrolling: ${long.length} long tasks, worst ${worst.toFixed(0)} ms (goal: none above 50 ms)`)
    const ms = (xs: number[]) => `median ${median(xs).toFixed(0)} ms, worst ${Math.max(...xs).toFixed(0)} ms`
    console.log(`open a dish sheet, input to paint: ${ms(opens)} (goal: under 100 ms)`)
    console.log(`one more of a dish, input to paint: ${ms(quicks)}`)
  } finally {
    await browser.close()
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()))
    rmSync(outDir, { recursive: true, force: true })
  }
}

await main()
