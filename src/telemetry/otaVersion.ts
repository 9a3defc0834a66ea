/**
 * Bundle versions as signed manifests order them: dotted whole numbers ("1.10.0", "2", "0.1.0.3"),
 * compared part by part as numbers, a missing part reading 0 (so "1.2" equals "1.2.0"). Anything
 * else ("demo-1", "1.2.0-beta", "v1.2", "") has no place in that order: a signed update to or from
 * such a version is never installed.
 */

const DOTTED = /^\d{1,30}(?:\.\d{1,30}){0,9}$/

/** The version's parts with their leading zeros dropped, or null when it is not dotted numbers. */
function partsOf(version: string): string[] | null {
  if (!DOTTED.test(version)) return null
  return version.split('.').map((part) => part.replace(/^0+(?=\d)/, ''))
}

// Digit strings without leading zeros: the longer is the larger, equal lengths compare as text.
function compareParts(a: string, b: string): number {
  if (a.length !== b.length) return a.length < b.length ? -1 : 1
  return a < b ? -1 : a > b ? 1 : 0
}

/**
 * Orders two versions: negative when `a` is older than `b`, 0 when equal, positive when newer;
 * null when either is not dotted whole numbers.
 */
export function compareVersions(a: string, b: string): number | null {
  const left = partsOf(a)
  const right = partsOf(b)
  if (!left || !right) return null
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const order = compareParts(left[i] ?? '0', right[i] ?? '0')
    if (order !== 0) return order
  }
  return 0
}

/** Whether the version has a place in the order at all. */
export const isOrderedVersion = (version: string): boolean => partsOf(version) !== null

/** Whether `candidate` is strictly newer than `running`; false when either cannot be compared. */
export function isNewerVersion(candidate: string, running: string): boolean {
  const order = compareVersions(candidate, running)
  return order !== null && order > 0
}
