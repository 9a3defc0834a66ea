/**
 * What the device knows about itself between runs: pairing token, role, restaurant,
 * back-office settings and the staff PIN record, each kept as one preference. On a device the
 * token and the settings (which carry the partner key) live in the Keystore/Keychain-backed
 * secure store instead; a copy found in plain preferences moves there on start.
 */
import { computed, ref } from 'vue'
import { defineStore } from 'pinia'
import { afterFirstPaint } from '@/lib/paint'
import { hasSecureStore, prefGet, prefRemove, prefSet, secureGet, secureRemove, secureSet } from './native'
import { ApiError, chooseDeviceRole, fetchDeviceProfile, pairDevice, unpairDevice } from './api'
import { nestsAtMost } from './apiShapes'
import { isRecord } from '@/lib/guards'
import type { DeviceProfile, DeviceSettings, MerchantInfo, Role } from './deviceTypes'

export type { CurrencyValue, DeviceProfile, DeviceSettings, MerchantInfo, Role } from './deviceTypes'

export const PREF_PREFIX = 'kivanta.kiosk.'
/** Written by demo tooling only; forgetting the device clears it too. */
export const DEMO_ROLE_KEY = 'kivanta.kiosk.demo.role'

export type StoredField = 'token' | 'role' | 'merchant' | 'settings' | 'pin'

export interface RoleInfo {
  title: string
  line: string
}

export const roleCatalogue: Record<Role, RoleInfo> = {
  order: { title: 'Ordering kiosk', line: 'Customers order and pay here' },
  kitchen: { title: 'Kitchen display', line: 'Chefs see orders and mark them done' },
  board: { title: 'Order board', line: 'Customers watch for their number' },
}

/** Roles the role screen offers; the back office may still assign the others. */
export const offeredRoles: readonly Role[] = ['order']

/** The stored JSON value, or the fallback when missing, unreadable or not JSON. */
export async function readPref<T = unknown>(name: StoredField, fallback: T | null = null) {
  try {
    const text = await prefGet(PREF_PREFIX + name)
    if (text === null || text === undefined) return fallback
    return JSON.parse(text) as T
  } catch {
    return fallback
  }
}

/** Stores the value's JSON text; a failure leaves only the in-memory value. */
export async function writePref(name: StoredField, value: unknown): Promise<void> {
  try {
    await prefSet(PREF_PREFIX + name, JSON.stringify(value))
  } catch {
    // The field in memory stays as set.
  }
}

export async function removePref(name: StoredField): Promise<void> {
  try {
    await prefRemove(PREF_PREFIX + name)
  } catch {
    // Nothing to do: the field in memory is cleared anyway.
  }
}

/** Fields that hold secrets: the device token, and the settings with the partner key. */
const SECRET_FIELDS: ReadonlySet<StoredField> = new Set<StoredField>(['token', 'settings'])

const secret = (name: StoredField) => SECRET_FIELDS.has(name) && hasSecureStore()

function decoded(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return null
  }
}

/**
 * A secret from the secure store. A value still in plain preferences is moved over and then removed
 * from them; when the move fails it stays where it is and is used as it is, to be moved on a later
 * start. A plain copy left beside a secured value (a move cut short) is removed.
 */
async function readSecret(name: StoredField): Promise<unknown> {
  const key = PREF_PREFIX + name
  let secured: string | null
  try {
    secured = await secureGet(key)
  } catch {
    // Unreadable secure store: a value not yet moved still serves, but is not moved over
    // a secured one that may be newer.
    return readPref(name)
  }
  const plain = await prefGet(key).catch(() => null)
  if (secured !== null) {
    if (plain !== null) await prefRemove(key).catch(() => {})
    return decoded(secured)
  }
  if (plain === null || plain === undefined) return null
  try {
    await secureSet(key, plain)
    await prefRemove(key)
  } catch {
    // Moved on a later start.
  }
  return decoded(plain)
}

