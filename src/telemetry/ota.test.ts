/*
 * Exercises the update checker with a mocked device, HTTP client and bundle manager, under fake
 * timers. A test sets fields of `platform` to shape the device and the server's answer, calls
 * `start` to load and start the checker, then reads the recorded requests and calls. Forced checks
 * skip the 5-minute spacing, so most rules can be tested without moving the clock. Bundle calls
 * are kept as strings in one list, so comparing it also checks their order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { LiveBundle } from '@/app/nativeTelemetry'
import { manifestSignedText } from './otaSignature'

/**
 * Hoisted so that the mock factories can close over it; they read its fields at call time, so a
 * test can change the answer or the build between two checks.
 */
const platform = vi.hoisted(() => ({
  native: true,
  build: '42' as string,
  answer: { status: 200, data: '' as unknown } as { status: number; data: unknown },
  requests: [] as { url: string; options: unknown }[],
  current: { id: 'b0', version: '1.0.0', status: 'success' } as LiveBundle,
  held: [] as LiveBundle[],
  calls: [] as string[],
  activeHandlers: [] as ((active: boolean) => void)[],
}))

vi.mock('@/app/native', () => ({
  isNative: () => platform.native,
  appBuild: async () => platform.build,
  onAppActive: async (handler: (active: boolean) => void) => {
    platform.activeHandlers.push(handler)
    // Only records that listening ended; the handler stays in the list, so tests can tell that the
    // unsubscribe function was called.
    return () => platform.calls.push('stop listening')
  },
}))
vi.mock('@/app/nativeTelemetry', () => ({
  httpGet: async (url: string, options: unknown) => {
    platform.requests.push({ url, options })
    return platform.answer
  },
  liveBundles: {
    confirm: async () => void platform.calls.push('confirm'),
    current: async () => platform.current,
    list: async () => platform.held,
    // Records the address as the checker passes it on, after resolving. The new bundle is not
    // added to `held`.
    download: async (b: { url: string; version: string; checksum: string }) => {
      platform.calls.push(`download ${b.version} ${b.url} ${b.checksum}`)
      return { id: 'new', version: b.version, status: 'pending' }
    },
    next: async (id: string) => void platform.calls.push(`next ${id}`),
    set: async (id: string) => void platform.calls.push(`set ${id}`),
    delete: async (id: string) => void platform.calls.push(`delete ${id}`),
  },
}))

const MANIFEST = 'https://updates.example/ota/kiosk/latest.json'
/**
 * The overrides are spread last and so win; a field set to undefined disappears from the JSON,
 * which is how the "no checksum" case is made.
 */
const manifest = (fields: Record<string, unknown> = {}) =>
  JSON.stringify({ version: '2.0.0', url: 'bundle-2.0.0.zip', checksum: 'abc123', ...fields })

type Ota = typeof import('./ota')
let stop = () => {}

async function start(publicKey = ''): Promise<Ota> {
  // The checker keeps its marked bundle, last check time and stop function in module variables.
  // Without the reset, a second start would just return the earlier stop function and ignore the
  // new settings.
  vi.resetModules()
  const ota = await import('./ota')
  // An empty key is still a given key: it overrides the configured one and turns signature
  // checking off. The idle time is 3 minutes.
  stop = ota.startOtaUpdates(MANIFEST, 3, { publicKey })
  return ota
}

beforeEach(() => {
  vi.useFakeTimers()
  Object.assign(platform, {
    native: true,
    build: '42',
    answer: { status: 200, data: manifest() },
    requests: [],
    current: { id: 'b0', version: '1.0.0', status: 'success' },
    held: [],
    calls: [],
    activeHandlers: [],
  })
})
afterEach(() => {
  // Stops the run while the fake timers its intervals belong to are still installed.
  stop()
  vi.useRealTimers()
})

