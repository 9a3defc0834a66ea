/**
 * Over-the-air updates as the maker's update server would serve them: a signed manifest at
 * /ota/kiosk/latest.json and its bundle beside it, so the app's whole update path can be tried.
 * The bundle is a stand-in (one page in a zip); the signing key comes from the options or
 * KIVANTA_OTA_SIGNING_KEY (PKCS8, PEM or base64), else a fresh one is made at every start. The
 * version defaults to one step past the package's own, so a device built from this tree with the
 * key takes it.
 */
import type { FastifyPluginAsync } from 'fastify'
import {
  createHash,
  createPrivateKey,
  createPublicKey,
  generateKeyPairSync,
  sign,
  type KeyObject,
} from 'node:crypto'
import { crc32 } from 'node:zlib'
import { manifestSignedText, type SignedFields } from '../src/telemetry/otaSignature.ts'
import { version as packageVersion } from '../package.json'
import { refuse } from './envelope.ts'

export interface UpdateOptions {
  /** PKCS8 private key (PEM, or base64 DER) of an ECDSA P-256 pair. */
  signingKey?: string
  version?: string
  /** The bundle archive served; a one-page stand-in when not given. */
  bundle?: Buffer
}

function privateKeyFrom(text: string | undefined): KeyObject {
  if (!text) return generateKeyPairSync('ec', { namedCurve: 'P-256' }).privateKey
  return text.includes('-----BEGIN')
    ? createPrivateKey(text)
    : createPrivateKey({ key: Buffer.from(text, 'base64'), format: 'der', type: 'pkcs8' })
}

/** A zip archive holding one stored (uncompressed) file. */
export function storedZip(name: string, content: Buffer): Buffer {
  const fileName = Buffer.from(name)
  const crc = crc32(content)
  const local = Buffer.alloc(30)
  local.writeUInt32LE(0x04034b50, 0)
  local.writeUInt16LE(20, 4)
  local.writeUInt16LE(0x21, 12) // 1980-01-01
  local.writeUInt32LE(crc, 14)
  local.writeUInt32LE(content.length, 18)
  local.writeUInt32LE(content.length, 22)
  local.writeUInt16LE(fileName.length, 26)
  const central = Buffer.alloc(46)
  central.writeUInt32LE(0x02014b50, 0)
  central.writeUInt16LE(20, 4)
  central.writeUInt16LE(20, 6)
  central.writeUInt16LE(0x21, 14)
  central.writeUInt32LE(crc, 16)
  central.writeUInt32LE(content.length, 20)
  central.writeUInt32LE(content.length, 24)
  central.writeUInt16LE(fileName.length, 28)
  const end = Buffer.alloc(22)
  end.writeUInt32LE(0x06054b50, 0)
  end.writeUInt16LE(1, 8)
  end.writeUInt16LE(1, 10)
  end.writeUInt32LE(central.length + fileName.length, 12)
  end.writeUInt32LE(local.length + fileName.length + content.length, 16)
  return Buffer.concat([local, fileName, content, central, fileName, end])
}

function standInBundle(version: string): Buffer {
  const page = `<!doctype html><meta charset="utf-8"><title>Kivanta Kiosk</title><p>Demo bundle ${version}</p>\n`
  return storedZip('index.html', Buffer.from(page))
}

export const updateRoutes: FastifyPluginAsync<UpdateOptions> = async (app, options) => {
  const key = privateKeyFrom(options.signingKey ?? process.env.KIVANTA_OTA_SIGNING_KEY)
  const publicKey = createPublicKey(key).export({ format: 'der', type: 'spki' }).toString('base64')
  const fallback = `${packageVersion}.1`
  const wanted = options.version ?? process.env.KIVANTA_OTA_VERSION ?? fallback
  // Any safe file-name text is served, so a keyed device's refusal of "demo-1" can be tried too.
  const version = /^[A-Za-z0-9._-]{1,40}$/.test(wanted) ? wanted : fallback
  const bundle = options.bundle ?? standInBundle(version)
  const file = `bundle-${version}.zip`
  const checksum = createHash('sha256').update(bundle).digest('hex')
  const fields: SignedFields = { version, url: file, checksum, min_native_build: 0, max_native_build: 0 }
  const signature = sign('sha256', Buffer.from(manifestSignedText(fields)), {
    key,
    dsaEncoding: 'ieee-p1363',
  }).toString('base64')
  const manifest = { ...fields, signature }

  app.get('/ota/kiosk/latest.json', async (_req, reply) =>
    reply.header('cache-control', 'no-cache').send(manifest),
  )
  // Public by nature: what a build's VITE_OTA_PUBLIC_KEY must hold to take this server's manifests.
  app.get('/ota/kiosk/public-key', async (_req, reply) => reply.type('text/plain').send(publicKey))
  app.get<{ Params: { name: string } }>('/ota/kiosk/:name', async (req, reply) => {
    if (req.params.name !== file) throw refuse.notFound('No such bundle.')
    return reply.type('application/zip').send(bundle)
  })
}
