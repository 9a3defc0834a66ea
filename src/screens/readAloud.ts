/** The board's "Read numbers aloud" switch, kept on the device; off until staff turn it on. */
import { ref } from 'vue'
import { prefGet, prefSet } from '@/app/native'
import { PREF_PREFIX } from '@/app/deviceStore'

export const READ_ALOUD_KEY = `${PREF_PREFIX}board.readAloud`

export const readAloud = ref(false)
let loading: Promise<void> | null = null

/** Reads the stored switch once per run; an unreadable store leaves it off. */
export function loadReadAloud(): Promise<void> {
  loading ??= prefGet(READ_ALOUD_KEY).then(
    (value) => {
      readAloud.value = value === 'true'
    },
    () => {},
  )
  return loading
}

export async function setReadAloud(on: boolean): Promise<void> {
  readAloud.value = on
  await prefSet(READ_ALOUD_KEY, on ? 'true' : 'false').catch(() => {})
}
