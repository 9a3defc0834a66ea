/** Keys of the on-screen digit pad, in layout order (three columns). */
export const padKeys = ['1', '2', '3', '4', '5', '6', '7', '8', '9', 'del', '0', 'ok'] as const
export type PadKey = (typeof padKeys)[number]

export type PadAction = { kind: 'value'; value: string } | { kind: 'submit' } | { kind: 'none' }

/** What one key press does to the typed value. */
export function pressKey(key: PadKey, value: string, max: number, canSubmit: boolean): PadAction {
  if (key === 'del') return { kind: 'value', value: value.slice(0, -1) }
  if (key === 'ok') return canSubmit ? { kind: 'submit' } : { kind: 'none' }
  return value.length < max ? { kind: 'value', value: value + key } : { kind: 'none' }
}

/** The pad key a hardware keyboard key stands for, if any. */
export function keyFromKeyboard(key: string): PadKey | null {
  if (/^[0-9]$/.test(key)) return key as PadKey
  if (key === 'Backspace') return 'del'
  if (key === 'Enter') return 'ok'
  return null
}
