/**
 * Where a device in this state belongs: pairing, role setup, the staff PIN step, or its role's
 * screen. No role screen runs before a staff PIN guards its door, however the role came (a code
 * made with a role skips the role choice, not the PIN; a device paired before there was a PIN
 * step sets one at its next start).
 */
export function homeRoute(store: { paired: boolean; role: string | null; hasPin: boolean }): string {
  if (!store.paired) return '/pair'
  if (!store.role) return '/role'
  if (!store.hasPin) return '/pin'
  return `/${store.role}`
}
