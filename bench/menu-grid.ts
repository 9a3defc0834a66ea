/**
 * Menu grid under load: the playground's 1,000-dish menu (30 categories) in Chromium with the CPU
 * slowed 4×. Reports the long tasks while scrolling, and the input-to-paint time of opening a dish
 * sheet and of a quick add (Event Timing). Goals: no long task above 50 ms, tap to paint under 100 ms.
 * Then a chip jump to a far section (how far the first landing misses, when it settles, how many photos
 * start loading on the way) and search (the longest task of typing a first letter and of clearing it;
 * goal: under 50 ms).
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

// In-page code is given as text: the bundler's name helpers do not exist inside the page.
const JUMP_WATCH = `(heading) => {
  const list = document.querySelector('.ob-grid__list')
  window.__miss = function () {
    const h = [...document.querySelectorAll('.ob-grid__section > h2')].find((el) => el.textContent.trim() === heading)
    return h ? h.parentElement.getBoundingClientRect().top - list.getBoundingClientRect().top - 4 : NaN
  }
  window.__jump = { t0: 0, ends: [], before: new Set(document.querySelectorAll('img.ob-pic--photo[src]')) }
  list.addEventListener('scrollend', function () { window.__jump.ends.push({ t: performance.now(), miss: window.__miss() }) })
  document.addEventListener('pointerdown', function () { window.__jump.t0 = performance.now() }, { once: true, capture: true })
}`
const JUMP_RESULT = `() => {
  const { t0, ends, before } = window.__jump
  const list = document.querySelector('.ob-grid__list').getBoundingClientRect()
  // Photos that started loading since the tap yet stand well away from where the jump came to rest.
  const away = [...document.querySelectorAll('img.ob-pic--photo[src]')].filter(function (img) {
    if (before.has(img)) return false
    const r = img.getBoundingClientRect()
    return r.bottom < list.top - 400 || r.top > list.bottom + 400
  }).length
  return {
    misses: ends.map(function (e) { return Math.round(Math.abs(e.miss)) }),
    settled: (ends.length ? ends[ends.length - 1].t : t0) - t0,
    photos: away,
    finalMiss: Math.abs(window.__miss()),
  }
}`

interface JumpFigures {
  /** How far off the target each scroll of the jump came to an end, in order. */
  misses: number[]
  settled: number
  photos: number
  finalMiss: number
}

/** On a freshly loaded menu, a tap on the chip at `index`: the landing, the time to rest, photos loaded. */
async function farJump(page: Page, url: string, index: number): Promise<JumpFigures> {
  await page.goto(url)
  await page.waitForSelector('.ob-tile')
  await page.waitForTimeout(1000)
  const chip = page.getByRole('navigation', { name: 'Categories' }).getByRole('button').nth(index)
  const name = (await chip.innerText()).trim()
  await page.evaluate(`(${JUMP_WATCH})(${JSON.stringify(name)})`)
  await chip.click()
  await page.waitForTimeout(6000)
  return (await page.evaluate(`(${JUMP_RESULT})()`)) as JumpFigures
}

/** Longest tasks while typing the first letter of a search and while clearing it. */
async function searchTasks(page: Page): Promise<{ first: number[]; clear: number[] }> {
  const field = page.getByRole('searchbox', { name: 'Search the menu' })
  const long = () => page.evaluate(() => (window as unknown as { __long: number[] }).__long.splice(0))
  await field.click()
  await page.waitForTimeout(500)
  await long()
  await page.keyboard.type('c')
  await page.waitForTimeout(1500)
  const first = await long()
  await page.keyboard.press('Backspace')
  await page.waitForTimeout(1500)
  const clear = await long()
  return { first, clear }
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
    const menuUrl = `http://127.0.0.1:${port}/playground.html?view=menu&big=1&slow=0`
    await page.goto(menuUrl)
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

    const typing = await searchTasks(page)

    const jumps: JumpFigures[] = []
    for (const chip of [29, 15, 27]) jumps.push(await farJump(page, menuUrl, chip))

    const worst = Math.max(0, ...long)
    console.log(`CPU slowed ${RATE}×, 1,000 dishes in 30 categories`)
    console.log(`scrolling: ${long.length} long tasks, worst ${worst.toFixed(0)} ms (goal: none above 50 ms)`)
    const ms = (xs: number[]) => `median ${median(xs).toFixed(0)} ms, worst ${Math.max(...xs).toFixed(0)} ms`
    console.log(`open a dish sheet, input to paint: ${ms(opens)} (goal: under 100 ms)`)
    console.log(`one more of a dish, input to paint: ${ms(quicks)}`)
    for (const j of jumps) {
      console.log(
        `far chip jump: scrolls ended ${j.misses.join(' → ')} px off, settled after ${j.settled.toFixed(0)} ms, ` +
          `${j.photos} photos started on the way, ${j.finalMiss.toFixed(0)} px off at rest`,
      )
    }
    const worstOf = (xs: number[]) =>
      xs.length ? `${xs.length} long tasks, worst ${Math.max(...xs).toFixed(0)} ms` : 'no long task'
    console.log(
      `search, first letter: ${worstOf(typing.first)}; clearing it: ${worstOf(typing.clear)} (goal: under 50 ms)`,
    )
  } finally {
    await browser.close()
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()))
    rmSync(outDir, { recursive: true, force: true })
  }
}

await main()
