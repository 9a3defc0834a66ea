/** Stack texts of the two usual formats ("    at fn (file:1:2)" and "fn@file:1:2") parsed into crash frames. */
import type { CrashFrame } from '@/app/nativeTelemetry'
import { scrubText } from './scrub'

const STACK_CHARS = 200_000
const STACK_LINES = 80
const LINE_CHARS = 400
export const MAX_FRAMES = 30
const NAME_CHARS = 80
const FILE_CHARS = 80

// Each is tried once per ":" and ends at the end of the line, so a search is linear in the line.
const LOCATION_AT = /:(\d+)(?::(\d+))?\)?$/g
const LOCATION_FF = /:(\d+)(?::(\d+))?$/g

interface Parts {
  name: string
  file: string
  line: string
  column: string | undefined
}

/** The leftmost location that ends the text and leaves a non-empty file before it. */
function location(text: string, pattern: RegExp): { file: string; line: string; column?: string } | null {
  pattern.lastIndex = 1
  const m = pattern.exec(text)
  if (!m) return null
  return { file: text.slice(0, m.index), line: m[1]!, column: m[2] }
}

function firstFormat(line: string): Parts | null {
  const head = /^\s*at\s+(?:async\s+)?/.exec(line)
  if (!head) return null
  const rest = line.slice(head[0].length).trimEnd()
  const loc = location(rest, LOCATION_AT)
  if (!loc) return null
  // The shortest function name that leaves "(" and a non-empty file after it.
  const opener = /\s+\(/g
  opener.lastIndex = 1
  for (let m = opener.exec(loc.file); m; m = opener.exec(loc.file)) {
    const file = loc.file.slice(m.index + m[0].length)
    if (file !== '') return { name: loc.file.slice(0, m.index), file, line: loc.line, column: loc.column }
  }
  return { name: '', file: loc.file, line: loc.line, column: loc.column }
}

function secondFormat(line: string): Parts | null {
  const at = line.indexOf('@')
  if (at === -1) return null
  const loc = location(line.slice(at + 1).trimEnd(), LOCATION_FF)
  if (!loc) return null
  return { name: line.slice(0, at).trim(), file: loc.file, line: loc.line, column: loc.column }
}

function fileNameOf(file: string): string {
  const bare = file.replace(/[?#].*$/s, '')
  const name = bare.slice(bare.lastIndexOf('/') + 1)
  return (name === '' ? '(unknown file)' : name).slice(0, FILE_CHARS)
}

/** At most 30 frames from the first 80 lines (each cut to 400 characters) of a stack text. */
export function parseStack(stack: string): CrashFrame[] {
  const frames: CrashFrame[] = []
  const lines = stack.slice(0, STACK_CHARS).split('\n', STACK_LINES)
  for (const raw of lines) {
    if (frames.length >= MAX_FRAMES) break
    const line = raw.slice(0, LINE_CHARS)
    const parts = firstFormat(line) ?? secondFormat(line)
    if (!parts) continue
    const name = scrubText(parts.name, NAME_CHARS) || '(anonymous)'
    const lineNumber = Number.parseInt(parts.line, 10)
    frames.push({
      functionName: parts.column === undefined ? name : `${name} [col ${parts.column}]`,
      fileName: fileNameOf(parts.file),
      lineNumber: Number.isSafeInteger(lineNumber) && lineNumber !== 0 ? lineNumber : -1,
    })
  }
  return frames
}
