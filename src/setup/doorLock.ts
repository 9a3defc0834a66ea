/**
 * The staff door's lockout: after `LOCK_AFTER` wrong PINs in a row the door refuses PINs for
 * 30 s, and every further wrong PIN in the same run locks it again for twice as long, up to
 * 15 minutes. A right PIN ends the run. The run is kept in preferences so a reload does not
 * reset it; it holds only a count and a time, never digits.
 */
import { PREF_PREFIX } from '@/app/deviceStore'
import { prefGet, prefRemove, prefSet } from '@/app/native'

export const DOOR_LOCK_KEY = `${PREF_PREFIX}door.lock`
export const LOCK_AFTER = 5
export const FIRST_LOCK_MS = 30_000
export const MAX_LOCK_MS = 15 * 60_000

export interface DoorLock {
  /** Wrong PINs in a row. */
  failures: number
  /** Wall-clock time (ms) until which PINs are refused; 0 when not locked. */
  lockedUntil: number
}

export const OPEN_LOCK: DoorLock = { failures: 0, lockedUntil: 0 }

/** How long the door locks once `failures` wrong PINs in a row have been typed. */
export function lockMsFor(failures: number): number {
  if (!(failures >= LOCK_AFTER)) return 0
  const doublings = Math.min(failures - LOCK_AFTER, 10)
  return Math.min(FIRST_LOCK_MS * 2 ** doublings, MAX_LOCK_MS)
}

export function afterWrongPin(lock: DoorLock, now: number): DoorLock {
  const failures = lock.failures + 1
  const ms = lockMsFor(failures)
  return { failures, lockedUntil: ms > 0 ? now + ms : 0 }
}

/**
 * Time left of the lock. Never more than the lock's own length, so a clock set back while
 * locked cannot keep the door shut for longer than that.
 */
export function lockRemainingMs(lock: DoorLock, now: number): number {
  const left = lock.lockedUntil - now
  return left > 0 ? Math.min(left, lockMsFor(lock.failures)) : 0
}

/** "0:30", "14:59": the time left, rounded up to the whole second. */
export function lockClock(ms: number): string {
  const seconds = Math.max(0, Math.ceil(ms / 1000))
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`
}

/** Reads a stored run; anything unreadable counts as no run rather than a locked door. */
export function readDoorLock(text: string | null): DoorLock {
  if (!text) return OPEN_LOCK
  try {
    const value: unknown = JSON.parse(text)
    if (typeof value !== 'object' || value === null) return OPEN_LOCK
    const { failures, lockedUntil } = value as Record<string, unknown>
    if (typeof failures !== 'number' || !Number.isInteger(failures) || failures < 0) return OPEN_LOCK
    const until = typeof lockedUntil === 'number' && Number.isFinite(lockedUntil) ? lockedUntil : 0
    return { failures: Math.min(failures, 1000), lockedUntil: Math.max(0, until) }
  } catch {
    return OPEN_LOCK
  }
}

export async function loadDoorLock(): Promise<DoorLock> {
  return readDoorLock(await prefGet(DOOR_LOCK_KEY).catch(() => null))
}

/** Keeps the run; a store that cannot be written keeps it for this run only. */
export async function saveDoorLock(lock: DoorLock): Promise<void> {
  const write = lock.failures === 0 ? prefRemove(DOOR_LOCK_KEY) : prefSet(DOOR_LOCK_KEY, JSON.stringify(lock))
  await write.catch(() => {})
}
