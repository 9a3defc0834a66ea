import { ref } from 'vue'
import { useRouter } from 'vue-router'
import { useDeviceStore, type Role } from '@/app/deviceStore'
import { usePinEntry } from './usePinEntry'

/** The role screen's pick, PIN and save. The PIN goes to the device store only. */
export function useRoleSetup() {
  const store = useDeviceStore()
  const router = useRouter()

  const picked = ref<Role | null>(null)
  const { pin, saving, error, canSubmit, save } = usePinEntry(
    async (record) => {
      const role = picked.value!
      await store.chooseRole(role)
      await store.keepPinRecord(record)
      await router.replace(`/${store.role ?? role}`)
    },
    () => picked.value !== null,
  )

  function pick(role: Role) {
    picked.value = role
    pin.value = ''
    error.value = ''
  }

  function close() {
    picked.value = null
  }

  return { picked, pin, saving, error, canSubmit, pick, close, save }
}
