import { ref, type Ref } from 'vue'
import { tryOnScopeDispose } from '@vueuse/core'
import { watchAudio } from '@/shared/chimes'

/**
 * How long an output that does not play yet may take to start before the screen asks for a touch:
 * a fresh one starts within a moment where the web view lets media play without a gesture.
 */
export const SOUND_HELD_AFTER_MS = 400

/**
 * True while the web view holds the screen's audio until someone touches it, so the screen can
 * say "Tap to turn on sound"; false again once the output plays (the tap that unlocks it).
 */
export function useSoundPrompt(watch: typeof watchAudio = watchAudio): Readonly<Ref<boolean>> {
  const held = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  const stop = watch((playing) => {
    clearTimeout(timer)
    timer = undefined
    if (playing) held.value = false
    else if (!held.value) timer = setTimeout(() => (held.value = true), SOUND_HELD_AFTER_MS)
  })
  tryOnScopeDispose(() => {
    stop()
    clearTimeout(timer)
  })
  return held
}
