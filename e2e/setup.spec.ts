/*
 * Walks a device through its whole setup against a real back office: pairing code, role choice,
 * staff PIN, the role's screen and unpairing through the staff door. The tests act on the page as
 * a person would, then compare what it shows with the back office's own device list, looked up by
 * the id that pairing returned. They also look into the browser's storage and the role request to
 * see that the PIN's digits are not there. Refused codes and a failing network are covered on the
 * pairing screen itself.
 */
import type { Page } from '@playwright/test'
import { expect, test, holdStaffDoor } from './fixtures'

/** Types a pairing code and returns the back office's id for the device it paired. */
async function pairWith(page: Page, code: string): Promise<number> {
  // The pad listens to the keyboard once the screen is up.
  await page.getByRole('heading', { name: 'Pair this kiosk' }).waitFor()
  // The wait starts before the typing because the last digit sends the code; started afterwards,
  // it could miss the answer.
  const answered = page.waitForResponse((res) => res.url().endsWith('/kioskapp/pair'))
  await page.keyboard.type(code)
  const body = (await (await answered).json()) as { device?: { id?: number } }
  // Fails here with a readable message when the answer holds no device, which is what lets the
  // next line assert that the id exists.
  expect(typeof body.device?.id).toBe('number')
  return body.device!.id!
}

