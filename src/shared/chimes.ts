/**
 * The sound cues as the screens reach them. The cues themselves (sounds.ts) are fetched a moment
 * after a screen's first drawing or with the first cue, so no screen's first load carries them; a
 * cue asked for before that plays once they are in: `cues.run((c) => c.chimeAdded())`.
 */
import { watch } from 'vue'
import { deferred } from '@/lib/deferred'
import { idleAfter } from '@/lib/idle'

/** How long after a screen opens its cues and audio output are made, at a quiet moment. */
export const PREPARE_AFTER_MS = 1500

/** A touch came before the cues: their output starts as soon as they are in. */
let touched = false

export const cues = deferred(() =>
  import('./sounds').then((m) => {
    if (touched) m.resumeAudio()
    return m
  }),
)

let armed = false

/**
 * Call once when a screen opens: the first touch arms the audio output. One that comes before the
 * cues' file does not fetch it: the output starts when the file is in (the touch has been made).
 */
export function unlockAudio(): void {
  if (cues.current) return cues.current.unlockAudio()
  if (armed || typeof window === 'undefined') return
  armed = true
  const arm = () => {
    window.removeEventListener('pointerdown', arm, true)
    armed = false
    if (cues.current) cues.current.resumeAudio()
    else touched = true
  }
  window.addEventListener('pointerdown', arm, true)
}

/**
 * For a screen that will chime: fetches the cues and creates the audio output a moment after it
 * opens, at a quiet moment, so neither its first drawing nor its first touch nor its first chime
 * waits for them. Gives the function that cancels it.
 */
export function prepareAudioSoon(): () => void {
  return idleAfter(Promise.resolve(), () => cues.run((c) => c.prepareAudio()), { delayMs: PREPARE_AFTER_MS })
}

/**
 * Tells `listen` whether the audio output plays, from when it is made (`prepareAudioSoon` or the
 * first cue) and at each change; a web view that holds audio until a touch says false until then.
 * Fetches nothing itself. Gives the function that stops it.
 */
export function watchAudio(listen: (playing: boolean) => void): () => void {
  let stop = () => {}
  const stopWaiting = watch(
    () => cues.current,
    (c) => {
      if (!c) return
      stopWaiting()
      stop = c.watchAudio(listen)
    },
    { flush: 'sync' },
  )
  if (cues.current) {
    stopWaiting()
    stop = cues.current.watchAudio(listen)
  }
  return () => {
    stopWaiting()
    stop()
  }
}

/** Starts the audio output from a touch made for that (the screen's "turn on sound"). */
export function turnOnSound(): void {
  cues.run((c) => c.resumeAudio())
}