async function readStored(name: StoredField): Promise<unknown> {
  return secret(name) ? readSecret(name) : readPref(name)
}

/** Secrets on a device go to the secure store only; a failure leaves the field in memory. */
async function writeStored(name: StoredField, value: unknown): Promise<void> {
  if (!secret(name)) return writePref(name, value)
  try {
    await secureSet(PREF_PREFIX + name, JSON.stringify(value))
  } catch {
    // The field in memory stays as set.
  }
}

async function removeStored(name: StoredField): Promise<void> {
  if (secret(name)) await secureRemove(PREF_PREFIX + name).catch(() => {})
  await removePref(name)
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null
}

/** A role this app has a screen for; any other value would route nowhere, so it counts as none. */
function knownRole(value: unknown): Role | null {
  return typeof value === 'string' && Object.hasOwn(roleCatalogue, value) ? (value as Role) : null
}

function roleOf(profile: DeviceProfile): Role | null {
  const device = isRecord(profile.device) ? profile.device : {}
  return knownRole(profile.role) ?? knownRole(device.role)
}

/**
 * Merchant and settings records nest a few levels (`pusher.channels`, `payments[].kind`); one far
 * deeper is not a record of ours, and could not even be written back to preferences.
 */
const RECORD_DEPTH = 16

function readableRecord<T>(value: unknown): T | null {
  return isRecord(value) && nestsAtMost(value, RECORD_DEPTH) ? (value as T) : null
}

function pinOf(value: unknown): string | null {
  if (typeof value === 'string' && value !== '') return value
  // Plain digits may come as a JSON number.
  if (typeof value === 'number' && Number.isInteger(value) && value >= 0) {
    return String(value).padStart(4, '0')
  }
  return null
}

