/*
 * Checks which element takes the focus when nothing holds it, and that a focus still held
 * elsewhere is not moved.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { focusIfLost } from './focusLost'

function screen(html: string): HTMLElement {
  const root = document.createElement('section')
  root.innerHTML = html
  document.body.append(root)
  return root
}

afterEach(() => {
  // Removing the focused element drops the focus to the body, so each test starts with it lost.
  document.body.innerHTML = ''
})

describe('focusIfLost', () => {
  it.each([
    ['a marked heading first', '<button>Back</button><h1 data-ob-focus tabindex="-1">Where?</h1>', 'H1'],
    ['else the first control that works', '<button disabled>Off</button><button>Dine in</button>', 'BUTTON'],
  ])('takes %s', (_, html, tag) => {
    // In the first row the button stands before the heading, so getting `H1` shows that the mark
    // outranks document order.
    const root = screen(html)
    focusIfLost(root)
    expect(document.activeElement?.tagName).toBe(tag)
    expect(document.activeElement?.textContent).not.toBe('Off')
  })

  it('takes a control given itself', () => {
    const button = screen('<button>Start</button>').querySelector('button')!
    focusIfLost(button)
    expect(document.activeElement).toBe(button)
  })

  it('leaves a focus that is still somewhere alone', () => {
    const outside = screen('<input>').querySelector('input')!
    outside.focus()
    // This screen has a button to offer, so only the early return keeps the input focused.
    focusIfLost(screen('<button>Dine in</button>'))
    expect(document.activeElement).toBe(outside)
  })
})
