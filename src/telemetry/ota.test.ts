/*
 * Drives the update checker through its schedule, manifest tests, choice of bundle and signature
 * rules, on fake timers and a mocked device. One shared `platform` object carries both the answers
 * a test prepares and the log of what the checker did. A test sets fields there, calls `start` to
 * load and start a fresh checker, then moves the timers or forces a check and reads the log back.
 * Keys and signatures are not mocked: they are made with `crypto.subtle`, so real verification
 * decides the signed cases.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { LiveBundle } from '@/app/nativeTelemetry'
import { manifestSignedText, type SignedFields } from './otaSignature'

/**
 * Hoisted because `vi.mock` calls are moved above the imports, and their factories need this
 * object by then. The mocks hold on to this one object, so tests change its fields and never
 * replace it.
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
  // Keeps the handler so that a test can play a resume by calling it; the function given back logs
  // its call, which shows whether the checker unsubscribed.
  onAppActive: async (handler: (active: boolean) => void) => {
    platform.activeHandlers.push(handler)
    return () => platform.calls.push('stop listening')
  },
}))
vi.mock('@/app/nativeTelemetry', () => ({
  // Reads `platform.answer` at the moment of the request, so a test can serve another manifest
  // between two checks of the same checker.
  httpGet: async (url: string, options: unknown) => {
    platform.requests.push({ url, options })
    return platform.answer
  },
  liveBundles: {
    confirm: async () => void platform.calls.push('confirm'),
    current: async () => platform.current,
    list: async () => platform.held,
    // Each download gets the id "new" and is not added to `held`, so a later check finds it in the
    // list only if the test puts it there.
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
 * A field given as undefined disappears from the body, since `JSON.stringify` leaves such keys
 * out; that is how "no checksum" is made.
 */
const manifest = (fields: Record<string, unknown> = {}) =>
  JSON.stringify({ version: '2.0.0', url: 'bundle-2.0.0.zip', checksum: 'abc123', ...fields })

type Ota = typeof import('./ota')
/**
 * Does nothing until `start` replaces it, so `afterEach` can call it even if a test never got that
 * far.
 */
let stop = () => {}

async function start(publicKey = ''): Promise<Ota> {
  // The checker keeps its last check time, marked bundle and stop function in module variables.
  // Without a fresh module, `startOtaUpdates` could hand back an earlier run's stop function, and
  // old check times or marks would leak into the next test.
  vi.resetModules()
  const ota = await import('./ota')
  // The empty default key is passed on as it is: `??` replaces only null and undefined, so ""
  // means no key and the build setting is not consulted. Three idle minutes is the figure the
  // switching test counts on.
  stop = ota.startOtaUpdates(MANIFEST, 3, { publicKey, builtinVersion: '1.4.0' })
  return ota
}

beforeEach(() => {
  // Has to come before `start`, so that the checker's timers are created on the fake clock.
  vi.useFakeTimers()
  // Refills the object in place, with new arrays, because the mocks keep their reference to it.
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
  // Stops the checker while the fake timers that it was started on are still installed.
  stop()
  vi.useRealTimers()
})

