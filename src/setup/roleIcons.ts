import type { Role } from '@/app/deviceStore'

/** Icon names (for OIcon) of the roles. */
export const roleIcons: Record<Role, string> = {
  order: 'shopping-bag',
  kitchen: 'concierge-bell',
  board: 'tv',
}
