/*
 * Tests the update routes from both ends over a real socket. Plain requests check the manifest's
 * signature, the bundle's checksum and the refusal of other names; then the app's own update
 * checker runs against the same server. The native layer is mocked: its GET is a real fetch, while
 * downloads and activations are only recorded in `device.calls`.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { createHash } from 'node:crypto'
import { startKit, type Kit } from './testkit.ts'
import { verifyManifestSignature } from '../src/telemetry/otaSignature.ts'
import { version as packageVersion } from '../package.json'

// The app's update checker, on a "device" whose GET is a real request to this back office.
const device = vi.hoisted(() => ({ calls: [] as string[] }))
// Vitest lifts these mocks above the imports, which is why `device` is created through
// `vi.hoisted`.
vi.mock('@/app/native', () => ({
  isNative: () => true,
  appBuild: async () => '7',
  onAppActive: async () => () => {},
}))
vi.mock('@/app/nativeTelemetry', () => ({
  httpGet: async (url: string, options: { headers: Record<string, string> }) => {
    const res = await fetch(url, { headers: options.headers })
    return { status: res.status, data: await res.text() }
  },
  liveBundles: {
    confirm: async () => {},
    current: async () => ({ id: 'builtin', version: 'builtin', status: 'success' }),
    list: async () => [],
    download: async (b: { url: string; version: string; checksum: string }) => {
      device.calls.push(`download ${b.url} ${b.checksum}`)
      return { id: 'n1', version: b.version, status: 'pending' }
    },
    // `void` discards the new length that `push` returns, so the promise resolves to undefined.
    next: async (id: string) => void device.calls.push(`next ${id}`),
    set: async () => {},
    delete: async () => {},
  },
}))

let kit: Kit
beforeAll(async () => {
  // Listening is required because `fetch` here opens real connections.
  kit = await startKit({}, { listen: true })
})
afterAll(() => kit.stop())

const get = (path: string) => fetch(kit.url + path)

describe('update server', () => {
  it('serves a manifest signed by its key, and the bundle it names', async () => {
    const manifest = (await (await get('/ota/kiosk/latest.json?cb=1')).json()) as {
      version: string
      url: string
      checksum: string
      signature: string
    }
    const publicKey = await (await get('/ota/kiosk/public-key')).text()
    expect(await verifyManifestSignature(manifest, publicKey)).toBe(true)
    expect(await verifyManifestSignature({ ...manifest, version: 'other' }, publicKey)).toBe(false)
    // The served value is 0, so this shows that a missing field is not taken as equal to zero.
    expect(await verifyManifestSignature({ ...manifest, max_native_build: undefined }, publicKey)).toBe(false)
    const bundle = Buffer.from(await (await get(`/ota/kiosk/${manifest.url}`)).arrayBuffer())
    // The signature that opens a zip's first local file header; latin1 maps each byte to one
    // character.
    expect(bundle.subarray(0, 4).toString('latin1')).toBe('PK\x03\x04')
    expect(createHash('sha256').update(bundle).digest('hex')).toBe(manifest.checksum)
  })

  // The encoded slashes keep the traversal attempt within one path segment, so it reaches the
  // `:name` route as a single name.
  it.each(['bundle-x.zip', '..%2F..%2Fpackage.json', '%00', 'latest.json.bak'])(
    'refuses /ota/kiosk/%s',
    async (name) => {
      const res = await get(`/ota/kiosk/${name}`)
      expect(res.status).toBe(404)
      expect(await res.json()).toMatchObject({ code: 2 })
    },
  )

  it("marks the version after the app's own bundle next, with its key set", async () => {
    const publicKey = await (await get('/ota/kiosk/public-key')).text()
    const ota = await import('../src/telemetry/ota.ts')
    const stop = ota.startOtaUpdates(`${kit.url}/ota/kiosk/latest.json`, 0, { publicKey })
    try {
      const chosen = await ota.checkForUpdate(true)
      const next = `${packageVersion}.1`
      expect(chosen).toMatchObject({ id: 'n1', version: next })
      // Compares the whole list, so an extra call or another order fails. The expected version
      // needs KIVANTA_OTA_VERSION unset: a package at 1.2.0 is then offered 1.2.0.1.
      expect(device.calls).toEqual([
        expect.stringMatching(
          new RegExp(
            `^download ${kit.url}/ota/kiosk/bundle-${next.replaceAll('.', '\\.')}\\.zip [0-9a-f]{64}$`,
          ),
        ),
        'next n1',
      ])
    } finally {
      stop()
    }
  })
})
