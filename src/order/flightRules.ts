// The flying picture's path: fetched with the flying picture itself.

export interface Box {
  left: number
  top: number
  width: number
  height: number
}

export interface Flight {
  left: number
  top: number
  size: number
  dx: number
  dy: number
}

/** Where the flying picture starts (centred on `from`) and how far it travels to `to`; null for an empty area. */
export function flightPath(from: Box, to: Box): Flight | null {
  const size = Math.min(from.width, from.height, 120)
  if (!(size > 0)) return null
  const cx = from.left + from.width / 2
  const cy = from.top + from.height / 2
  return {
    left: cx - size / 2,
    top: cy - size / 2,
    size,
    dx: to.left + to.width / 2 - cx,
    dy: to.top + Math.min(to.height / 2, 80) - cy,
  }
}

export const FLIGHT_MS = 420
export const FLIGHT_EASING = 'cubic-bezier(.5, 0, .3, 1)'
