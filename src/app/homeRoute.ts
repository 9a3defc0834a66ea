/** Where a device in this state belongs: pairing, role setup, or its role's screen. */
export function homeRoute(store: { paired: boolean; role: string | null }): string {
  if (!store.paired) return '/pair'
  if (!store.role) return '/role'
  return `/${store.role}`
}
