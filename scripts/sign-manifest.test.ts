/*
 * Covers signing from both sides: `signedManifest` called directly, and the script run as its own
 * process with files and exit codes. What either produces goes to the app's own
 * `verifyManifestSignature`, so signer and checker are held to the same signed form. The two
 * manifests signed at the top are shared by the direct tests, which change copies of them and
 * never the originals.
 */
import { describe, expect, it } from 'vitest'
import { spawnSync } from 'node:child_process'
import { createPublicKey, generateKeyPairSync } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { signedManifest } from './sign-manifest.ts'
import { verifyManifestSignature } from '../src/telemetry/otaSignature.ts'

const { privateKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' })
/**
 * PEM here, while `keygen` prints bare base64 DER; the verifier is handed both forms in these
 * tests.
 */
const publicKey = createPublicKey(privateKey).export({ format: 'pem', type: 'spki' }).toString()

describe('sign-manifest', () => {
  // The upper bound is 0 on purpose: it must be signed as a value, distinct from a bound left out.
  const bounded = signedManifest(privateKey, {
    version: '1.4.0',
    url: 'b.zip',
    checksum: 'ab12',
    min_native_build: 3,
    max_native_build: 0,
  })
  const open = signedManifest(privateKey, { version: '1.4.0', url: 'b.zip', checksum: 'ab12' })

  // Each altered row keeps the original signature, so only the changed field can make it fail. The
  // swapped row holds the same two numbers, 3 and 0, under each other's names: the signature must
  // tie a value to its field.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['with bounds, as signed', bounded, true],
    ['without bounds, as signed', open, true],
    ['without bounds, through JSON', JSON.parse(JSON.stringify(open)), true],
    ['another address', { ...bounded, url: 'https://elsewhere/b.zip' }, false],
    ['another version', { ...bounded, version: '1.4.1' }, false],
    ['the lower bound stripped', { ...bounded, min_native_build: undefined }, false],
    ['a zero bound stripped', { ...bounded, max_native_build: undefined }, false],
    ['a bound rewritten', { ...bounded, min_native_build: 1 }, false],
    ['a bound added', { ...open, max_native_build: 9 }, false],
    ['a bound as null', { ...open, min_native_build: null }, false],
    ["one bound's value in the other", { ...bounded, min_native_build: 0, max_native_build: 3 }, false],
  ])('%s: verifies %s', async (_what, manifest, valid) => {
    expect(await verifyManifestSignature(manifest, publicKey)).toBe(valid)
  })

  it('writes only the fields given, bounds left out staying out', () => {
    // `Object.keys` would also list a key whose value is undefined, so this proves the bounds are
    // left off entirely.
    expect(Object.keys(open)).toEqual(['version', 'url', 'checksum', 'signature'])
    expect(() => signedManifest(privateKey, { ...open, min_native_build: -1 })).toThrow()
  })

  it('makes a key, signs a bundle with it from the command line, and refuses a version out of order', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'sign-manifest-'))
    // The script path is relative, so the tests must run from the repository root.
    const run = (...args: string[]) =>
      spawnSync(process.execPath, ['--import', 'tsx', 'scripts/sign-manifest.ts', ...args], {
        encoding: 'utf8',
      })
    try {
      const keygen = run('keygen', '--out', join(dir, 'k.pem'))
      const printed = /^VITE_OTA_PUBLIC_KEY=(\S+)$/m.exec(keygen.stdout)?.[1] ?? ''
      // Signing only hashes the bundle's bytes, so it need not be a real archive.
      writeFileSync(join(dir, 'dist.zip'), 'bundle')
      const key = ['--key', join(dir, 'k.pem'), '--url', 'b.zip', '--bundle', join(dir, 'dist.zip')]
      const sign = run('sign', ...key, '--version', '1.10.0', '--max-native-build', '12')
      const manifest = JSON.parse(sign.stdout) as Record<string, unknown>
      expect(manifest).toMatchObject({ version: '1.10.0', max_native_build: 12 })
      expect(manifest).not.toHaveProperty('min_native_build')
      expect(await verifyManifestSignature(manifest, printed)).toBe(true)

      // Key, address and bundle are the ones that just worked, leaving the version as the only
      // reason to refuse. Empty stdout matters because the manifest is written there when no
      // `--out` is given.
      const refused = run('sign', ...key, '--version', 'demo-1')
      expect(refused.status).toBe(2)
      expect(refused.stderr).toMatch(/dotted whole numbers/)
      expect(refused.stdout).toBe('')
    } finally {
      // Runs after a failed assertion too, so the generated private key does not stay in the
      // temporary directory.
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
