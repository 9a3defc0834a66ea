/*
 * Runs the menu on the playground page, with no kiosk paired, and checks what a layout or loading
 * mistake would spoil: missing files, an icon that can't be drawn, a note field hidden by the
 * footer, and a category jump that stops more than once on the way or loads photos it only passes.
 * The jump test leaves its records on `window`, since they are gathered inside the page and read
 * back by later `evaluate` calls.
 */
import { expect, test } from './fixtures'

test.describe('menu grid and dish sheet', () => {
  test('the playground loads without a missing file and names its icon', async ({ page }) => {
    const missing: string[] = []
    // Listening starts before the page is opened, so the earliest files are counted too.
    page.on('response', (res) => {
      if (res.status() >= 400) missing.push(`${res.status()} ${res.url()}`)
    })
    await page.goto('/playground.html?view=menu&slow=0')
    await expect(page.locator('.ob-tile').first()).toBeVisible()
    // Files requested late must have answered before the list is judged empty.
    await page.waitForLoadState('networkidle')
    expect(missing).toEqual([])
    // Without an icon link a browser asks for /favicon.ico, which is not there (headless never asks).
    // The build writes it in as a data address; either way the page can draw it.
    const icon = await page.locator('link[rel="icon"]').getAttribute('href')
    expect(icon).toBeTruthy()
    // Having an address proves little, so the image is decoded: a failed decode gives false, as
    // does a picture with no width.
    const drawn = await page.evaluate(async (src) => {
      const image = new Image()
      image.src = src
      return image.decode().then(
        () => image.naturalWidth > 0,
        () => false,
      )
    }, icon!)
    expect(drawn).toBe(true)
  })

  for (const viewport of [
    { width: 1280, height: 800 },
    { width: 800, height: 1280 },
  ]) {
    test(`the note field opens in full view above the footer at ${viewport.width}x${viewport.height}`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport)
      await page.goto('/playground.html?view=menu&slow=0')
      await page.getByRole('button', { name: /^Classic Beef Burger/ }).click()
      const sheet = page.getByRole('dialog', { name: 'Classic Beef Burger' })
      await sheet.getByRole('button', { name: 'Leave a note for the kitchen', exact: true }).click()
      const field = sheet.getByRole('textbox', { name: 'Note for the kitchen' })
      await expect(field).toBeFocused()
      const footer = sheet.locator('.ob-dish__foot')
      await expect
        .poll(async () => {
          // The gap runs from the field's bottom edge to the footer's top edge: a field at y 500
          // that is 120 high, above a footer at 640, gives 20. An overlap is negative, and a
          // missing box counts as -1, so the poll goes on while the sheet settles.
          const [f, b] = [await field.boundingBox(), await footer.boundingBox()]
          return f && b ? Math.round(b.y - (f.y + f.height)) : -1
        })
        .toBeGreaterThanOrEqual(0)
    })
  }

  test('a jump to a far section lands in one glide, and tiles on the way load no photos', async ({
    page,
  }) => {
    await page.goto('/playground.html?view=menu&big=1&slow=0')
    await expect(page.locator('.ob-tile').first()).toBeVisible()
    // The first screen's photos have started.
    await expect(page.locator('img.ob-pic--photo[src]').first()).toBeAttached()
    const chips = page.getByRole('navigation', { name: 'Categories' }).getByRole('button')
    const last = chips.last()
    const name = (await last.innerText()).trim()
    // The recorder must be in place before the tap, or the first stop and the photos already
    // started would be missed.
    await page.evaluate((heading) => {
      const w = window as unknown as { __ends: number[]; __before: Set<Element> }
      w.__ends = []
      w.__before = new Set(document.querySelectorAll('img.ob-pic--photo[src]'))
      const list = document.querySelector<HTMLElement>('.ob-grid__list')!
      list.addEventListener('scrollend', () => {
        const h = [...list.querySelectorAll('.ob-grid__section > h2')].find(
          (el) => el.textContent?.trim() === heading,
        )
        const top = h!.parentElement!.getBoundingClientRect().top - list.getBoundingClientRect().top
        // Zero means the section rests 4 pixels below the list's top edge. With the list at 100
        // and the section at 104 the miss is 0; at 504 it is 400.
        w.__ends.push(Math.round(top - 4))
      })
    }, name)
    await last.click()
    await expect(last).toHaveAttribute('aria-current', 'true')
    // Until a stop is recorded the poll sees 99, which fails the limit of 1 and keeps it waiting.
    const ends = () => page.evaluate(() => (window as unknown as { __ends: number[] }).__ends)
    // The move at once comes to an end half a screen short; the glide after it lands.
    await expect
      .poll(async () => Math.abs((await ends()).at(-1) ?? 99), { timeout: 5000 })
      .toBeLessThanOrEqual(1)
    const all = await ends()
    expect(Math.abs(all[all.length - 1])).toBeLessThanOrEqual(1)
    // Stops of [400, 0] pass: one short of the target, then the landing. [0, 0] fails, because the
    // list had already landed and moved again, and three stops fail the count below.
    expect(all.slice(0, -1).every((miss) => Math.abs(miss) > 1)).toBe(true)
    expect(all.length).toBeLessThanOrEqual(2)
    // Photos that started loading since the tap, well away from where the jump came to rest.
    const far = await page.evaluate(() => {
      const before = (window as unknown as { __before: Set<Element> }).__before
      const view = document.querySelector('.ob-grid__list')!.getBoundingClientRect()
      return [...document.querySelectorAll('img.ob-pic--photo[src]')].filter((img) => {
        // Photos with a `src` before the tap say nothing about the jump, so they are left out.
        if (before.has(img)) return false
        const r = img.getBoundingClientRect()
        // The 800 pixel margin allows for photos loaded just outside the view. With the list from
        // 100 to 900, a photo counts as far if it ends above -700 or starts below 1700.
        return r.bottom < view.top - 800 || r.top > view.bottom + 800
      }).length
    })
    expect(far).toBe(0)
  })
})
