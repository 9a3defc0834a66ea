/*
 * Signs a manifest with a fresh P-256 key and checks it with the app's own verifier, so both sides
 * must agree on the signed text and the signature format.
 */
import { describe, expect, it } from 'vitest'
import { createPublicKey, generateKeyPairSync } from 'node:crypto'
import { signedManifest } from './sign-manifest.ts'
import { verifyManifestSignature } from '../src/telemetry/otaSignature.ts'

describe('sign-manifest', () => {
  it('signs what the app verifies, and nothing else', async () => {
    const { privateKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' })
    const publicKey = createPublicKey(privateKey).export({ format: 'pem', type: 'spki' }).toString()
    const manifest = signedManifest(privateKey, {
      version: '1.4.0',
      url: 'b.zip',
      checksum: 'ab12',
      min_native_build: 3,
    })
    expect(await verifyManifestSignature(manifest, publicKey)).toBe(true)
    // The url is part of the signed text, so the old signature must not fit another one.
    expect(await verifyManifestSignature({ ...manifest, url: 'https://elsewhere/b.zip' }, publicKey)).toBe(
      false,
    )
  })
})