export const useDeviceStore = defineStore('device', () => {
  const loaded = ref(false)
  const token = ref<string | null>(null)
  const role = ref<Role | null>(null)
  const merchant = ref<MerchantInfo | null>(null)
  const settings = ref<DeviceSettings | null>(null)
  /** The PIN's hash record (or plain digits, until first used), never shown. */
  const pin = ref<string | null>(null)
  const offline = ref(false)

  const paired = computed(() => typeof token.value === 'string' && token.value !== '')
  const hasPin = computed(() => pin.value !== null)

  const currency = computed(() => {
    const own = merchant.value?.currency
    const value = merchant.value && own !== null && own !== undefined ? own : settings.value?.currency
    if (isRecord(value)) {
      return nonEmptyText(value.symbol) ?? nonEmptyText(value.code) ?? 'Ksh'
    }
    return nonEmptyText(value) ?? 'Ksh'
  })

  const currencyCode = computed(() => {
    const own = merchant.value?.currency
    return (isRecord(own) && nonEmptyText(own.code)) || 'KES'
  })

  let started: Promise<void> | null = null

  /** Reads the stored fields one after another, then refreshes the profile in the background. */
  function init(): Promise<void> {
    started ??= (async () => {
      const storedToken = await readStored('token')
      token.value = typeof storedToken === 'string' ? storedToken : null
      role.value = knownRole(await readStored('role'))
      merchant.value = readableRecord<MerchantInfo>(await readStored('merchant'))
      settings.value = readableRecord<DeviceSettings>(await readStored('settings'))
      pin.value = pinOf(await readStored('pin'))
      loaded.value = true
      // After the first screen is painted: on a cold start the request would stand in front of it.
      if (paired.value)
        void afterFirstPaint()
          .then(() => (paired.value ? refresh() : undefined))
          .catch(() => {})
    })()
    return started
  }

  async function refresh(): Promise<void> {
    const asked = token.value
    let profile: DeviceProfile
    try {
      profile = await fetchDeviceProfile(asked)
    } catch (error) {
      if (error instanceof ApiError && error.code === 0) offline.value = true
      throw error
    }
    // A device unpaired or re-paired meanwhile must not get the old profile back.
    if (token.value !== asked) return
    offline.value = false
    await apply(profile)
  }

  /**
   * Takes in what the profile brings in a readable form and keeps the rest as it was: an answer
   * that lost its role or settings on the way must not turn a running kiosk back into an unset one.
   */
  async function apply(profile: DeviceProfile | null | undefined): Promise<void> {
    if (!isRecord(profile)) return
    const newMerchant = readableRecord<MerchantInfo>(profile.merchant)
    if (newMerchant) {
      merchant.value = newMerchant
      await writeStored('merchant', newMerchant)
    }
    const newRole = roleOf(profile)
    if (newRole) {
      role.value = newRole
      await writeStored('role', newRole)
    }
    const newSettings = readableRecord<DeviceSettings>(profile.settings)
    if (newSettings) {
      settings.value = newSettings
      await writeStored('settings', newSettings)
    }
  }

  async function pair(code: string, name: string, platform: string): Promise<void> {
    const profile = await pairDevice(code, name, platform)
    const issued = nonEmptyText(profile.device_token)
    if (!issued) {
      throw new ApiError(-1, 'Pairing did not complete: no device token came back. Please try again.')
    }
    // A new pairing starts clean: a role or staff PIN left from an earlier one (preferences that
    // lost only the token) would skip the PIN step with a PIN no one here knows.
    if (role.value !== null || merchant.value !== null || settings.value !== null || pin.value !== null)
      await forgetDevice()
    token.value = issued
    await writeStored('token', issued)
    await apply(profile)
  }

  async function chooseRole(chosen: Role): Promise<void> {
    const profile = await chooseDeviceRole(token.value, chosen)
    await apply(profile)
    // The back office took the choice; an answer that does not repeat it still leaves it kept,
    // so a reload does not open the role screen again.
    if (role.value === null) {
      role.value = chosen
      await writeStored('role', chosen)
    }
  }

  // The PIN records' code comes in with the first PIN typed, not with every screen.
  const staffPin = () => import('./staffPin')

  /** Keeps a salted hash of the PIN. */
  async function setPin(newPin: string): Promise<void> {
    const { hashPin } = await staffPin()
    await keepPinRecord(await hashPin(newPin))
  }

  /** Keeps a record already made by `hashPin`, so a caller can hash before it changes anything else. */
  async function keepPinRecord(record: string): Promise<void> {
    const { isPinHash } = await staffPin()
    if (!isPinHash(record)) throw new Error('Not a PIN record.')
    pin.value = record
    await writePref('pin', record)
  }

  /** Whether the typed PIN is the staff PIN; a plain record is replaced by its hash. */
  async function checkPin(typed: string): Promise<boolean> {
    const stored = pin.value
    let ok = false
    let pins: Awaited<ReturnType<typeof staffPin>>
    try {
      pins = await staffPin()
      ok = await pins.verifyPin(typed, stored)
    } catch {
      return false
    }
    if (ok && !pins.isPinHash(stored)) await setPin(typed).catch(() => {})
    return ok
  }

  async function forgetDevice(options: { tellServer?: boolean } = {}): Promise<void> {
    if (options.tellServer && paired.value) {
      await unpairDevice(token.value).catch(() => {})
    }
    await removeStored('token')
    token.value = null
    await removeStored('role')
    role.value = null
    await removeStored('merchant')
    merchant.value = null
    await removeStored('settings')
    settings.value = null
    await removeStored('pin')
    pin.value = null
    try {
      globalThis.localStorage?.removeItem(DEMO_ROLE_KEY)
    } catch {
      // Storage may be unavailable; nothing else depends on it.
    }
  }

  return {
    loaded,
    token,
    role,
    merchant,
    settings,
    pin,
    offline,
    paired,
    hasPin,
    currency,
    currencyCode,
    init,
    refresh,
    apply,
    pair,
    chooseRole,
    setPin,
    keepPinRecord,
    checkPin,
    forgetDevice,
  }
})

export type DeviceStore = ReturnType<typeof useDeviceStore>
