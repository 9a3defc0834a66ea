// DOM helpers for tests of sheets, which teleport to <body>: find by text, press, type on the number pad.
import { flushPromises } from '@vue/test-utils'

export const $ = (s: string) => document.querySelector<HTMLElement>(s)

/** The element's text with runs of white space as one space; the whole page's without a selector. */
export const text = (s = 'body') => $(s)?.textContent?.replace(/\s+/g, ' ').trim() ?? ''

const named = (el: Element, name: string | RegExp): boolean => {
  const label = el.getAttribute('aria-label')
  const shown = el.textContent?.replace(/\s+/g, ' ').trim() ?? ''
  return typeof name === 'string' ? shown === name || label === name : name.test(label ?? shown)
}

/** The first button whose text or aria-label is `label` (or matches it). */
export const button = (label: string | RegExp) =>
  [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => named(b, label))

/** Every button whose text or aria-label matches `label`. */
export const buttons = (label: RegExp) =>
  [...document.querySelectorAll<HTMLButtonElement>('button')].filter((b) => named(b, label))

export async function press(label: string | RegExp): Promise<void> {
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
