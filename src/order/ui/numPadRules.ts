// A key on a text field is not the pad's (textEntry.ts, which the menu's scrolling shares).
export { isTextEntry } from './textEntry'

export type PadKey = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | '00' | 'del'

export interface PadState {
  max: number
  /** the next key replaces the value instead of extending it */
  fresh: boolean
}

/** The pad's keys in reading order; null is the gap where "00" stands when it is not offered. */
export function padKeys(zeros: boolean): Array<PadKey | null> {
  return ['1', '2', '3', '4', '5', '6', '7', '8', '9', zeros ? '00' : null, '0', 'del']
}

/** The value after `key` is pressed on a pad holding `value`. */
export function padPress(value: string, key: PadKey, { max, fresh }: PadState): string {
  let next: string
  if (fresh) {
    next = key === 'del' || key === '00' ? '' : key
  } else if (key === 'del') {
    next = value.slice(0, -1)
  } else if (value.length >= max) {
    next = value
  } else if (value === '0') {
    next = key.replace(/^0+/, '') || '0'
  } else {
    next = value + key
  }
  return next.slice(0, Math.max(0, max))
}

/** Buzz briefly where the device can; a refusal is of no interest. */
export function buzz(nav: { vibrate?: (ms: number) => boolean } | undefined = globalThis.navigator): void {
  try {
    nav?.vibrate?.(8)
  } catch {
    /* no vibration motor, or blocked by the browser */
  }
}
