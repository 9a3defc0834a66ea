import { computed, ref, watch } from 'vue'
import { useRouter } from 'vue-router'
import { useTimeoutFn } from '@vueuse/core'
import { useDeviceStore } from '@/app/deviceStore'
import { homeRoute } from '@/app/homeRoute'
import { platformName } from '@/app/native'
import { failureMessage } from '@/lib/guards'
import { deviceName } from './deviceName'

export const CODE_LENGTH = 7
/** How long "Paired with …" shows before the screen moves on. */
export const LEAVE_AFTER_MS = 900
/** How long a refused code stays in its cells, red, before they empty for a fresh try. */
export const CLEAR_AFTER_MS = 700

/** State and the pairing attempt of the pairing screen. */
export function usePairing() {
  const store = useDeviceStore()
  const router = useRouter()

  const code = ref('')
  const checking = ref(false)
  const bad = ref(false)
  const paired = ref(false)
  const message = ref('')

  // The role screen, or for a code that named a role the staff PIN step before its screen.
  const leave = useTimeoutFn(() => router.replace(homeRoute(store)), LEAVE_AFTER_MS, { immediate: false })
  // The cells empty for a fresh try; the refusal stays written until the next digit, to be read.
  const clear = useTimeoutFn(
    () => {
      code.value = ''
      bad.value = false
    },
    CLEAR_AFTER_MS,
    { immediate: false },
  )

  const complete = computed(() => new RegExp(`^\\d{${CODE_LENGTH}}$`).test(code.value))
  // A refused code stays on screen until it is cleared or edited; sending it again would only be refused.
  const canSubmit = computed(() => complete.value && !checking.value && !paired.value && !bad.value)

  const status = computed(() => {
    if (paired.value) return `Paired with ${store.merchant?.name || 'your restaurant'}`
    if (checking.value) return 'Checking the code'
    if (message.value) return message.value
    return 'The code works once and lasts 10 minutes'
  })

  async function attempt() {
    // Once paired the used code is still on screen; a second try would only be refused.
    if (!canSubmit.value) return
    // A code retyped before the last refusal was cleared must not be wiped mid-check.
    clear.stop()
    checking.value = true
    try {
      const name = await deviceName()
      await store.pair(code.value, name, platformName())
      paired.value = true
      leave.start()
    } catch (error) {
      message.value = failureMessage(error, 'That code did not work')
      bad.value = true
      clear.start()
    } finally {
      checking.value = false
    }
  }

  watch(
    code,
    (value) => {
      if (value !== '') {
        message.value = ''
        bad.value = false
      }
      if (value.length === CODE_LENGTH) void attempt()
    },
    // Synchronous, so the attempt is marked checking before the done key can fire a second one.
    { flush: 'sync' },
  )

  /** A refusal is on the status line, from the attempt until the next digit. */
  const refused = computed(() => message.value !== '' && !paired.value && !checking.value)

  return { code, checking, bad, paired, message, refused, status, canSubmit, attempt }
}
