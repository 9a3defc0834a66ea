import { computed } from 'vue'
import { useRouter } from 'vue-router'
import { useDeviceStore } from '@/app/deviceStore'
import { homeRoute } from '@/app/homeRoute'
import { usePinEntry } from './usePinEntry'

/**
 * The staff PIN step of a device that has its role but no PIN yet (a code made with a role, or a
 * device paired before the step): the PIN is kept on the device and the role's screen opens.
 */
export function usePinStep() {
  const store = useDeviceStore()
  const router = useRouter()
  const role = computed(() => store.role)
  const entry = usePinEntry(
    async (record) => {
      await store.keepPinRecord(record)
      await router.replace(homeRoute(store))
    },
    () => role.value !== null,
  )
  return { role, ...entry }
}
