/**
 * Staff PIN records: PBKDF2-SHA256 with a random 16-byte salt, kept as
 * "pbkdf2-sha256$<iterations>$<salt b64>$<hash b64>". WebCrypto does the work where it is offered;
 * a page served over plain http from a LAN address has no `crypto.subtle`, so the same derivation
 * then runs in @noble/hashes (loaded only when needed). Both give the same bytes for the same record.
 *
 * A 4-digit PIN has only 10^4 values, so no work factor stops a determined attacker who
 * has the record; the hash keeps the digits from being read off the device at a glance
 * or from a preferences dump. 210 000 iterations is the OWASP figure for PBKDF2-SHA256;
 * it costs roughly 0.1-0.3 s per check on a low-end tablet, once per PIN entry.
 */
export const PIN_ITERATIONS = 210_000
const SCHEME = 'pbkdf2-sha256'
const SALT_BYTES = 16
const HASH_BITS = 256
/** Refuse records that would make one check take minutes. */
const MAX_ITERATIONS = 5_000_000
/** Older builds kept the plain digits. */
const LEGACY_PIN = /^\d{4}$/

function toBase64(bytes: Uint8Array): string {
  let text = ''
  for (const byte of bytes) text += String.fromCharCode(byte)
  return btoa(text)
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> | null {
  try {
    const raw = atob(text)
    const bytes = new Uint8Array(raw.length)
    for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i)
    return bytes
  } catch {
    return null
  }
}

async function deriveSubtle(
  api: SubtleCrypto,
  pin: string,
  salt: Uint8Array<ArrayBuffer>,
  iterations: number,
) {
  const key = await api.importKey('raw', new TextEncoder().encode(pin), 'PBKDF2', false, ['deriveBits'])
  const bits = await api.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations }, key, HASH_BITS)
  return new Uint8Array(bits)
}

async function deriveInScript(pin: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const [{ pbkdf2Async }, { sha256 }] = await Promise.all([
    import('@noble/hashes/pbkdf2.js'),
    import('@noble/hashes/sha2.js'),
  ])
  // Yields to the page every 10 ms so the screen keeps drawing its "checking" state.
  return pbkdf2Async(sha256, new TextEncoder().encode(pin), salt, {
    c: iterations,
    dkLen: HASH_BITS / 8,
    asyncTick: 10,
  })
}

async function derive(pin: string, salt: Uint8Array<ArrayBuffer>, iterations: number): Promise<Uint8Array> {
  const api = globalThis.crypto?.subtle
  if (api) {
    try {
      return await deriveSubtle(api, pin, salt, iterations)
    } catch {
      // A web view that offers the object but refuses the work falls through to the script.
    }
  }
  return deriveInScript(pin, salt, iterations)
}

/** Compares every byte whatever the first difference, so timing tells nothing. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  let diff = a.length ^ b.length
  const n = Math.max(a.length, b.length)
  for (let i = 0; i < n; i++) diff |= (a[i] ?? 0) ^ (b[i] ?? 0)
  return diff === 0
}

/** True when the stored value is a hash record rather than legacy plain digits. */
export function isPinHash(stored: unknown): stored is string {
  return typeof stored === 'string' && stored.startsWith(`${SCHEME}$`)
}

/** A fresh record for the PIN, never plain text. */
export async function hashPin(pin: string, iterations: number = PIN_ITERATIONS): Promise<string> {
  const salt = new Uint8Array(SALT_BYTES)
  globalThis.crypto.getRandomValues(salt)
  const hash = await derive(pin, salt, iterations)
  return `${SCHEME}$${iterations}$${toBase64(salt)}$${toBase64(hash)}`
}

/**
 * Whether the typed PIN matches the stored value: a hash record, or plain 4 digits. Anything
 * unreadable matches nothing.
 */
export async function verifyPin(pin: string, stored: unknown): Promise<boolean> {
  if (typeof stored !== 'string' || stored === '') return false
  const encoder = new TextEncoder()
  if (!isPinHash(stored)) {
    return LEGACY_PIN.test(stored) && sameBytes(encoder.encode(pin), encoder.encode(stored))
  }
  const [, countText, saltText, hashText, ...rest] = stored.split('$')
  const iterations = Number(countText)
  const salt = fromBase64(saltText ?? '')
  const expected = fromBase64(hashText ?? '')
  if (rest.length || !Number.isInteger(iterations) || iterations < 1) return false
  if (iterations > MAX_ITERATIONS || !salt || !expected || expected.length === 0) return false
  return sameBytes(await derive(pin, salt, iterations), expected)
}