describe('update schedule', () => {
  it('does nothing at all off a device', async () => {
    platform.native = false
    const ota = await start()
    // Long enough to cover both the 5 s check and the first 30-minute one, had they been
    // scheduled.
    await vi.advanceTimersByTimeAsync(31 * 60_000)
    expect(await ota.checkForUpdate(true)).toBeNull()
    expect(platform.requests).toEqual([])
    expect(platform.calls).toEqual([])
  })

  it('confirms the running bundle, checks 5 s after start, skips a resume soon after, checks every 30 minutes', async () => {
    await start()
    expect(platform.calls).toEqual(['confirm'])
    await vi.advanceTimersByTimeAsync(4_999)
    expect(platform.requests).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(platform.requests).toHaveLength(1)
    expect(platform.requests[0]!.url).toMatch(/latest\.json\?cb=\d+$/)
    expect(platform.requests[0]!.options).toEqual({
      headers: { 'Cache-Control': 'no-cache' },
      connectTimeout: 10_000,
      readTimeout: 10_000,
    })
    // A resume at 5 s comes right after the first check, well inside the 5-minute spacing, so it
    // sends no request.
    platform.activeHandlers.forEach((h) => h(true))
    await vi.advanceTimersByTimeAsync(0)
    expect(platform.requests).toHaveLength(1)
    // The clock goes from 5 s to 30 min 5 s, passing the interval check at 30 min. The resume that
    // follows is only 5 s after that check and is skipped again.
    await vi.advanceTimersByTimeAsync(30 * 60_000)
    expect(platform.requests).toHaveLength(2)
    platform.activeHandlers.forEach((h) => h(true))
    await vi.advanceTimersByTimeAsync(0)
    expect(platform.requests).toHaveLength(2)
  })

  it('switches only after more than 3 minutes without a touch, and stops everything when stopped', async () => {
    const ota = await start()
    expect(await ota.checkForUpdate(true)).toMatchObject({ id: 'new' })
    // Touches come at 1, 2, 3, 4 and 5 minutes, using each of the three event types, so no idle
    // test sees a gap over one minute.
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(60_000)
      window.dispatchEvent(new Event(['pointerdown', 'keydown', 'touchstart'][i % 3]!))
    }
    expect(platform.calls).not.toContain('set new')
    // The idle test runs once a minute. At 8 minutes the gap is exactly 3 minutes, and the rule
    // asks for more than that; the test at 9 minutes sees 4 and switches.
    await vi.advanceTimersByTimeAsync(3 * 60_000)
    expect(platform.calls).not.toContain('set new')
    await vi.advanceTimersByTimeAsync(60_000)
    expect(platform.calls.filter((c) => c === 'set new')).toHaveLength(1)
    stop()
    expect(platform.calls).toContain('stop listening')
    // The bundle stays marked, so an idle test still running would add another `set new` during
    // the next hour.
    const before = platform.calls.length
    await vi.advanceTimersByTimeAsync(60 * 60_000)
    expect(platform.calls).toHaveLength(before)
  })
})

describe('manifest', () => {
  // The two status cases carry a valid body, so the status alone rejects them. The address cases
  // differ from the manifest's origin in one part each: host, port or scheme.
  it.each([
    ['status 304', { status: 304, data: manifest() }],
    ['status 500', { status: 500, data: manifest() }],
    ['a body that is not JSON', { status: 200, data: '<html>portal</html>' }],
    ['a JSON array', { status: 200, data: '[]' }],
    ['an empty version', { status: 200, data: manifest({ version: '' }) }],
    ['no checksum', { status: 200, data: manifest({ checksum: undefined }) }],
    ['a bundle on another host', { status: 200, data: manifest({ url: 'https://evil.example/b.zip' }) }],
    [
      'a bundle on another port',
      { status: 200, data: manifest({ url: 'https://updates.example:8443/b.zip' }) },
    ],
    ['a bundle on another scheme', { status: 200, data: manifest({ url: 'http://updates.example/b.zip' }) }],
  ])('ignores %s', async (_what, answer) => {
    platform.answer = answer
    const ota = await start()
    expect(await ota.fetchManifest()).toBeNull()
    expect(await ota.checkForUpdate(true)).toBeNull()
    // Even a forced check must end before any bundle is downloaded, marked or deleted.
    expect(platform.calls).toEqual(['confirm'])
  })

  // `../b/x.zip` is resolved against the folder `/ota/kiosk/`, giving `/ota/b/x.zip`. Unknown
  // fields such as `note` are carried along.
  it('resolves a relative address and takes a body already parsed', async () => {
    platform.answer = {
      status: 200,
      data: { version: '2.0.0', url: '../b/x.zip', checksum: 'c', note: 'kept' },
    }
    const ota = await start()
    expect(await ota.fetchManifest()).toEqual({
      version: '2.0.0',
      url: 'https://updates.example/ota/b/x.zip',
      checksum: 'c',
      note: 'kept',
    })
  })
})

