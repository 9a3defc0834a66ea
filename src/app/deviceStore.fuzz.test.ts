// The device store against tampered preferences and arbitrary profiles: it starts and applies
// without throwing, what it derives keeps its type, and its role is always one it has a screen for.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { createPinia, setActivePinia } from 'pinia'
import { anyJson, fuzzRuns, shaped } from '@/testing/looseJson'

/**
 * Hoisted because vi.mock factories are moved above the file's other statements and need this map
 * to exist by then.
 */
const prefs = vi.hoisted(() => new Map<string, string>())
vi.mock('./native', () => ({
  hasSecureStore: () => false,
  prefGet: async (key: string) => prefs.get(key) ?? null,
  prefSet: async (key: string, value: string) => void prefs.set(key, value),
  prefRemove: async (key: string) => void prefs.delete(key),
}))
const profile = vi.hoisted(() => ({ answer: undefined as unknown }))
// The rest of the real module stays; the profile call alone hands back whatever value the current
// run has put in `profile.answer`.
vi.mock('./api', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  fetchDeviceProfile: async () => profile.answer,
}))

const { useDeviceStore, roleCatalogue } = await import('./deviceStore')

const currency = fc.oneof(shaped({ symbol: anyJson, code: anyJson }), anyJson)
const rawProfile = shaped({
  role: anyJson,
  device: shaped({ role: anyJson }),
  merchant: shaped({ name: anyJson, currency }),
  settings: shaped({ currency, partner_key: anyJson }),
})
/**
 * Two kinds of stored text: valid JSON of an arbitrary shape, and raw strings that mostly fail to
 * decode.
 */
const stored = fc.oneof(
  anyJson.map((v) => JSON.stringify(v)),
  fc.string(),
)

beforeEach(() => {
  setActivePinia(createPinia())
  prefs.clear()
})

describe('device store', () => {
  it('starts from any stored texts and applies any profile, keeping its derived values typed', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(stored, { minLength: 5, maxLength: 5 }),
        rawProfile,
        async (texts, answer) => {
          // beforeEach runs once for the whole property, so each generated case needs its own
          // fresh store and emptied preferences.
          setActivePinia(createPinia())
          prefs.clear()
          ;['token', 'role', 'merchant', 'settings', 'pin'].forEach((name, i) =>
            prefs.set(`kivanta.kiosk.${name}`, texts[i]),
          )
          profile.answer = answer
          const device = useDeviceStore()
          await device.init()
          // The same answer is tried through both calls. A rejected refresh is tolerated, but a
          // rejection from `apply` fails the property.
          for (const check of [() => device.refresh().catch(() => {}), () => device.apply(answer as never)]) {
            await check()
            expect(typeof device.paired).toBe('boolean')
            expect(typeof device.currency).toBe('string')
            expect(typeof device.currencyCode).toBe('string')
            // hasOwn, unlike `in`, does not accept inherited names, so a stored role of "toString"
            // would be caught here.
            expect(device.role === null || Object.hasOwn(roleCatalogue, device.role)).toBe(true)
          }
        },
      ),
      { numRuns: fuzzRuns },
    )
  })
})
