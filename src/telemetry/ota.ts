/**
 * Over-the-air updates of the screens' bundle on a native device: a small manifest is checked
 * 5 s after start, whenever the app becomes active and every 30 minutes; a new version is
 * downloaded through the live-update bundle manager, marked for the next start, and switched to
 * once nobody has touched the device for the idle time. Nothing here is ever shown or thrown.
 *
 * With an update key set, a manifest counts only when signed, and only a version newer than the
 * running one (and than one this run already marked) is taken, so a replayed older manifest cannot
 * roll a device back; a rollback is published as a new, higher version. Without a key any version
 * other than the running one is taken.
 */
import { effectScope } from 'vue'
import { tryOnScopeDispose, useEventListener, useIntervalFn, useTimeoutFn } from '@vueuse/core'
import { otaBundleVersion, otaPublicKey } from '@/app/config'
import { version as packageVersion } from '../../package.json'
import { appBuild, isNative, onAppActive } from '@/app/native'
import { httpGet, liveBundles, type LiveBundle } from '@/app/nativeTelemetry'
import { monotonicNow } from './clock'
import { verifyManifestSignature } from './otaSignature'
import { isNewerVersion } from './otaVersion'

export const FIRST_CHECK_MS = 5_000
export const CHECK_EVERY_MS = 30 * 60_000
export const CHECK_SPACING_MS = 5 * 60_000
export const IDLE_TEST_MS = 60_000
const TIMEOUT_MS = 10_000
/** The bundle manager's id of the bundle that came with the native app. */
const BUILTIN_ID = 'builtin'

export interface Manifest {
  version: string
  /** Absolute, on the manifest's own origin. */
  url: string
  checksum: string
  min_native_build?: number
  max_native_build?: number
  [field: string]: unknown
}

let manifestUrl = ''
let publicKey = ''
let builtinVersion = ''
let markedVersion: string | null = null
let lastCheckAt: number | null = null
let checking = false
let markedId: string | null = null
let lastInputAt = 0
let stopRunning: (() => void) | null = null

const text = (value: unknown): string => (typeof value === 'string' ? value : '')

/** A build bound: a positive number, or none for absent or 0. */
function bound(value: unknown): number | null {
  const n = Number(value)
  return value !== undefined && value !== null && value !== '' && Number.isFinite(n) && n > 0 ? n : null
}

function sameOrigin(a: URL, b: URL): boolean {
  // Compared field by field: opaque origins (custom schemes) all read "null" as a whole.
  return a.protocol === b.protocol && a.hostname === b.hostname && a.port === b.port
}

/**
 * The manifest, or null when there is no address, the answer is not exactly 200, the body is not
 * a manifest, its bundle lies on another origin or, with an update key set, its signature fails.
 */
export async function fetchManifest(): Promise<Manifest | null> {
  if (manifestUrl === '') return null
  try {
    const address = `${manifestUrl}${manifestUrl.includes('?') ? '&' : '?'}cb=${Date.now()}`
    const answer = await httpGet(address, {
      headers: { 'Cache-Control': 'no-cache' },
      connectTimeout: TIMEOUT_MS,
      readTimeout: TIMEOUT_MS,
    })
    if (answer.status !== 200) return null
    const body: unknown = typeof answer.data === 'string' ? JSON.parse(answer.data) : answer.data
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return null
    const fields = body as Record<string, unknown>
    const version = text(fields.version)
    const url = text(fields.url)
    const checksum = text(fields.checksum)
    if (version === '' || url === '' || checksum === '') return null
    const base = new URL(manifestUrl)
    const resolved = new URL(url, base)
    if (!sameOrigin(resolved, base)) return null
    if (publicKey !== '' && !(await verifyManifestSignature(fields, publicKey))) return null
    return { ...fields, version, url: resolved.href, checksum } as Manifest
  } catch {
    return null
  }
}

/**
 * The version running now: the bundle manager's record for a bundle it downloaded; for the bundle
 * built into the native app, the version that build was made with (the manager knows it only as
 * "builtin").
 */
function runningVersion(current: LiveBundle | null): string {
  return current === null || current.id === BUILTIN_ID ? builtinVersion : current.version
}