describe('update rules', () => {
  // Returns the chosen id and the calls made, leaving out `confirm`, which comes from starting
  // rather than from the check.
  const check = async (ota: Ota) => {
    const chosen = await ota.checkForUpdate(true)
    return [chosen?.id ?? null, platform.calls.filter((c) => c !== 'confirm')] as const
  }

  // The device reports build 42, which lies under a minimum of 50 and over a maximum of 40.
  it.each([
    ['below the lowest build', { min_native_build: 50 }],
    ['above the highest build', { max_native_build: 40 }],
  ])('ignores a manifest for builds %s', async (_what, range) => {
    platform.answer = { status: 200, data: manifest(range) }
    expect(await check(await start())).toEqual([null, []])
  })

  // "dev" parses to NaN, which skips the range test altogether. A bound of 0 means no bound; taken
  // literally, a maximum of 0 would shut out build 42.
  it('passes the range test when the build number cannot be read, or the bounds are 0', async () => {
    platform.build = 'dev'
    platform.answer = { status: 200, data: manifest({ min_native_build: 50 }) }
    expect((await check(await start()))[0]).toBe('new')
    platform.build = '42'
    platform.calls = []
    platform.answer = { status: 200, data: manifest({ min_native_build: 0, max_native_build: 0 }) }
    expect((await check(await start()))[0]).toBe('new')
  })

  it("downloads nothing when the running version is the manifest's", async () => {
    platform.current = { id: 'b2', version: '2.0.0', status: 'success' }
    expect(await check(await start())).toEqual([null, []])
  })

  // `b0` is pending but is the running bundle, so it stays, and `old-ok` stays because success is
  // not stale. `b2` already has the wanted version, so it is marked without a download, and
  // marking comes before the deletes.
  it('reuses a held bundle of the version, skips one that failed, and cleans up only stale others', async () => {
    platform.held = [
      { id: 'b0', version: '1.0.0', status: 'pending' },
      { id: 'old-err', version: '0.9.0', status: 'error' },
      { id: 'old-ok', version: '0.8.0', status: 'success' },
      { id: 'old-pend', version: '0.7.0', status: 'pending' },
      { id: 'b2', version: '2.0.0', status: 'pending' },
    ]
    expect(await check(await start())).toEqual(['b2', ['next b2', 'delete old-err', 'delete old-pend']])
    platform.calls = []
    // A failed copy of the wanted version blocks it: no new download, and nothing is marked.
    platform.held = [{ id: 'b2', version: '2.0.0', status: 'error' }]
    expect(await check(await start())).toEqual([null, []])
  })

  it('downloads a new version with its resolved address and checksum, and marks it next', async () => {
    expect(await check(await start())).toEqual([
      'new',
      ['download 2.0.0 https://updates.example/ota/kiosk/bundle-2.0.0.zip abc123', 'next new'],
    ])
  })

  it('does not overlap checks', async () => {
    const ota = await start()
    // The first call sets its busy flag before its first await, so the second finds it set and
    // gives null; `force` lifts the spacing, not this guard.
    const [a, b] = await Promise.all([ota.checkForUpdate(true), ota.checkForUpdate(true)])
    expect([a?.id, b]).toEqual(['new', null])
  })
})

describe('signed manifests', () => {
  const algorithm = { name: 'ECDSA', namedCurve: 'P-256' }
  // Goes through a string with one character per byte, the form `btoa` takes and the verifier's
  // `atob` gives back.
  const base64 = (bytes: ArrayBuffer) => btoa(String.fromCharCode(...new Uint8Array(bytes)))

  async function keyPair() {
    const pair = await crypto.subtle.generateKey(algorithm, true, ['sign', 'verify'])
    return { pair, publicKey: base64(await crypto.subtle.exportKey('spki', pair.publicKey)) }
  }

  async function sign(privateKey: CryptoKey, fields: { version: string; url: string; checksum: string }) {
    // Signs the address as written in the manifest. The checker verifies that same relative text,
    // before resolving it; signing the absolute address would make the good case fail.
    const data = new TextEncoder().encode(manifestSignedText(fields.version, fields.url, fields.checksum))
    return base64(await crypto.subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, privateKey, data))
  }

  const fields = { version: '2.0.0', url: 'bundle-2.0.0.zip', checksum: 'abc123' }

  it.each([
    ['a good signature', 'good', true],
    ['a tampered checksum', 'tampered', false],
    ["another key's signature", 'wrong key', false],
    ['no signature while a key is set', 'unsigned', false],
    ['a signature that is not base64', 'garbage', false],
    ['no signature and no key', 'no key', true],
  ])('%s', async (_what, kind, accepted) => {
    const mine = await keyPair()
    const other = await keyPair()
    // The checker is always given the public half of `mine`, so signing with `other` yields a
    // well-formed signature that does not match.
    const signer = kind === 'wrong key' ? other.pair.privateKey : mine.pair.privateKey
    let signature: string | undefined = await sign(signer, fields)
    if (kind === 'unsigned' || kind === 'no key') signature = undefined
    // Not decodable as base64, so decoding throws inside the verifier, which turns that into
    // false.
    if (kind === 'garbage') signature = '%%%'
    // The checksum is swapped after signing, so the signature covers "abc123" while the manifest
    // says "evil". An undefined signature drops out of the JSON.
    const served = { ...fields, signature, ...(kind === 'tampered' ? { checksum: 'evil' } : {}) }
    platform.answer = { status: 200, data: JSON.stringify(served) }
    const ota = await start(kind === 'no key' ? '' : mine.publicKey)
    expect((await ota.fetchManifest()) !== null).toBe(accepted)
  })
})
