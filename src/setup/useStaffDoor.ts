import { computed, ref, watch } from 'vue'
import { useRouter } from 'vue-router'
import { useTimeoutFn } from '@vueuse/core'
import { roleCatalogue, useDeviceStore, type Role } from '@/app/deviceStore'
import { roleIcons } from './roleIcons'

export const HOLD_MS = 2000
export const WRONG_PIN_MS = 500
export const STAFF_PIN_LENGTH = 4

export interface StaffDoorOptions {
  /** Reloads the whole app; the page reload by default. */
  reload?: () => void
}

/** The hidden staff door: hold to open, PIN to unlock, then reload or unpair. */
export function useStaffDoor(options: StaffDoorOptions = {}) {
  const store = useDeviceStore()
  const router = useRouter()
  const reload = options.reload ?? (() => window.location.reload())

  const holding = ref(false)
  const open = ref(false)
  const unlocked = ref(false)
  const pin = ref('')
  const wrong = ref(false)
  const checking = ref(false)
  const unpairing = ref(false)

  const hold = useTimeoutFn(
    () => {
      holding.value = false
      open.value = true
      unlocked.value = store.pin === null
    },
    HOLD_MS,
    { immediate: false },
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

  function press() {
    if (open.value) return
    holding.value = true
    hold.start()
  }

  function release() {
    holding.value = false
    hold.stop()
  }

  const canSubmit = computed(
    () => pin.value.length === STAFF_PIN_LENGTH && !checking.value && !wrong.value && !unlocked.value,
  )

  async function check() {
    if (!canSubmit.value) return
    checking.value = true
    try {
      // The store compares against its salted hash; the digits are never read back.
      if (await store.checkPin(pin.value)) {
        unlocked.value = true
        pin.value = ''
      } else {
        wrong.value = true
        wrongTimer.start()
      }
    } finally {
      checking.value = false
    }
  }

  watch(
    pin,
    (value) => {
      if (value.length === STAFF_PIN_LENGTH) void check()
    },
    { flush: 'sync' },
  )

  function close() {
    open.value = false
    unlocked.value = false
    pin.value = ''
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

  async function unpair() {
    if (unpairing.value) return
    unpairing.value = true
    // The store tells the back office and ignores its failure; this screen leaves either way.
    await store.forgetDevice({ tellServer: true }).catch(() => {})
    unpairing.value = false
    close()
    await router.replace('/pair')
  }

  return {
    holding,
    open,
    unlocked,
    pin,
    wrong,
    checking,
    unpairing,
    canSubmit,
    title,
    line,
    icon,
    press,
    release,
    check,
    close,
    reload,
    unpair,
  }
}
