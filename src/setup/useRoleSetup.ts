import { computed, ref, watch } from 'vue'
import { useRouter } from 'vue-router'
import { useDeviceStore, type Role } from '@/app/deviceStore'
import { hashPin } from '@/app/staffPin'
import { failureMessage } from '@/lib/guards'
import { STAFF_PIN_LENGTH } from './useStaffDoor'

/** The role screen's pick, PIN and save. The PIN goes to the device store only. */
export function useRoleSetup() {
  const store = useDeviceStore()
  const router = useRouter()

  const picked = ref<Role | null>(null)
  const pin = ref('')
  const saving = ref(false)
  const error = ref('')
  /** Set once the role and PIN are kept; the screen is leaving. */
  const saved = ref(false)

  const canSubmit = computed(() => pin.value.length === STAFF_PIN_LENGTH && !saving.value && !saved.value)

  function pick(role: Role) {
    picked.value = role
    pin.value = ''
    error.value = ''
  }

  function close() {
    picked.value = null
  }

  async function save() {
    const role = picked.value
    if (saving.value || saved.value || !role || pin.value.length !== STAFF_PIN_LENGTH) return
    saving.value = true
    error.value = ''
    try {
      // The record is made before anything is written: a PIN that cannot be kept must not leave
      // the role recorded and the staff door open.
      const record = await hashPin(pin.value)
      await store.chooseRole(role)
      await store.keepPinRecord(record)
      saved.value = true
      await router.replace(`/${store.role ?? role}`)
    } catch (failure) {
      error.value = failureMessage(failure, '')
      pin.value = ''
    } finally {
      saving.value = false
    }
  }

  // Synchronous, so the save is marked before the done key can start a second one.
  watch(
    pin,
    (value) => {
      if (value.length === STAFF_PIN_LENGTH) void save()
    },
    { flush: 'sync' },
  )

  return { picked, pin, saving, error, canSubmit, pick, close, save }
}