test.describe('device setup', () => {
  test('a fresh code, then role and PIN, lands on the ordering screen', async ({ page, backoffice }) => {
    await page.goto('/')
    await expect(page).toHaveURL(/\/pair$/)
    await expect(page.getByRole('heading', { name: 'Pair this kiosk' })).toBeVisible()
    await expect(page.getByText('The code works once and lasts 10 minutes')).toBeVisible()

    const id = await pairWith(page, await backoffice.createCode())
    await expect(page.getByText(/^Paired with /)).toBeVisible()
    await expect(page).toHaveURL(/\/role$/)
    await expect(page.getByRole('heading', { name: 'Set up this kiosk' })).toBeVisible()

    await page.getByRole('button', { name: /Ordering kiosk/ }).click()
    await expect(page.getByRole('heading', { name: 'Set a staff PIN' })).toBeVisible()
    // Set up before the PIN is typed, as its fourth digit sends the role without any button being
    // pressed.
    const roleCall = page.waitForRequest((req) => req.url().endsWith('/kioskapp/role'))
    await page.keyboard.type('2468')
    const sent = (await roleCall).postData() ?? ''
    expect(sent).not.toContain('2468')
    await expect(page).toHaveURL(/\/order$/)

    // Finds the device by its id, so other devices in the list do not matter.
    const device = (await backoffice.devices()).find((d) => d.id === id)
    expect(device).toMatchObject({ role: 'order', revoked: false })
    // The PIN is kept as a hash, never as the digits.
    const stored = await page.evaluate(() => JSON.stringify(localStorage))
    expect(stored).not.toContain('2468')
  })

  test("the set-up screens follow the system's colour scheme; the kiosk keeps its light look", async ({
    page,
    backoffice,
  }) => {
    // Reads the root element's computed colour at the moment of the call. Browsers give it in
    // rgb() form, which is why the two colours below are written that way.
    const ground = () => page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor)
    const dark = 'rgb(17, 18, 20)'
    const light = 'rgb(255, 248, 241)'
    await page.emulateMedia({ colorScheme: 'dark' })
    await page.goto('/pair')
    await page.getByRole('heading', { name: 'Pair this kiosk' }).waitFor()
    expect(await ground()).toBe(dark)
    await page.emulateMedia({ colorScheme: 'light' })
    expect(await ground()).toBe(light)

    // The system goes back to dark before pairing, so the light ground at the end can come only
    // from the kiosk's own theme.
    await page.emulateMedia({ colorScheme: 'dark' })
    await pairWith(page, await backoffice.createCode())
    await expect(page.getByRole('heading', { name: 'Set up this kiosk' })).toBeVisible()
    expect(await ground()).toBe(dark)
    await page.getByRole('button', { name: /Ordering kiosk/ }).click()
    await page.keyboard.type('2468')
    // This assertion retries until the theme is set; ground() reads once, so it has to come after.
    await expect(page.locator('html')).toHaveAttribute('data-kivanta-theme', 'light')
    expect(await ground()).toBe(light)
  })

  test.describe('a code made with a role', () => {
    // Makes one test for each role. The const assertion keeps the names as literal types, so they
    // can serve as the role of a code and as keys of the names looked up further down.
    for (const role of ['order', 'kitchen', 'board'] as const) {
      test(`skips the role choice for "${role}" but sets a staff PIN before its screen, and the door asks for it`, async ({
        page,
        backoffice,
      }) => {
        await page.goto('/pair')
        const id = await pairWith(page, await backoffice.createCode(role))
        await expect(page).toHaveURL(/\/pin$/)
        await expect(page.getByRole('heading', { name: 'Set a staff PIN' })).toBeVisible()
        await expect(page.getByRole('heading', { name: 'Set up this kiosk' })).toHaveCount(0)
        // Nothing of the role's screen has run yet, and there is no way past the step.
        await expect(page.locator('[data-staff-door]')).toHaveCount(0)
        await expect(page.getByRole('button', { name: /Back|Close/ })).toHaveCount(0)
        // Opens the role's address directly, as someone trying to get round the step would, and
        // must be sent back to the PIN.
        await page.goto(`/${role}`)
        await expect(page).toHaveURL(/\/pin$/)

        await page.getByRole('heading', { name: 'Set a staff PIN' }).waitFor()
        await page.keyboard.type('4826')
        // The address must end with the role: for "kitchen" the pattern is /kitchen at the end of
        // the URL.
        await expect(page).toHaveURL(new RegExp(`/${role}$`))
        expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain('4826')

        await holdStaffDoor(page)
        await expect(page.getByText("Enter the kiosk's PIN")).toBeVisible()
        await expect(page.getByRole('button', { name: 'Unpair this kiosk' })).toHaveCount(0)
        await page.keyboard.type('0000')
        // The wrong mark has to appear and then go before the right PIN is typed below, so the new
        // digits start a fresh entry instead of joining the refused one.
        await expect(page.locator('.dots--wrong')).toBeVisible()
        await expect(page.locator('.dots--wrong')).toHaveCount(0)
        await expect(page.getByRole('button', { name: 'Unpair this kiosk' })).toHaveCount(0)
        await page.keyboard.type('4826')
        // Unpairing asks once more, naming the device by what it is.
        await page.getByRole('button', { name: 'Unpair this kiosk' }).click()
        // The heading depends on the role: a code for "board" must ask "Unpair this order board?".
        const named = { order: 'this kiosk', kitchen: 'this kitchen display', board: 'this order board' }
        await expect(page.getByRole('heading', { name: `Unpair ${named[role]}?` })).toBeVisible()
        await page.getByRole('button', { name: 'Keep it paired' }).click()
        await expect(page.getByRole('button', { name: 'Reload kiosk' })).toBeVisible()
        await page.getByRole('button', { name: 'Close' }).click()
        await expect(page.getByRole('dialog')).toHaveCount(0)

        // Still paired, with the role the code gave.
        const device = (await backoffice.devices()).find((d) => d.id === id)
        expect(device).toMatchObject({ role, revoked: false })
      })
    }

    test('a device kept without a PIN record asks for one at its next start, before its screen', async ({
      page,
      backoffice,
    }) => {
      await page.goto('/pair')
      await pairWith(page, await backoffice.createCode('board'))
      await page.getByRole('heading', { name: 'Set a staff PIN' }).waitFor()
      await page.keyboard.type('1357')
      await expect(page).toHaveURL(/\/board$/)
      // As a device paired before there was a PIN step keeps itself.
      await page.evaluate(() => localStorage.removeItem('CapacitorStorage.kivanta.kiosk.pin'))
      // The running page has already started with its PIN; only a new start reads the storage
      // without the record.
      await page.reload()
      await expect(page).toHaveURL(/\/pin$/)
      await expect(page.getByRole('heading', { name: 'Set a staff PIN' })).toBeVisible()
      // Differs from the 1357 set first, so the door opening with it below shows that the new PIN
      // is the one in force.
      await page.keyboard.type('2580')
      await expect(page).toHaveURL(/\/board$/)
      await holdStaffDoor(page)
      await page.keyboard.type('2580')
      await expect(page.getByRole('button', { name: 'Unpair this kiosk' })).toBeVisible()
    })
  })

  test('a wrong code shows the refusal and clears for another try', async ({ page }) => {
    await page.goto('/pair')
    await page.getByRole('heading', { name: 'Pair this kiosk' }).waitFor()
    // The seventh digit sends the code; no button is pressed.
    await page.keyboard.type('0000000')
    const refusal = page.locator('.status--bad')
    await expect(refusal).toBeVisible()
    await expect(page.locator('.cells--bad')).toBeVisible()
    // Kept to compare with the status line later, since the wording of the refusal is the back
    // office's to choose.
    const text = await refusal.innerText()
    expect(text.trim().length).toBeGreaterThan(0)
    expect(text).not.toContain('The code works once')
    // The cells clear for a fresh try; the refusal stays to be read until the next digit.
    await expect(page.locator('.cell .digit')).toHaveCount(0)
    await expect(page.locator('.cells--bad')).toHaveCount(0)
    // A fixed pause, because the point is that nothing changes: a refusal that cleared itself
    // within this time would fail the next check.
    await page.waitForTimeout(1500)
    await expect(page.getByRole('status')).toHaveText(text.trim())
    await page.keyboard.type('1')
    await expect(page.getByRole('status')).toHaveText('The code works once and lasts 10 minutes')
    await expect(page).toHaveURL(/\/pair$/)
  })

  test('an unreachable back office is reported on the status line', async ({ page, backoffice }) => {
    // The call is stopped inside the browser, so even a valid code gets no answer and the page
    // must report the connection rather than the code.
    await page.route('**/kioskapp/pair', (route) => route.abort('internetdisconnected'))
    await page.goto('/pair')
    await page.getByRole('heading', { name: 'Pair this kiosk' }).waitFor()
    await page.keyboard.type(await backoffice.createCode())
    await expect(page.locator('.status--bad')).toContainText(/could not be reached/i)
    await expect(page.locator('.cell .digit')).toHaveCount(0)
  })

  test('the staff door unpairs the kiosk', async ({ page, backoffice }) => {
    await page.goto('/pair')
    const id = await pairWith(page, await backoffice.createCode())
    await expect(page).toHaveURL(/\/role$/)
    await page.getByRole('button', { name: /Ordering kiosk/ }).click()
    await page.keyboard.type('1357')
    await expect(page).toHaveURL(/\/order$/)

    await holdStaffDoor(page)
    await expect(page.getByRole('heading', { name: 'Staff' })).toBeVisible()
    await expect(page.getByText("Enter the kiosk's PIN")).toBeVisible()
    // A wrong PIN shakes and empties; it never locks the door.
    await page.keyboard.type('2468')
    await expect(page.locator('.dots--wrong')).toBeVisible()
    await expect(page.locator('.dots--wrong')).toHaveCount(0)
    // The entry must be empty again, so that the four digits typed next are read as a whole PIN.
    await expect(page.locator('.dot--on')).toHaveCount(0)
    await page.keyboard.type('1357')
    await page.getByRole('button', { name: 'Unpair this kiosk' }).click()
    // Names match by substring unless exact is set, and "Unpair" alone would also fit "Unpair this
    // kiosk".
    await page.getByRole('button', { name: 'Unpair', exact: true }).click()
    await expect(page).toHaveURL(/\/pair$/)
    const device = (await backoffice.devices()).find((d) => d.id === id)
    // A device missing from the list gives undefined here and fails too, so the record must remain
    // and be marked as revoked.
    expect(device?.revoked).toBe(true)
  })
})