/** Whether the manifest's version is one to take over the running bundle. */
function wanted(version: string, current: LiveBundle | null): boolean {
  if (publicKey === '') return current?.version !== version
  return (
    isNewerVersion(version, runningVersion(current)) &&
    (markedVersion === null || isNewerVersion(version, markedVersion))
  )
}

/**
 * Looks for a new bundle and marks it for the next start; gives it, or null. Checks never overlap
 * and, unless `force` is set, start at least 5 minutes apart.
 */
export async function checkForUpdate(force = false): Promise<LiveBundle | null> {
  if (!isNative() || checking) return null
  const now = monotonicNow()
  if (!force && lastCheckAt !== null && now - lastCheckAt < CHECK_SPACING_MS) return null
  checking = true
  lastCheckAt = now
  try {
    const manifest = await fetchManifest()
    if (!manifest) return null
    const build = Number.parseInt(await appBuild().catch(() => ''), 10)
    if (Number.isFinite(build)) {
      const min = bound(manifest.min_native_build)
      const max = bound(manifest.max_native_build)
      if ((min !== null && build < min) || (max !== null && build > max)) return null
    }
    const current = await liveBundles.current()
    if (!wanted(manifest.version, current)) return null
    const held = await liveBundles.list()
    const sameVersion = held.filter((b) => b.version === manifest.version)
    // A version that failed once is not tried again.
    if (sameVersion.some((b) => b.status === 'error')) return null
    const chosen =
      sameVersion[0] ??
      (await liveBundles.download({
        url: manifest.url,
        version: manifest.version,
        checksum: manifest.checksum,
      }))
    await liveBundles.next(chosen.id)
    markedId = chosen.id
    markedVersion = manifest.version
    for (const b of held) {
      const stale = b.status === 'error' || b.status === 'pending'
      if (stale && b.id !== chosen.id && b.id !== current?.id && b.version !== manifest.version) {
        liveBundles.delete(b.id).catch(() => {})
      }
    }
    return chosen
  } catch {
    return null
  } finally {
    checking = false
  }
}

/** Switches now to the bundle this run marked next, if any; the web content restarts on it. */
export async function applyPendingBundle(): Promise<void> {
  if (markedId !== null) await liveBundles.set(markedId)
}

/**
 * Starts the update checker (once; native devices only). `manifest` is the manifest address,
 * `idleMinutes` the quiet time before a marked bundle is switched to (0 never switches; the
 * bundle manager then takes it at the next start). `options.publicKey` is the key manifests must
 * be signed with and `options.builtinVersion` the native app's own bundle version (defaults: the
 * `otaPublicKey` and `otaBundleVersion` build settings, the latter the package's version when
 * empty). Gives the function that stops every timer and listener.
 */
export function startOtaUpdates(
  manifest: string,
  idleMinutes: number,
  options: { publicKey?: string; builtinVersion?: string } = {},
): () => void {
  if (!isNative()) return () => {}
  if (stopRunning) return stopRunning
  manifestUrl = typeof manifest === 'string' ? manifest.trim() : ''
  publicKey = options.publicKey ?? otaPublicKey
  builtinVersion = options.builtinVersion ?? (otaBundleVersion || packageVersion)
  liveBundles.confirm().catch(() => {})
  lastInputAt = monotonicNow()
  const scope = effectScope(true)
  const check = () => {
    checkForUpdate().catch(() => {})
  }
  scope.run(() => {
    if (idleMinutes > 0) {
      const noteInput = () => {
        lastInputAt = monotonicNow()
      }
      useEventListener(window, ['pointerdown', 'keydown', 'touchstart'], noteInput, {
        capture: true,
        passive: true,
      })
      useIntervalFn(() => {
        if (markedId !== null && monotonicNow() - lastInputAt > idleMinutes * 60_000) {
          applyPendingBundle().catch(() => {})
        }
      }, IDLE_TEST_MS)
    }
    useTimeoutFn(check, FIRST_CHECK_MS)
    useIntervalFn(check, CHECK_EVERY_MS)
    let stopListening: (() => void) | null = null
    let disposed = false
    onAppActive((active) => {
      if (active) check()
    })
      .then((stop) => (disposed ? stop() : (stopListening = stop)))
      .catch(() => {})
    tryOnScopeDispose(() => {
      disposed = true
      stopListening?.()
    })
  })
  stopRunning = () => {
    scope.stop()
    stopRunning = null
  }
  return stopRunning
}