describe('update schedule', () => {
  it('does nothing at all off a device', async () => {
    platform.native = false
    const ota = await start()
    // Long enough to pass both the 5 s first check and the 30-minute one, had they been scheduled.
    await vi.advanceTimersByTimeAsync(31 * 60_000)
    expect(await ota.checkForUpdate(true)).toBeNull()
    expect(platform.requests).toEqual([])
    expect(platform.calls).toEqual([])
  })

  it('confirms the running bundle, checks 5 s after start, skips a resume soon after, checks every 30 minutes', async () => {
    await start()
    // `confirm` is called inside `startOtaUpdates` itself, so it is logged before any timer has
    // moved.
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
    // This resume comes right after the check at 5 s, inside the 5-minute spacing, so it is
    // dropped.
    platform.activeHandlers.forEach((h) => h(true))
    // Moves no time but lets pending promises run, so an unwanted request would have been recorded
    // by the next line.
    await vi.advanceTimersByTimeAsync(0)
    expect(platform.requests).toHaveLength(1)
    // Takes the clock to 30:05. The interval fired at 30:00, 29:55 after the previous check and so
    // clear of the spacing; the resume that follows comes 5 s after it and is dropped again.
    await vi.advanceTimersByTimeAsync(30 * 60_000)
    expect(platform.requests).toHaveLength(2)
    platform.activeHandlers.forEach((h) => h(true))
    await vi.advanceTimersByTimeAsync(0)
    expect(platform.requests).toHaveLength(2)
  })

  it('switches only after more than 3 minutes without a touch, and stops everything when stopped', async () => {
    const ota = await start()
    // Marks a bundle at once, at time 0; without a marked bundle the idle test has nothing to
    // switch to.
    expect(await ota.checkForUpdate(true)).toMatchObject({ id: 'new' })
    // Each idle test in this loop sees one minute since the last input, and the touch that follows
    // resets the count. The index rotates through the three event types, so each of them is used.
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(60_000)
      window.dispatchEvent(new Event(['pointerdown', 'keydown', 'touchstart'][i % 3]!))
    }
    expect(platform.calls).not.toContain('set new')
    // The last touch was at 5:00, so the tests at 6:00, 7:00 and 8:00 see 1, 2 and 3 idle minutes.
    // Exactly 3 is not enough, as the comparison is strict; the test at 9:00 sees 4 and switches.
    await vi.advanceTimersByTimeAsync(3 * 60_000)
    expect(platform.calls).not.toContain('set new')
    await vi.advanceTimersByTimeAsync(60_000)
    expect(platform.calls.filter((c) => c === 'set new')).toHaveLength(1)
    stop()
    expect(platform.calls).toContain('stop listening')
    const before = platform.calls.length
    // An hour would have held two scheduled checks and sixty idle tests.
    await vi.advanceTimersByTimeAsync(60 * 60_000)
    expect(platform.calls).toHaveLength(before)
  })
})

describe('manifest', () => {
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
    // The refused statuses carry a valid body, so only the status can rule them out. In the origin
    // cases the host, the port or the scheme alone differs from the manifest's address.
    platform.answer = answer
    const ota = await start()
    // Asked directly, to show that the manifest itself was refused and not a later rule about
    // versions or builds.
    expect(await ota.fetchManifest()).toBeNull()
    expect(await ota.checkForUpdate(true)).toBeNull()
    expect(platform.calls).toEqual(['confirm'])
  })

  it('resolves a relative address and takes a body already parsed', async () => {
    platform.answer = {
      status: 200,
      data: { version: '2.0.0', url: '../b/x.zip', checksum: 'c', note: 'kept' },
    }
    const ota = await start()
    // The address is resolved against the manifest's own folder: "../b/x.zip" from /ota/kiosk/
    // gives /ota/b/x.zip. Unknown fields such as `note` pass through.
    expect(await ota.fetchManifest()).toEqual({
      version: '2.0.0',
      url: 'https://updates.example/ota/b/x.zip',
      checksum: 'c',
      note: 'kept',
    })
  })
})

describe('update rules', () => {
  // Gives the chosen id and the logged calls in order, without the `confirm` that each start adds.
  const check = async (ota: Ota) => {
    const chosen = await ota.checkForUpdate(true)
    return [chosen?.id ?? null, platform.calls.filter((c) => c !== 'confirm')] as const
  }

  it.each([
    ['below the lowest build', { min_native_build: 50 }],
    ['above the highest build', { max_native_build: 40 }],
  ])('ignores a manifest for builds %s', async (_what, range) => {
    platform.answer = { status: 200, data: manifest(range) }
    expect(await check(await start())).toEqual([null, []])
  })

  it('passes the range test when the build number cannot be read, or the bounds are 0', async () => {
    // "dev" parses to NaN, which skips the range test altogether, so even a lowest build of 50
    // does not refuse.
    platform.build = 'dev'
    platform.answer = { status: 200, data: manifest({ min_native_build: 50 }) }
    expect((await check(await start()))[0]).toBe('new')
    platform.build = '42'
    platform.calls = []
    // A bound of 0 counts as none; taken literally, a highest build of 0 would refuse build 42.
    platform.answer = { status: 200, data: manifest({ min_native_build: 0, max_native_build: 0 }) }
    expect((await check(await start()))[0]).toBe('new')
  })

  it("downloads nothing when the running version is the manifest's", async () => {
    platform.current = { id: 'b2', version: '2.0.0', status: 'success' }
    expect(await check(await start())).toEqual([null, []])
  })

  it('reuses a held bundle of the version, skips one that failed, and cleans up only stale others', async () => {
    platform.held = [
      { id: 'b0', version: '1.0.0', status: 'pending' },
      { id: 'old-err', version: '0.9.0', status: 'error' },
      { id: 'old-ok', version: '0.8.0', status: 'success' },
      { id: 'old-pend', version: '0.7.0', status: 'pending' },
      { id: 'b2', version: '2.0.0', status: 'pending' },
    ]
    // b2 is already held, so nothing is downloaded. b0 is pending but running, and old-ok did not
    // fail, so both stay. The deletions are not awaited by the checker, yet the mock logs each as
    // soon as it is called.
    expect(await check(await start())).toEqual(['b2', ['next b2', 'delete old-err', 'delete old-pend']])
    platform.calls = []
    // One failed copy rules the version out, and the check ends before marking or cleaning up
    // anything.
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
    // The first call sets its `checking` flag before its first await, so the second finds it set
    // and gives null without waiting.
    const [a, b] = await Promise.all([ota.checkForUpdate(true), ota.checkForUpdate(true)])
    expect([a?.id, b]).toEqual(['new', null])
  })
})

