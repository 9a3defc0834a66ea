/*
 * Loads the app in a browser and checks its content security policy from three sides: the text
 * that is served, the refusal of injected inline code, and silence while the screens are used
 * normally. Tests that look for violations call watchViolations before their first page.goto,
 * because its init script reaches only documents created afterwards. It hands back a reader, which
 * they call after walking through the screens, or poll where a report is still due.
 */
import type { Page } from '@playwright/test'
import { expect, test, holdStaffDoor } from './fixtures'

/** Collects every policy violation the page reports, from before its first script runs. */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  // This list lives in the test process and outlasts navigation, while the one kept in the page
  // starts empty with each new document. In the playground test, which loads three documents, a
  // violation in the first two can reach the final check only through the console.
  const refused: string[] = []
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refused.push(message.text())
  })
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { cspSeen: string[] }).cspSeen = seen
    document.addEventListener('securitypolicyviolation', (event) => {
      // For inline code blockedURI is the word "inline", so an injected script is recorded as
      // "script-src-elem inline", the text the polls below look for.
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`)
    })
  })
  // One violation can be listed twice, once from each source, so callers match the text or expect
  // an empty list instead of counting entries.
  return async () => [
    ...refused,
    ...(await page.evaluate(() => (window as unknown as { cspSeen?: string[] }).cspSeen ?? [])),
  ]
}

test.describe('content security policy', () => {
  test('the served page carries the policy as a header and a meta tag', async ({ page, backoffice }) => {
    const response = await page.goto('/pair')
    const header = response?.headers()['content-security-policy'] ?? ''
    const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')
    expect(meta).toBeTruthy()
    // Browsers ignore frame-ancestors in a meta tag, so only the header can carry it. Any other
    // difference between the two copies fails here.
    expect(header).toBe(`${meta}; frame-ancestors 'none'`)
    expect(header).not.toMatch(/unsafe-inline|unsafe-eval/)
    expect(header).toContain(`connect-src 'self' ${new URL(backoffice.url).origin}`)
    expect(header).toMatch(/object-src 'none'.*base-uri 'none'/)
  })

  test('an injected inline script or style is refused and reported', async ({ page }) => {
    const violations = await watchViolations(page)
    await page.goto('/pair')
    await page.getByRole('heading', { name: 'Pair this kiosk' }).waitFor()
    const ran = await page.evaluate(async () => {
      const script = document.createElement('script')
      script.textContent = 'window.injectedRan = true'
      document.body.append(script)
      const style = document.createElement('style')
      style.textContent = 'body { display: none }'
      document.head.append(style)
      // An inline script that is let run runs as it is put in.
      return (window as unknown as { injectedRan?: boolean }).injectedRan === true
    })
    expect(ran).toBe(false)
    // The injected rule would hide the whole body, so a visible heading shows that the style was
    // not applied.
    await expect(page.getByRole('heading', { name: 'Pair this kiosk' })).toBeVisible()
    const seen = async () => (await violations()).join('\n')
    // Violation events are queued and arrive after the append has returned, so the list is polled,
    // not read once.
    await expect.poll(seen).toMatch(/script-src-elem inline/)
    await expect.poll(seen).toMatch(/style-src-elem inline/)
  })

  test('pairing, role and PIN, the ordering screen and the staff door run without a violation', async ({
    page,
    backoffice,
  }) => {
    const violations = await watchViolations(page)
    await page.goto('/')
    await page.getByRole('heading', { name: 'Pair this kiosk' }).waitFor()
    await page.keyboard.type('0000000')
    await expect(page.locator('.status--bad')).toBeVisible()
    // The cells clear for a fresh try.
    await expect(page.locator('.cell .digit')).toHaveCount(0)
    // A code without a role leads to /role first; the kitchen code in the next test skips that
    // step and lands on /pin.
    await page.keyboard.type(await backoffice.createCode())
    await expect(page).toHaveURL(/\/role$/)
    await page.getByRole('button', { name: /Ordering kiosk/ }).click()
    await page.keyboard.type('1357')
    await expect(page).toHaveURL(/\/order$/)
    await holdStaffDoor(page)
    await page.keyboard.type('2468')
    await expect(page.locator('.dots--wrong')).toBeVisible()
    // The wrong mark must come and go before the right PIN is typed, so that its digits start a
    // new attempt.
    await expect(page.locator('.dots--wrong')).toHaveCount(0)
    await page.keyboard.type('1357')
    await expect(page.getByRole('button', { name: 'Unpair this kiosk' })).toBeVisible()
    await page.getByRole('button', { name: 'Unpair this kiosk' }).click()
    // Names match by substring unless exact is set, so a plain "Unpair" would also match "Unpair
    // this kiosk".
    await page.getByRole('button', { name: 'Unpair', exact: true }).click()
    await expect(page).toHaveURL(/\/pair$/)
    expect(await violations()).toEqual([])
  })

  test('the kitchen screen runs without a violation', async ({ page, backoffice }) => {
    const violations = await watchViolations(page)
    await page.goto('/pair')
    await page.getByRole('heading', { name: 'Pair this kiosk' }).waitFor()
    await page.keyboard.type(await backoffice.createCode('kitchen'))
    await expect(page).toHaveURL(/\/pin$/)
    await page.keyboard.type('1357')
    await expect(page).toHaveURL(/\/kitchen$/)
    await holdStaffDoor(page)
    await page.getByRole('button', { name: 'Close' }).click()
    expect(await violations()).toEqual([])
  })

  test('the builder playground runs without a violation', async ({ page }) => {
    const violations = await watchViolations(page)
    await page.goto('/playground.html?view=menu')
    await page.getByRole('button', { name: /^Classic Beef Burger/ }).click()
    const sheet = page.getByRole('dialog', { name: 'Classic Beef Burger' })
    await expect(sheet).toBeVisible()
    await page.keyboard.press('Escape')
    await expect(sheet).toHaveCount(0)
    await page.goto('/playground.html?view=primitives')
    await page.goto('/playground.html')
    await expect(page.locator('body')).not.toBeEmpty()
    expect(await violations()).toEqual([])
  })
})
