// DOM helpers for tests of sheets, which teleport to <body>: find by text, press, type on the number pad.
import { flushPromises } from '@vue/test-utils'

export const $ = (s: string) => document.querySelector<HTMLElement>(s)

/** The element's text with runs of white space as one space; the whole page's without a selector. */
export const text = (s = 'body') => $(s)?.textContent?.replace(/\s+/g, ' ').trim() ?? ''

/** The first button whose text or aria-label is `label`. */
export const button = (label: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('button')].find(
    (b) => b.textContent?.replace(/\s+/g, ' ').trim() === label || b.getAttribute('aria-label') === label,
  )

export async function press(label: string): Promise<void> {
  const b = button(label)
  if (!b) throw new Error(`no button ${label}`)
  b.click()
  await flushPromises()
}

/** Each key as a keydown on the window, as the number pad listens. */
export async function type(keys: string): Promise<void> {
  for (const key of keys) {
    window.dispatchEvent(new KeyboardEvent('keydown', { key }))
    await flushPromises()
  }
}
