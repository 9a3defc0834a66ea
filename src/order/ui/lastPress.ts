/** What the newest press on the page came from: keys or a pointer (null until one is seen). */
let last: 'key' | 'pointer' | null = null
let watching = false

/** Starts noting presses, once per page; those before it are not known. */
export function watchPresses(target: Window = window): void {
  if (watching) return
  watching = true
  target.addEventListener('keydown', () => (last = 'key'), { capture: true, passive: true })
  target.addEventListener('pointerdown', () => (last = 'pointer'), { capture: true, passive: true })
}

export const lastPress = (): 'key' | 'pointer' | null => last
