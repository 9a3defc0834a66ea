/**
 * Signatures over update manifests: ECDSA P-256 with SHA-256 over every field that decides whether
 * a device installs the bundle: `version`, `url` (as written in the manifest), `checksum`,
 * `min_native_build` and `max_native_build` (an absent bound is signed as absent, so stripping,
 * adding or rewriting one breaks the signature). The signature is the 64-byte r‖s form WebCrypto
 * uses, in base64; the public key is base64 SPKI (a PEM block is accepted too). Shared by the app,
 * the signing script and the demo back office, so it uses nothing but WebCrypto.
 */

/** What a signature covers. A bound is a whole number of 0 or more, or left out. */
// A type, not an interface, so a manifest built from it passes where any record is taken.
export type SignedFields = {
  version: string
  url: string
  checksum: string
  min_native_build?: number
  max_native_build?: number
}

const TAG = 'kivanta-ota-v2'

const isBound = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0

/**
 * The exact text that is signed: a tagged JSON array in a fixed order, absent bounds as null, so
 * no field can run into another and a manifest signed in the older three-field form never checks.
 */
export function manifestSignedText(fields: SignedFields): string {
  const { version, url, checksum, min_native_build, max_native_build } = fields
  return JSON.stringify([TAG, version, url, checksum, min_native_build ?? null, max_native_build ?? null])
}

/**
 * The signed fields of a manifest as it arrived, or null when one is not in the form the signer
 * writes (text for the first three; a bound that is not a whole number, null included).
 */
export function signedFieldsOf(manifest: Readonly<Record<string, unknown>>): SignedFields | null {
  const { version, url, checksum, min_native_build: min, max_native_build: max } = manifest
  if (typeof version !== 'string' || typeof url !== 'string' || typeof checksum !== 'string') return null
  if ((min !== undefined && !isBound(min)) || (max !== undefined && !isBound(max))) return null
  return {
    version,
    url,
    checksum,
    ...(isBound(min) ? { min_native_build: min } : {}),
    ...(isBound(max) ? { max_native_build: max } : {}),
  }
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
 * Whether the manifest's `signature` is a valid signature of its signed fields by the key matching
 * `publicKey`. Anything malformed, or a platform without WebCrypto, gives false.
 */
export async function verifyManifestSignature(
  manifest: Readonly<Record<string, unknown>>,
  publicKey: string,
): Promise<boolean> {
  try {
    const { signature } = manifest
    const fields = signedFieldsOf(manifest)
    if (typeof signature !== 'string' || signature === '' || !fields) return false
    const subtle = globalThis.crypto?.subtle
    if (!subtle) return false
    const key = await subtle.importKey('spki', bytesOf(publicKey), ALGORITHM, false, ['verify'])
    const data = new TextEncoder().encode(manifestSignedText(fields))
    return await subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, bytesOf(signature), data)
  } catch {
    return false
  }
}
