/**
 * scrubText on adversarial 10 KB inputs (long runs of digits, dots, quotes, at signs, spaces and
 * the like). Goal: p99 under 1 ms per call. For contrast, the plain regular expressions that the
 * scrubber replaces with hand-written passes are timed on the same first 1000 characters.
 *
 *   npx tsx bench/scrub.ts
 */
import { scrubText } from '../src/telemetry/scrub.ts'

const SIZE = 10_000
const RUNS = 3000

/**
 * Repeats the unit past SIZE and cuts the excess: the three characters of `1-(` are repeated 3334
 * times, giving 10,002, then sliced to 10,000.
 */
const fill = (unit: string) => unit.repeat(Math.ceil(SIZE / unit.length)).slice(0, SIZE)

const inputs: Record<string, string> = {
  digits: fill('1234567890'),
  'digits and commas': fill('1,'),
  dots: fill('.'),
  'digit dots': fill('1.'),
  quotes: fill('"'),
  'one open quote': '"' + fill('a '),
  'at signs': fill('@'),
  spaces: fill(' '),
  'spaced digits': fill('1 '),
  'currency then spaces': 'KES' + fill(' '),
  'currency and dots': fill('KES . '),
  'phone-like': fill('1-('),
  'token dashes': fill('eyJ-'),
  'token dots': fill('eyJa.'),
  'query marks': fill('?a'),
  'long word': fill('a'),
  mixed: fill('Order 12345 for a@b.co "x" ?q=1 KES 1,200.00 +254 712 '),
}

/**
 * The first 200 calls are not recorded, so the engine can compile the code before timing starts.
 * The samples come back in ascending order, which `pct` and the max column rely on.
 */
function time(fn: () => unknown): number[] {
  const samples: number[] = []
  for (let i = 0; i < 200; i++) fn()
  for (let i = 0; i < RUNS; i++) {
    const t = performance.now()
    fn()
    samples.push(performance.now() - t)
  }
  return samples.sort((a, b) => a - b)
}

/**
 * Expects sorted samples. With 3000 of them p99 reads index 2970, the 30th slowest call; the clamp
 * keeps p = 100 on the last one.
 */
const pct = (xs: number[], p: number) => xs[Math.min(xs.length - 1, Math.floor((xs.length * p) / 100))]!
const ms = (x: number) => x.toFixed(4).padStart(8)

/**
 * Sharing these global patterns between calls is fine, because `replace` resets `lastIndex` each
 * time.
 */
const plain = {
  decimal: /\d[\d,]*\.\d{2}\b/g,
  token: /\beyJ[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+(?:\.[A-Za-z0-9_-]*)?/g,
  'currency (as written)': /\b(?:KES|KSH|KSHS|USD|EUR|GBP)\s*\.?\s*\d[\d,.]*/gi,
}

console.log(`scrubText, ${RUNS} calls per input of ${SIZE} characters (ms)`)
console.log('input'.padEnd(24), '     p50', '     p99', '     max')
let worst = 0
for (const [name, text] of Object.entries(inputs)) {
  const s = time(() => scrubText(text))
  worst = Math.max(worst, pct(s, 99))
  console.log(name.padEnd(24), ms(pct(s, 50)), ms(pct(s, 99)), ms(s[s.length - 1]!))
}
// The verdict compares the unrounded value, so 0.99996 prints as 1.0000 and still counts as OK.
console.log(`worst p99: ${worst.toFixed(4)} ms (goal < 1 ms) ${worst < 1 ? 'OK' : 'MISSED'}`)

console.log('\nplain patterns on the first 1000 characters, p99 (ms)')
for (const [name, text] of Object.entries(inputs)) {
  // Backtracking can grow with the square of the length, where ten times the text costs about a
  // hundred times the work.
  const head = text.slice(0, 1000)
  const row = Object.entries(plain).map(([, re]) =>
    ms(
      pct(
        time(() => head.replace(re, '')),
        99,
      ),
    ),
  )
  // These inputs make a pattern rescan a long run. After "KES", for instance, the two `\s*` try
  // each way of sharing the spaces before giving up.
  if (
    name === 'digits' ||
    name === 'token dashes' ||
    name === 'currency then spaces' ||
    name === 'digits and commas'
  )
    console.log(
      name.padEnd(24),
      Object.keys(plain)
        .map((k, i) => `${k} ${row[i]}`)
        .join('  '),
    )
}
