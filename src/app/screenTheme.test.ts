/*
 * Checks that a screen's palette attribute sits on the document root only while the screen is
 * mounted, and that the style sheet's dark rules agree with each other. The second part compares
 * custom properties read from the CSS text, so no browser styling is involved.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { afterEach, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { THEME_ATTRIBUTE, useScreenTheme, type ScreenTheme } from './screenTheme'

afterEach(() => document.documentElement.removeAttribute(THEME_ATTRIBUTE))

it.each<ScreenTheme>(['light', 'dark'])(
  'a screen that asks for the %s palette has it while shown, and the system decides again after',
  (theme) => {
    const Screen = defineComponent({ setup: () => (useScreenTheme(theme), () => h('div')) })
    const wrapper = mount(Screen)
    expect(document.documentElement.getAttribute(THEME_ATTRIBUTE)).toBe(theme)
    wrapper.unmount()
    expect(document.documentElement.hasAttribute(THEME_ATTRIBUTE)).toBe(false)
  },
)

/** The custom properties a rule of the style sheet sets, by name. */
function declarations(css: string, selector: string): Record<string, string> {
  // Takes the first occurrence and reads to the next closing brace, so the selector must match the
  // file's text exactly and its rule must hold no nested block.
  const at = css.indexOf(selector)
  const body = css.slice(css.indexOf('{', at) + 1, css.indexOf('}', at)).replace(/\/\*[^]*?\*\//g, '')
  return Object.fromEntries(
    body
      .split(';')
      .map((d) => d.trim().split(/:\s*/))
      .filter(([name]) => name?.startsWith('--'))
      .map(([name, value]) => [name, value]),
  )
}

it("follows the system's dark scheme with the very palette a dark screen asks for", () => {
  // Read as a file: the test runner hands style sheets to modules empty.
  const css = readFileSync(resolve(process.cwd(), 'src/styles/global.css'), 'utf8')
  const asked = declarations(css, '.k-dark {')
  const followed = declarations(css, ':root:not([data-kivanta-theme]) {')
  // Keeps the comparison below from passing on two empty sets.
  expect(Object.keys(asked).length).toBeGreaterThan(10)
  expect(followed).toEqual(asked)
  // Every property the dark palette sets must also have a default in `:root`.
  expect(Object.keys(declarations(css, ':root {'))).toEqual(expect.arrayContaining(Object.keys(asked)))
})