describe('signed manifests', () => {
  const algorithm = { name: 'ECDSA', namedCurve: 'P-256' }
  const base64 = (bytes: ArrayBuffer) => btoa(String.fromCharCode(...new Uint8Array(bytes)))
  // Filled in `beforeAll`, which runs after the case table below has been built. The table
  // therefore names a signer, and the key is looked up only when a test runs.
  const keys = { mine: {} as CryptoKeyPair, other: {} as CryptoKeyPair, publicKey: '' }

  beforeAll(async () => {
    keys.mine = await crypto.subtle.generateKey(algorithm, true, ['sign', 'verify'])
    keys.other = await crypto.subtle.generateKey(algorithm, true, ['sign', 'verify'])
    keys.publicKey = base64(await crypto.subtle.exportKey('spki', keys.mine.publicKey))
  })

  async function signature(privateKey: CryptoKey, text: string) {
    const data = new TextEncoder().encode(text)
    // Web Crypto gives an ECDSA signature as the raw r and s values side by side, 64 bytes for
    // P-256, not as DER.
    return base64(await crypto.subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, privateKey, data))
  }

  interface Case {
    /** Version of the running downloaded bundle; "builtin" runs the app's own (built as 1.4.0). */
    running?: string
    /** The fields as published and signed. */
    signed?: Partial<SignedFields>
    /** What reaches the device in their place (undefined strips a field). */
    served?: Record<string, unknown>
    /**
     * "three fields" signs a list without the build bounds; "garbage" sends text that is not
     * base64.
     */
    signer?: 'mine' | 'other' | 'three fields' | 'garbage' | 'none'
    /**
     * False starts the checker without a key; left out, the key of `mine` is set.
     */
    key?: boolean
  }

  async function serve({ running = '1.0.0', signed = {}, served = {}, signer = 'mine' }: Case) {
    platform.current =
      running === 'builtin'
        ? { id: 'builtin', version: 'builtin', status: 'success' }
        : { id: 'b0', version: running, status: 'success' }
    // The signature covers the address as published, still relative; the checker likewise verifies
    // the raw fields, not the resolved address.
    const fields: SignedFields = { version: '2.0.0', url: 'bundle.zip', checksum: 'abc123', ...signed }
    const sig = {
      mine: () => signature(keys.mine.privateKey, manifestSignedText(fields)),
      other: () => signature(keys.other.privateKey, manifestSignedText(fields)),
      'three fields': () =>
        signature(
          keys.mine.privateKey,
          JSON.stringify(['kivanta-ota-v1', fields.version, fields.url, fields.checksum]),
        ),
      garbage: async () => '%%%',
      none: async () => undefined,
    }[signer]
    // `served` is spread last, so it alters fields after they were signed. An undefined value
    // drops its field, and signer "none" drops `signature` the same way.
    platform.answer = { status: 200, data: JSON.stringify({ ...fields, signature: await sig(), ...served }) }
  }

  // The device runs build 42.
  it.each<[string, 'installed' | 'refused', Case]>([
    ['a newer version', 'installed', {}],
    ['an older version', 'refused', { signed: { version: '0.9.0' } }],
    ['the running version', 'refused', { signed: { version: '1.0.0' } }],
    ['1.10.0 over 1.9.2', 'installed', { running: '1.9.2', signed: { version: '1.10.0' } }],
    ['1.9.2 over 1.10.0', 'refused', { running: '1.10.0', signed: { version: '1.9.2' } }],
    ['a version out of order', 'refused', { signed: { version: 'demo-2' } }],
    ['over a running version out of order', 'refused', { running: 'demo-1' }],
    ["over the app's own bundle, newer than its build", 'installed', { running: 'builtin' }],
    [
      "over the app's own bundle, its own version",
      'refused',
      { running: 'builtin', signed: { version: '1.4.0' } },
    ],
    ['bounds around the build', 'installed', { signed: { min_native_build: 40, max_native_build: 50 } }],
    [
      'bounds stripped',
      'refused',
      {
        signed: { min_native_build: 30, max_native_build: 41 },
        served: { min_native_build: undefined, max_native_build: undefined },
      },
    ],
    ['a bound rewritten', 'refused', { signed: { min_native_build: 50 }, served: { min_native_build: 40 } }],
    ['a bound added', 'refused', { served: { max_native_build: 99 } }],
    [
      'a bound turned to text',
      'refused',
      { signed: { min_native_build: 40 }, served: { min_native_build: '40' } },
    ],
    ['a version rewritten', 'refused', { served: { version: '3.0.0' } }],
    ['an address rewritten', 'refused', { served: { url: 'other.zip' } }],
    ['a checksum rewritten', 'refused', { served: { checksum: 'evil' } }],
    ["another key's signature", 'refused', { signer: 'other' }],
    ['a signature of the three-field form', 'refused', { signer: 'three fields' }],
    ['a signature that is not base64', 'refused', { signer: 'garbage' }],
    ['no signature while a key is set', 'refused', { signer: 'none' }],
    [
      'no signature and no key, an older version',
      'installed',
      { signer: 'none', key: false, signed: { version: '0.9.0' } },
    ],
    [
      'no signature and no key, a version out of order',
      'installed',
      { signer: 'none', key: false, signed: { version: 'demo-1' } },
    ],
    [
      'no signature and no key, bounds stripped',
      'installed',
      { signer: 'none', key: false, served: { max_native_build: undefined } },
    ],
    [
      'no signature and no key, the running version',
      'refused',
      { signer: 'none', key: false, signed: { version: '1.0.0' } },
    ],
  ])('%s: %s', async (_what, outcome, row) => {
    const installed = outcome === 'installed'
    await serve(row)
    // With a key, versions must rise: "1.10.0" has to beat "1.9.2", though it sorts lower as text,
    // and a "builtin" row is measured against 1.4.0. In "bounds stripped" the signed range 30 to
    // 41 excludes build 42; without the bounds the range test would let it through, so the
    // signature has to refuse it.
    const ota = await start(row.key === false ? '' : keys.publicKey)
    expect((await ota.checkForUpdate(true))?.id ?? null).toBe(installed ? 'new' : null)
    // A refusal must come before the download, not merely leave the bundle unmarked.
    expect(platform.calls.some((c) => c.startsWith('download'))).toBe(installed)
  })

  it('does not swap the bundle marked next for an older one, though newer than the running one', async () => {
    const ota = await start(keys.publicKey)
    await serve({ signed: { version: '2.0.0' } })
    expect(await ota.checkForUpdate(true)).toMatchObject({ version: '2.0.0' })
    // 1.5.0 is newer than the running 1.0.0 but older than the marked 2.0.0, so it is refused;
    // 2.0.1 beats both. All three checks use one checker, because the marked version lives only in
    // its module.
    await serve({ signed: { version: '1.5.0' } })
    expect(await ota.checkForUpdate(true)).toBeNull()
    await serve({ signed: { version: '2.0.1' } })
    expect(await ota.checkForUpdate(true)).toMatchObject({ version: '2.0.1' })
    expect(platform.calls.filter((c) => c.startsWith('next'))).toHaveLength(2)
  })
})
