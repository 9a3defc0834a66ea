/**
 * The icons the app's own screens draw (OIcon), name → symbol id: the rows of the icon table
 * (icons.ts) they use, so no screen loads all of its names. The name type makes a name that is
 * not here a type error; icons.test.ts checks every row against the table.
 */
import { glyphHref } from '@/lib/glyphSprite'
import { iconFile } from './icons'

export const drawnIcons = {
  accessibility: 'm-accessibility_new',
  'arrow-left': 'm-arrow_back',
  'arrow-left-right': 'm-swap_horiz',
  'arrow-right': 'm-arrow_forward',
  check: 'm-check',
  'circle-alert': 'm-error',
  'circle-check': 'm-check_circle',
  clock: 'm-schedule',
  'concierge-bell': 'kv-waiter-call',
  'rotate-ccw': 'm-rotate_left',
  'shopping-bag': 'kv-take-away',
  tv: 'm-tv',
  utensils: 'kv-dine-in',
  'volume-2': 'm-volume_up',
  'volume-x': 'm-volume_off',
  'wifi-off': 'm-wifi_off',
} as const satisfies Record<string, string>

export type IconName = keyof typeof drawnIcons

/** The address to draw an icon from; its symbol's file is fetched the first time it is drawn. */
export function drawnIconHref(name: IconName): string {
  const symbol = drawnIcons[name]
  return glyphHref(`kivanta-icons/${iconFile(symbol)}`, symbol)
}
