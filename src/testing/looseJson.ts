/**
 * fast-check arbitraries for the loose JSON that comes from outside, for the fuzz tests.
 * Never imported by the app itself.
 */
import fc from 'fast-check'

/** Runs per property: a small sample by default, `FUZZ_RUNS` for the large run (`npm run fuzz`). */
export const fuzzRuns = Number(process.env.FUZZ_RUNS) > 0 ? Math.floor(Number(process.env.FUZZ_RUNS)) : 100

/** Keys that trip code which reads objects naively. */
const trickyKeys = fc.constantFrom('__proto__', 'constructor', 'toString', 'valueOf', 'length', '0', '10', '')
const key = fc.oneof(fc.string({ maxLength: 6 }), trickyKeys)

/** Scalars that trip loose number and text readers. */
const trickyScalar = fc.constantFrom(
  '12.50',
  '7 pcs',
  ' 3',
  'Infinity',
  '-Infinity',
  'NaN',
  '1e400',
  '-0',
  '0x10',
  '',
  ' ',
  'http:',
  'https://x',
  '/assets/art/pizza.webp',
  1e308,
  -1e308,
  Number.MAX_SAFE_INTEGER + 2,
  -0,
  0.1,
  true,
  false,
  null,
)

/** Any JSON value, as `JSON.parse` hands it back ("__proto__" as an own key included). */
export const anyJson: fc.Arbitrary<unknown> = fc
  .letrec<{ value: unknown }>((tie) => ({
    value: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      fc.jsonValue({ maxDepth: 2 }),
      trickyScalar,
      fc.array(tie('value'), { maxLength: 4 }),
      fc.dictionary(key, tie('value'), { maxKeys: 4 }),
    ),
  }))
  .value.map(parsed)

function parsed(value: unknown): unknown {
  const text = JSON.stringify(value)
  return text === undefined ? null : JSON.parse(text)
}

/** A record of the given fields, each absent, of its own shape or any JSON at all; sometimes no record. */
export function shaped(fields: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<unknown> {
  const loose = Object.fromEntries(
    Object.entries(fields).map(([name, arb]) => [name, fc.oneof(arb, anyJson)]),
  )
  return fc.oneof(
    { weight: 5, arbitrary: fc.record(loose, { requiredKeys: [] }).map(parsed) },
    { weight: 1, arbitrary: anyJson },
  )
}

/** A collection as the back office sends one: a list, an object keyed by id, or anything at all. */
export function collection(of: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> {
  return fc.oneof(
    { weight: 3, arbitrary: fc.array(of, { maxLength: 4 }).map(parsed) },
    { weight: 2, arbitrary: fc.dictionary(key, of, { maxKeys: 4 }).map(parsed) },
    { weight: 1, arbitrary: anyJson },
  )
}

/** Ids as they come: numbers, numeric texts, other texts, tricky keys. */
export const looseId: fc.Arbitrary<unknown> = fc.oneof(
  fc.nat(20),
  fc.constantFrom('1', '2', '07'),
  trickyKeys,
)
