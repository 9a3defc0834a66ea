export type Placement = 'center' | 'bottom'

/** Centred from 700 px of window width, otherwise standing on the bottom edge. */
export function placementFor(width: number): Placement {
  return width >= 700 ? 'center' : 'bottom'
}
