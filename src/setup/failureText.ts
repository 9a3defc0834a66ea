/** The text of a failure fit to show, or "" when it carries none. */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.message.trim()
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const { message } = error as { message: unknown }
    return typeof message === 'string' ? message.trim() : ''
  }
  return ''
}
