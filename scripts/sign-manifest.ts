// Update-manifest signing (ECDSA P-256, the form the app checks against VITE_OTA_PUBLIC_KEY).
//
//   npx tsx scripts/sign-manifest.ts keygen --out ota-signing.pem
//       writes a new private key (file mode 0600) and prints the public key for VITE_OTA_PUBLIC_KEY
//   npx tsx scripts/sign-manifest.ts sign --key ota-signing.pem --version 1.4.0 --url bundle-1.4.0.zip \
//       --bundle dist.zip [--checksum HEX] [--min-native-build N] [--max-native-build N] [--out latest.json]
//       writes the signed manifest (to stdout without --out); the checksum is the bundle's SHA-256.
//       The version is dotted whole numbers, newer than every version already out: devices with the
//       key install nothing else, so a rollback goes out as the old bundle under a new, higher version.
//       A bound left out is signed as absent.
//   npx tsx scripts/sign-manifest.ts public-key --key ota-signing.pem
//       prints the public key of an existing private key
//
// The private key is never printed.
import {
  createHash,
  createPrivateKey,
  createPublicKey,
  generateKeyPairSync,
  sign,
  type KeyObject,
} from 'node:crypto'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { parseArgs } from 'node:util'
import { manifestSignedText, signedFieldsOf, type SignedFields } from '../src/telemetry/otaSignature.ts'
import { isOrderedVersion } from '../src/telemetry/otaVersion.ts'

function fail(message: string): never {
  console.error(`sign-manifest: ${message}`)
  process.exit(2)
}

const publicKeyOf = (key: KeyObject) =>
  createPublicKey(key).export({ format: 'der', type: 'spki' }).toString('base64')

function readKey(path: string | undefined): KeyObject {
  if (!path) fail('--key FILE is required')
  try {
    return createPrivateKey(readFileSync(path, 'utf8'))
  } catch {
    fail(`cannot read a private key from ${path}`)
  }
}

function build(value: string | undefined, name: string): number | undefined {
  if (value === undefined) return undefined
  const n = Number(value)
  if (!Number.isSafeInteger(n) || n < 0) fail(`${name} must be a whole number`)
  return n
}

/**
 * The manifest as served: the fields (a bound left out stays out, and is signed as absent) and
 * their signature over the form the app checks.
 */
export function signedManifest(key: KeyObject, fields: SignedFields): SignedFields & { signature: string } {
  const manifest = signedFieldsOf({ ...fields })
  if (!manifest) throw new Error('bounds must be whole numbers of 0 or more')
  const signature = sign('sha256', Buffer.from(manifestSignedText(manifest)), {
    key,
    dsaEncoding: 'ieee-p1363',
  }).toString('base64')
  return { ...manifest, signature }
}

function main(argv: string[]): void {
  const [command, ...rest] = argv
  const { values } = parseArgs({
    args: rest,
    options: {
      out: { type: 'string' },
      key: { type: 'string' },
      version: { type: 'string' },
      url: { type: 'string' },
      bundle: { type: 'string' },
      checksum: { type: 'string' },
      'min-native-build': { type: 'string' },
      'max-native-build': { type: 'string' },
      force: { type: 'boolean', default: false },
    },
  })
  if (command === 'keygen') {
    if (!values.out) fail('--out FILE is required (the private key is never printed)')
    if (existsSync(values.out) && !values.force) fail(`${values.out} exists; --force replaces it`)
    const { privateKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' })
    writeFileSync(values.out, privateKey.export({ format: 'pem', type: 'pkcs8' }), { mode: 0o600 })
    console.log(`private key written to ${values.out} (keep it off the devices and out of the repository)`)
    console.log(`VITE_OTA_PUBLIC_KEY=${publicKeyOf(privateKey)}`)
    return
  }
  if (command === 'public-key') {
    console.log(publicKeyOf(readKey(values.key)))
    return
  }
  if (command === 'sign') {
    const key = readKey(values.key)
    if (!values.version || !values.url) fail('--version and --url are required')
    // Devices with the key take only a version newer than theirs, and only dotted numbers order.
    if (!isOrderedVersion(values.version)) {
      fail('--version must be dotted whole numbers such as 1.4.0 (a rollback is a new, higher version)')
    }
    let checksum = values.checksum
    if (values.bundle) {
      const digest = createHash('sha256').update(readFileSync(values.bundle)).digest('hex')
      if (checksum && checksum.toLowerCase() !== digest) fail('--checksum does not match the bundle')
      checksum = digest
    }
    if (!checksum) fail('--bundle FILE or --checksum HEX is required')
    const manifest = signedManifest(key, {
      version: values.version,
      url: values.url,
      checksum,
      min_native_build: build(values['min-native-build'], '--min-native-build'),
      max_native_build: build(values['max-native-build'], '--max-native-build'),
    })
    const text = JSON.stringify(manifest, null, 2) + '\n'
    if (values.out) writeFileSync(values.out, text)
    else process.stdout.write(text)
    return
  }
  fail(
    'usage: sign-manifest.ts keygen --out FILE | public-key --key FILE | sign --key FILE --version V --url U --bundle ZIP [--out FILE]',
  )
}

if (import.meta.url === `file://${process.argv[1]}`) main(process.argv.slice(2))
