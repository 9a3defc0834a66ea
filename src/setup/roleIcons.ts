import type { Role } from '@/app/deviceStore'
import type { IconName } from '@/app/glyphs'

/** Icon names (for OIcon) of the roles. */
export const roleIcons: Record<Role, IconName> = {
  order: 'shopping-bag',
  kitchen: 'concierge-bell',
  board: 'tv',
}
