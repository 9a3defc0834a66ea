/**
 * Signatures over update manifests: ECDSA P-256 with SHA-256 over the manifest's `version`, `url`
 * (as written in the manifest) and `checksum`. The signature is the 64-byte r‖s form WebCrypto
 * uses, in base64; the public key is base64 SPKI (a PEM block is accepted too). Shared by the app,
 * the signing script and the demo back office, so it uses nothing but WebCrypto.
 */

/** The exact bytes that are signed: a tagged JSON array, so no field can run into another. */
export function manifestSignedText(version: string, url: string, checksum: string): string {
  return JSON.stringify(['kivanta-ota-v1', version, url, checksum])
}

function bytesOf(base64: string): Uint8Array<ArrayBuffer> {
  const plain = base64
    .replace(/-----[^-]+-----/g, '')
    .replace(/\s+/g, '')
    .replace(/-/g, '+')
    .replace(/_/g, '/')
  const binary = atob(plain)
  return Uint8Array.from(binary, (c) => c.charCodeAt(0))
}

const ALGORITHM = { name: 'ECDSA', namedCurve: 'P-256' } as const

/**
 * Whether `signature` is a valid signature of the manifest's fields by the key matching
 * `publicKey`. Anything malformed, or a platform without WebCrypto, gives false.
 */
export async function verifyManifestSignature(
  manifest: { version: string; url: string; checksum: string; signature?: unknown },
  publicKey: string,
): Promise<boolean> {
  try {
    if (typeof manifest.signature !== 'string' || manifest.signature === '') return false
    const subtle = globalThis.crypto?.subtle
    if (!subtle) return false
    const key = await subtle.importKey('spki', bytesOf(publicKey), ALGORITHM, false, ['verify'])
    const data = new TextEncoder().encode(
      manifestSignedText(manifest.version, manifest.url, manifest.checksum),
    )
    return await subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, bytesOf(manifest.signature), data)
  } catch {
    return false
  }
}
