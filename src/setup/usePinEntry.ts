import { computed, ref, watch } from 'vue'
import { hashPin } from '@/app/staffPin'
import { failureMessage } from '@/lib/guards'
import { STAFF_PIN_LENGTH } from './useStaffDoor'

/**
 * A new staff PIN typed on the key pad: saved once its fourth digit is in, as a hash record that
 * `keep` stores (with whatever else the step records) before the screen moves on. A failure shows
 * its message, if it has one, and empties the PIN for another try.
 */
export function usePinEntry(keep: (record: string) => Promise<void>, ready: () => boolean = () => true) {
  const pin = ref('')
  const saving = ref(false)
  const error = ref('')
  /** Set once the PIN is kept; the screen is leaving. */
  const saved = ref(false)

  const canSubmit = computed(() => pin.value.length === STAFF_PIN_LENGTH && !saving.value && !saved.value)

  async function save() {
    if (saving.value || saved.value || !ready() || pin.value.length !== STAFF_PIN_LENGTH) return
    saving.value = true
    error.value = ''
    try {
      // The record is made before anything is written: a PIN that cannot be kept must not leave
      // the role recorded and the staff door without a PIN.
      const record = await hashPin(pin.value)
      await keep(record)
      saved.value = true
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

  return { pin, saving, error, canSubmit, save }
}
