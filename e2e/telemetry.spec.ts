/*
 * Listens to the console and to outgoing requests while the kiosk starts, fails on purpose and
 * pairs, then checks which telemetry lines came out. The debug flag and both listeners are in
 * place before the first page load, so start-up is covered too.
 */
import { expect, test } from './fixtures'

test.describe('telemetry in the browser', () => {
  test('with the debug flag, screen views and one scrubbed crash line per error reach the console', async ({
    page,
    backoffice,
  }) => {
    await page.addInitScript(() => localStorage.setItem('kivanta_an_debug', '1'))
    const lines: string[] = []
    page.on('console', (m) => {
      if (m.text().startsWith('[')) lines.push(m.text())
    })
    const tagRequests: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('googletagmanager')) tagRequests.push(r.url())
    })

    await page.goto('/')
    await expect(page.getByRole('heading', { name: 'Pair this kiosk' })).toBeVisible()
    await expect.poll(() => lines).toContain('[analytics] screen_view pair')
    expect(lines).toContain('[crash] log screen pair')

    // The errors are thrown from timers so that they reach window as uncaught ones; thrown
    // directly, they would just reject page.evaluate.
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error('Order 12345 failed for jane@example.com')
      })
      setTimeout(() => {
        throw new Error('Order 12345 failed for jane@example.com')
      })
      void Promise.reject(new Error('GET /kioskapp/me?token=abc failed'))
    })
    await expect.poll(() => lines).toContain('[crash] window.error Order [n] failed for [email]')
    await expect.poll(() => lines).toContain('[crash] unhandled.rejection GET /kioskapp/me?[q] failed')
    // The same error was thrown twice, so a single line shows that the repeat was dropped.
    expect(lines.filter((l) => l.includes('Order [n] failed'))).toHaveLength(1)

    await page.keyboard.type(await backoffice.createCode())
    await expect(page).toHaveURL(/\/role$/)
    await expect.poll(() => lines).toContain('[analytics] screen_view role')
    // No measurement id in this build: no analytics tag is ever fetched.
    expect(tagRequests).toEqual([])
  })
})
