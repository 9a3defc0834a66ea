/**
 * Scrubbing of crash messages, function names and log lines. The input is cut to 1000 characters
 * first, and every pass runs in time linear in its input: the patterns whose plain regular
 * expressions would backtrack over long runs (tokens with dots, decimal amounts) are scanned by hand.
 */

const LOOKED_AT = 1000
const WORD = /[A-Za-z0-9_]/
const TOKEN_CHAR = /[A-Za-z0-9_-]/
const DIGIT = /[0-9]/

/**
 * `eyJ` + segment + "." + segment + optionally "." + segment (segments of letters, digits, "_",
 * "-"; the last may be empty), starting at a word boundary, becomes "[token]". Same result as
 * /\beyJ[\w-]+\.[\w-]+(?:\.[\w-]*)?/g, in one pass.
 */
export function jwtPass(text: string): string {
  let out = ''
  let i = 0
  const n = text.length
  // The next "eyJ" at or after the scan; it only moves forward, which keeps the pass linear.
  let next = text.indexOf('eyJ')
  const runEnd = (from: number) => {
    let j = from
    while (j < n && TOKEN_CHAR.test(text[j]!)) j++
    return j
  }
  while (i < n) {
    if (!TOKEN_CHAR.test(text[i]!)) {
      out += text[i]
      i++
      continue
    }
    // A run of token characters: every start inside it shares its end, so only the first start counts.
    const end = runEnd(i)
    let start = -1
    while (next !== -1 && next < i) next = text.indexOf('eyJ', next + 1)
    while (next !== -1 && next + 3 < end) {
      if (next === 0 || !WORD.test(text[next - 1]!)) {
        start = next
        break
      }
      next = text.indexOf('eyJ', next + 1)
    }
    const secondEnd = start !== -1 && text[end] === '.' ? runEnd(end + 1) : end + 1
    if (start === -1 || secondEnd === end + 1) {
      out += text.slice(i, end)
      i = end
      continue
    }
    let matchEnd = secondEnd
    if (text[secondEnd] === '.') matchEnd = runEnd(secondEnd + 1)
    out += text.slice(i, start) + '[token]'
    i = matchEnd
  }
  return out
}

/**
 * A digit, then digits and commas, ".", and exactly two digits ending at a word boundary becomes
 * "[amt]". Same result as /\d[\d,]*\.\d{2}\b/g, in one pass.
 */
export function decimalPass(text: string): string {
  let out = ''
  let i = 0
  const n = text.length
  while (i < n) {
    if (!DIGIT.test(text[i]!)) {
      out += text[i]
      i++
      continue
    }
    let end = i
    while (end < n && (DIGIT.test(text[end]!) || text[end] === ',')) end++
    const amount =
      text[end] === '.' &&
      DIGIT.test(text[end + 1] ?? '') &&
      DIGIT.test(text[end + 2] ?? '') &&
      !WORD.test(text[end + 3] ?? '')
    if (amount) {
      out += '[amt]'
      i = end + 3
    } else {
      out += text.slice(i, end)
      i = end
    }
  }
  return out
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'object' && value !== null) {
    const message = (value as { message?: unknown }).message
    if (typeof message === 'string') return message
  }
  return String(value)
}

/**
 * Replaces e-mail addresses, query strings, quoted text, tokens, amounts, phone numbers and long
 * numbers with placeholders, collapses white space and cuts the result to `max` (default 200)
 * characters. Never throws; a value that cannot be read gives "".
 */
export function scrubText(value: unknown, max = 200): string {
  try {
    if (value === undefined || value === null) return ''
    let text = textOf(value).slice(0, LOOKED_AT)
    text = text.replace(/\S+/g, (word) => (word.includes('@') ? '[email]' : word))
    text = text.replace(/\?[^\s"'<>)]+/g, '?[q]')
    text = text.replace(/"[^"]*"/g, '"[text]"')
    text = jwtPass(text)
    text = text.replace(/[A-Za-z0-9_=-]+/g, (run) => (run.length >= 32 ? '[token]' : run))
    // `\s*(?:\.\s*)?` reads like `\s*\.?\s*` but backtracks over one white-space run only.
    text = text.replace(/\b(?:KES|KSH|KSHS|USD|EUR|GBP)\s*(?:\.\s*)?\d[\d,.]*/gi, '[amt]')
    text = text.replace(/[$€£]\s*\d[\d,.]*/g, '[amt]')
    text = decimalPass(text)
    text = text.replace(/\+?\d[\d\s().-]{5,}\d/g, '[n]')
    text = text.replace(/\d+/g, (run) => (run.length >= 4 ? '[n]' : run))
    text = text.replace(/\s+/g, ' ').trim()
    return text.slice(0, Math.max(0, max))
  } catch {
    return ''
  }
}
