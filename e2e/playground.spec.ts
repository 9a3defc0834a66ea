/*
 * Walks through the menu builder on the playground page as a customer would: searching, jumping by
 * category, choosing options, adding and removing dishes, and recovering from a failed load. Each
 * test opens the page anew, so none relies on another's basket. Checks go by roles and accessible
 * names where possible, which ties them to what assistive technology is told as well as to what is
 * seen.
 */
import { test, expect } from './fixtures'

const menu = '/playground.html?view=menu&slow=40'

test.describe('builder playground', () => {
  test('search finds dishes by name and description, and clearing brings the chips back', async ({
    page,
  }) => {
    await page.goto(menu)
    const field = page.getByRole('searchbox', { name: 'Search the menu' })
    await expect(field).toHaveAttribute('placeholder', /^Search \d+ dishes$/)
    // The stray spaces and capitals must not matter. The one hit, Chicken Wrap, does not have the
    // word in its name, so it is found through its description.
    await field.fill('  TORTILLA ')
    await expect(page.getByRole('heading', { name: '1 dish' })).toBeVisible()
    // Leaves out tiles that are still in the page but not shown, which a plain class match would
    // count.
    await expect(page.locator('.ob-tile__name:visible')).toHaveText(['Chicken Wrap'])
    await expect(page.getByRole('navigation', { name: 'Categories' })).toHaveCount(0)
    await page.getByRole('button', { name: 'Clear search' }).click()
    await expect(field).toBeFocused()
    await expect(page.getByRole('navigation', { name: 'Categories' })).toBeVisible()
  })

  test('a chip jumps to its category and becomes the current one', async ({ page }) => {
    await page.goto(menu)
    const chips = page.getByRole('navigation', { name: 'Categories' })
    await chips.getByRole('button', { name: 'Drinks' }).click()
    await expect(chips.getByRole('button', { name: 'Drinks' })).toHaveAttribute('aria-current', 'true')
    const heading = page.getByRole('heading', { name: 'Drinks', level: 2 })
    // The chip could be marked current without any scrolling, so the heading's place on screen is
    // checked too.
    await expect(heading).toBeInViewport()
  })

  test('open a dish, pick its options and add it', async ({ page }) => {
    await page.goto(menu)
    // Anchored at the start, so that a button such as 'One less Classic Beef Burger' does not
    // match.
    await page.getByRole('button', { name: /^Classic Beef Burger/ }).click()
    const sheet = page.getByRole('dialog', { name: 'Classic Beef Burger' })
    await expect(sheet.getByRole('radiogroup', { name: 'Size' })).toBeVisible()
    await sheet.getByText('Double', { exact: true }).click()
    // A required group left empty: nothing is added and the group is brought forward.
    await sheet.getByRole('button', { name: /^Add · Ksh 900$/ }).click()
    await expect(sheet.locator('.ob-dish__rule.is-warn')).toHaveText('Pick one')
    // Focus has to move to the group that still needs an answer, so keyboard and screen reader
    // users are taken there too.
    await expect(sheet.getByRole('region', { name: 'How cooked' })).toBeFocused()
    await sheet.getByText('Medium well').click()
    await sheet.getByText('Bacon').click()
    await sheet.getByText('Cheese', { exact: true }).click()
    await sheet.getByRole('button', { name: 'One more' }).click()
    // Two burgers at 1,130 each: the 900 of the Double plus 230 for the options picked since.
    await expect(sheet.getByRole('button', { name: /^Add · / })).toHaveText('Add · Ksh 2,260')
    await sheet.getByRole('button', { name: /^Add · / }).click()
    await expect(sheet).toHaveCount(0)
    await expect(
      page
        .getByRole('region', { name: 'Burgers' })
        .getByRole('button', { name: 'One less Classic Beef Burger' }),
    ).toBeVisible()
    // Bacon was tapped before Cheese yet stands after it, so the basket line does not follow the
    // order of the taps.
    await expect(page.getByRole('complementary', { name: 'Your order' })).toContainText(
      'Double · Medium well · Cheese · Bacon',
    )
  })

  test('a simple dish is added with one tap and taken off again', async ({ page }) => {
    await page.goto(menu)
    // Searching inside the grid keeps a like-named button elsewhere on the page out of the match.
    const grid = page.locator('.ob-grid')
    await grid.getByRole('button', { name: 'Add Chapati' }).click()
    await expect(grid.getByRole('button', { name: 'Remove Chapati' })).toBeVisible()
    await grid.getByRole('button', { name: 'Remove Chapati' }).click()
    await expect(grid.getByRole('button', { name: 'Add Chapati' })).toBeVisible()
  })

  test('a dish sheet closes on Escape and gives the focus back', async ({ page }) => {
    await page.goto(menu)
    const tile = page.locator('.ob-tile__text').filter({ hasText: 'Margherita' })
    // Opened from the keyboard, with the tile holding the focus, so there is a definite place for
    // Escape to return to.
    await tile.focus()
    await page.keyboard.press('Enter')
    const sheet = page.getByRole('dialog', { name: 'Margherita' })
    await expect(sheet.getByText('Most picked')).toBeVisible()
    await page.keyboard.press('Escape')
    await expect(sheet).toHaveCount(0)
    await expect(tile).toBeFocused()
  })

  test('a menu that fails to load offers "Try again"', async ({ page }) => {
    await page.goto('/playground.html?view=menu&fail=1&slow=40')
    const alert = page.getByRole('alert')
    await expect(alert).toContainText('The menu could not be reached')
    // The address still says fail=1 here, yet the second load has to succeed, so the failure must
    // not last for the life of the page.
    await alert.getByRole('button', { name: 'Try again' }).click()
    await expect(
      page.getByRole('navigation', { name: 'Categories' }).getByRole('button', { name: 'Burgers' }),
    ).toHaveAttribute('aria-current', 'true')
  })

  test('dish names with markup show as text', async ({ page }) => {
    await page.goto(menu)
    // Text matching sees only what is rendered. If the name were parsed as HTML, <special> would
    // become an element and drop out of the text.
    await expect(page.getByText("Mama's <special> stew")).toBeVisible()
  })
})
