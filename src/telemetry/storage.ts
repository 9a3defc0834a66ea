/** Local storage as telemetry uses it: unreadable counts as empty, failed writes are ignored. */

export const TIMINGS_KEY = 'kivanta_an_timings_v1'
export const CURRENT_KEY = 'kivanta_an_current_v1'
export const DEBUG_KEY = 'kivanta_an_debug'
export const LOCAL_KEY = 'kivanta_an_local'

function store(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

export function readJson(key: string): unknown {
  try {
    const text = store()?.getItem(key)
    return text === null || text === undefined ? null : (JSON.parse(text) as unknown)
  } catch {
    return null
  }
}

export function writeJson(key: string, value: unknown): void {
  try {
    store()?.setItem(key, JSON.stringify(value))
  } catch {
    // Storage full or unavailable: the value lives in memory only.
  }
}

export function removeKey(key: string): void {
  try {
    store()?.removeItem(key)
  } catch {
    // Nothing to remove from storage that cannot be reached.
  }
}

/** A flag is set when its key holds exactly "1". */
export function flag(key: string): boolean {
  try {
    return store()?.getItem(key) === '1'
  } catch {
    return false
  }
}

export const debugOn = (): boolean => flag(DEBUG_KEY)

/** One console line, written only while the debug flag is set. */
export function debugLine(line: string): void {
  if (!debugOn()) return
  try {
    // eslint-disable-next-line no-console -- the debug flag asks for exactly these lines
    console.info(line)
  } catch {
    // A console that refuses changes nothing.
  }
}
