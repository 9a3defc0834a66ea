/**
 * Crash reporting: errors that nobody handled, scrubbed and rate-limited, to the native crash
 * plugin; with the debug flag, one console line each. Nothing here ever throws.
 */
import type { CrashFrame } from '@/app/nativeTelemetry'
import { monotonicNow } from './clock'
import { parseStack } from './stack'
import { scrubText } from './scrub'
import { crashLog, recordCrash, setCrashKey, sinks } from './sinks'
import { debugLine, debugOn } from './storage'

const MAX_REPORTS = 20
const SAME_MESSAGE_MS = 60_000
const REMEMBERED_MESSAGES = 60

let reports = 0
/** Message → when it was last reported, least recently reported first. */
const lastReported = new Map<string, number>()

function isIgnored(message: string): boolean {
  const lower = message.toLowerCase()
  return lower === 'script error' || lower === 'script error.' || lower.includes('resizeobserver loop')
}

function kindOf(value: unknown): string {
  return value === null ? 'object' : typeof value
}

/** The report's message (name prefix and scrubbed text) and the unscrubbed stack text. */
function describe(error: unknown): { message: string; stack: string } {
  let name = ''
  let text: string
  let stack = ''
  if (typeof error === 'string') {
    text = error
  } else if (typeof error === 'object' && error !== null) {
    const fields = error as { name?: unknown; message?: unknown; stack?: unknown }
    name = typeof fields.name === 'string' ? fields.name : ''
    text = typeof fields.message === 'string' ? fields.message : ''
    stack = typeof fields.stack === 'string' ? fields.stack : ''
    if (text === '') {
      text =
        stack !== '' || error instanceof Error
          ? 'error with no message'
          : `non-error object {${Object.keys(error).slice(0, 6).join(',')}}`
    }
  } else {
    text = `non-error ${kindOf(error)}`
  }
  const scrubbed = scrubText(text, 200)
  const prefix =
    name !== '' && name !== 'Error' && /^[A-Za-z][A-Za-z0-9_.]{0,40}$/.test(name) ? `${name}: ` : ''
  return { message: scrubbed === '' ? '' : prefix + scrubbed, stack }
}

/**
 * Reports anything thrown or rejected, scrubbed. The same message is reported at most once a
 * minute and no more than 20 reports go out per run; "Script error." and ResizeObserver loop
 * notices are never reported.
 * @param error an error object, a text or any other value
 * @param context a short tag naming where it was caught ("app" when empty)
 */
export function reportError(error: unknown, context?: string): void {
  try {
    if (!sinks.nativeCrash && !debugOn()) return
    const { message, stack } = describe(error)
    if (message === '' || isIgnored(message)) return
    const now = monotonicNow()
    const last = lastReported.get(message)
    if (reports >= MAX_REPORTS || (last !== undefined && now - last < SAME_MESSAGE_MS)) return
    reports++
    lastReported.delete(message)
    lastReported.set(message, now)
    if (lastReported.size > REMEMBERED_MESSAGES) lastReported.delete(lastReported.keys().next().value!)
    const tag = scrubText(context, 40) || 'app'
    debugLine(`[crash] ${tag} ${message}`)
    if (!sinks.nativeCrash) return
    let frames: CrashFrame[] = parseStack(stack)
    if (frames.length === 0) {
      frames = [{ functionName: `${tag}: ${message.slice(0, 60)}`, fileName: '(no stack)', lineNumber: -1 }]
    }
    setCrashKey('context', tag)
    recordCrash(message, frames)
  } catch {
    // Reporting a failure must never become one.
  }
}

/**
 * Adds one scrubbed line (at most 200 characters) to the crash log.
 * @param text what the device was doing, for example "screen order"
 */
export function logBreadcrumb(text: string): void {
  try {
    const line = scrubText(text, 200)
    if (line === '') return
    debugLine(`[crash] log ${line}`)
    crashLog(line)
  } catch {
    // A lost log line is no failure.
  }
}
