import type { Row } from './lib/report.ts'
import { ms } from './lib/report.ts'
import type { Surface } from './lib/surfaces.ts'
import { longTasks, slowCpu, SLOWDOWN } from './lib/timing.ts'

const SECONDS = 5

/** How far the page and every scrolling box inside it are scrolled, together. */
function scrolled(page: Surface['page']): Promise<number> {
  return page.evaluate(() =>
    [...document.querySelectorAll('*')].reduce((sum, el) => sum + el.scrollTop, window.scrollY),
  )
}

/** Long tasks while the wheel scrolls down the 1,000-dish menu for five seconds, CPU slowed. */
export async function scrollRow(surface: Surface): Promise<Row> {
  const { page } = surface
  await slowCpu(page)
  await page.mouse.move(400, 500)
  const before = await scrolled(page)
  const long = await longTasks(page, async () => {
    const until = Date.now() + SECONDS * 1000
    while (Date.now() < until) {
      await page.mouse.wheel(0, 400)
      await page.waitForTimeout(50)
    }
    await page.waitForTimeout(800)
  })
  const distance = (await scrolled(page)) - before
  const worst = Math.max(0, ...long)
  return {
    measure: `long tasks ${SLOWDOWN}×`,
    case: `${surface.name}: scroll ${SECONDS} s`,
    figure: `${long.length} long tasks, worst ${ms(worst)} (scrolled ${Math.round(distance)} px)`,
    budget: 'none over 50 ms',
    data: { long, distance },
  }
}
