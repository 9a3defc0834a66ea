import { computed, ref, watch } from 'vue'
import { useRouter } from 'vue-router'
import { useIntervalFn, useTimeoutFn } from '@vueuse/core'
import { roleCatalogue, useDeviceStore, type Role } from '@/app/deviceStore'
import { roleIcons } from './roleIcons'
import {
  afterWrongPin,
  loadDoorLock,
  lockClock,
  lockRemainingMs,
  OPEN_LOCK,
  saveDoorLock,
  type DoorLock,
} from './doorLock'

export const WRONG_PIN_MS = 500
export const STAFF_PIN_LENGTH = 4

/** What staff call the device in the panel's own sentences. */
const DEVICE_NAMES: Record<Role, string> = {
  order: 'this kiosk',
  kitchen: 'this kitchen display',
  board: 'this order board',
}

export interface StaffDoorOptions {
  /** Reloads the whole app; the page reload by default. */
  reload?: () => void
  /** Closes the panel. */
  onClose?: () => void
}

/**
 * The staff door's panel, once the corner has been held open (shared/StaffDoor.vue): PIN to unlock,
 * then reload or unpair (asked once more: a device unpaired needs a new code from the back office). It
 * always opens locked: a device without a PIN record has no PIN that
 * opens it (the home route sets one before any role screen runs).
 */
export function useStaffDoor(options: StaffDoorOptions = {}) {
  const store = useDeviceStore()
  const router = useRouter()
  const reload = options.reload ?? (() => window.location.reload())

  const unlocked = ref(false)
  const pin = ref('')
  const wrong = ref(false)
  const checking = ref(false)
  const unpairing = ref(false)
  const confirming = ref(false)

  // Wrong PINs in a row, kept across reloads; the door refuses PINs while it is locked.
  const lock = ref<DoorLock>(OPEN_LOCK)
  const lockLeftMs = ref(0)
  // Every check waits for this, so no wrong PIN is counted from an unread run.
  const lockLoaded = loadDoorLock().then((stored) => {
    lock.value = stored
    tick()
  })
  const ticker = useIntervalFn(tick, 1000, { immediate: false })
  function tick() {
    lockLeftMs.value = lockRemainingMs(lock.value, Date.now())
    if (lockLeftMs.value > 0) ticker.resume()
    else ticker.pause()
  }
  const locked = computed(() => lockLeftMs.value > 0)
  const lockText = computed(() =>
    locked.value ? `Too many wrong PINs. Try again in ${lockClock(lockLeftMs.value)}` : '',
  )

  // Clears the typed PIN even if the panel was closed meanwhile.
  const wrongTimer = useTimeoutFn(
    () => {
      wrong.value = false
      pin.value = ''
    },
    WRONG_PIN_MS,
    { immediate: false },
  )

  const canSubmit = computed(
    () =>
      pin.value.length === STAFF_PIN_LENGTH &&
      !checking.value &&
      !wrong.value &&
      !unlocked.value &&
      !locked.value,
  )

  async function check() {
    if (!canSubmit.value) return
    checking.value = true
    try {
      await lockLoaded
      tick()
      if (locked.value) {
        pin.value = ''
        return
      }
      // The store compares against its salted hash; the digits are never read back.
      if (await store.checkPin(pin.value)) {
        unlocked.value = true
        pin.value = ''
        if (lock.value.failures > 0) {
          lock.value = { failures: 0, lockedUntil: 0 }
          await saveDoorLock(lock.value)
        }
      } else {
        lock.value = afterWrongPin(lock.value, Date.now())
        wrong.value = true
        wrongTimer.start()
        await saveDoorLock(lock.value)
      }
    } finally {
      checking.value = false
      tick()
    }
  }

  watch(
    pin,
    (value) => {
      // Nothing is typed while the door is locked (a hardware keyboard still reaches the pad).
      if (locked.value && !wrong.value && value !== '') pin.value = ''
      else if (value.length === STAFF_PIN_LENGTH) void check()
    },
    { flush: 'sync' },
  )

  function close() {
    unlocked.value = false
    confirming.value = false
    pin.value = ''
    options.onClose?.()
  }

  const title = computed(() => store.merchant?.name || 'Staff')
  const knownRole = computed(() => {
    const role = store.role
    return role && Object.hasOwn(roleCatalogue, role) ? (role as Role) : null
  })
  const line = computed(() => {
    const roleTitle = knownRole.value ? roleCatalogue[knownRole.value].title : ''
    return `${roleTitle} · ${store.offline ? 'Offline' : 'Online'}`
  })
  const icon = computed(() => (knownRole.value ? roleIcons[knownRole.value] : null))
  const deviceName = computed(() => (knownRole.value ? DEVICE_NAMES[knownRole.value] : 'this device'))

  /** The panel's unpair button: asks before anything is undone. */
  function askUnpair() {
    if (unlocked.value && !unpairing.value) confirming.value = true
  }
  function keepPaired() {
    confirming.value = false
  }

  async function unpair() {
    if (unpairing.value || !confirming.value) return
    unpairing.value = true
    // The store tells the back office and ignores its failure; this screen leaves either way.
    await store.forgetDevice({ tellServer: true }).catch(() => {})
    unpairing.value = false
    close()
    await router.replace('/pair')
  }

  return {
    unlocked,
    pin,
    wrong,
    checking,
    unpairing,
    confirming,
    deviceName,
    locked,
    lockText,
    canSubmit,
    title,
    line,
    icon,
    check,
    close,
    reload,
    askUnpair,
    keepPaired,
    unpair,
  }
}
