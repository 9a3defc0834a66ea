/**
 * The sound cues as the screens call them. The cues themselves (sounds.ts) come in a file of their
 * own, fetched a moment after a screen's first drawing or with the first cue, so no screen's first
 * load carries them; a cue asked for before that plays once the file is in.
 */
import { afterFirstDrawn } from '@/app/idle'
import { loadOnce, warmer } from '@/order/loadOnce'

type Cues = typeof import('./sounds')

/** How long after a screen opens its cues and audio output are made, at a quiet moment. */
export const PREPARE_AFTER_MS = 1500

let cues: Cues | null = null
/** A touch came before the cues: their output starts as soon as they are in. */
let touched = false
/** Watchers of the audio output waiting for the cues' file, which they do not fetch. */
const waiting = new Set<(c: Cues) => void>()

/** The cues' file, fetched once; a failure is forgotten, so the next use tries again. */
const load = loadOnce(() =>
  import('./sounds').then((m) => {
    cues = m
    for (const begin of waiting) begin(m)
    waiting.clear()
    if (touched) m.resumeAudio()
    return m
  }),
)

function withCues(run: (c: Cues) => void): void {
  if (cues) run(cues)
  else load().then(run, () => {})
}

/** An order became ready (order board). */
export const chimeReady = () => withCues((c) => c.chimeReady())
/** New orders reached the kitchen. */
export const chimeNewTicket = () => withCues((c) => c.chimeNewTicket())
/** A dish went into the basket. */
export const chimeAdded = () => withCues((c) => c.chimeAdded())
/** A kiosk payment was confirmed. */
export const chimePaid = () => withCues((c) => c.chimePaid())

/** Fetches the cues ahead of the first one; settles either way. */
export const warmCues: () => Promise<void> = warmer(load)

let armed = false

/**
 * Call once when a screen opens: the first touch arms the audio output. One that comes before the
 * cues' file does not fetch it: the output starts when the file is in (the touch has been made).
 */
export function unlockAudio(): void {
  if (cues) return cues.unlockAudio()
  if (armed || typeof window === 'undefined') return
  armed = true
  const arm = () => {
    window.removeEventListener('pointerdown', arm, true)
    armed = false
    if (cues) cues.resumeAudio()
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
  return afterFirstDrawn(Promise.resolve(), () => withCues((c) => c.prepareAudio()), {
    delayMs: PREPARE_AFTER_MS,
  })
}

/**
 * Tells `watch` whether the audio output plays, from when it is made (`prepareAudioSoon` or the
 * first cue) and at each change; a web view that holds audio until a touch says false until then.
 * Fetches nothing itself. Gives the function that stops it.
 */
export function watchAudio(watch: (playing: boolean) => void): () => void {
  let stop = () => {}
  const begin = (c: Cues) => (stop = c.watchAudio(watch))
  if (cues) begin(cues)
  else waiting.add(begin)
  return () => {
    waiting.delete(begin)
    stop()
  }
}

/** Starts the audio output from a touch made for that (the screen's "turn on sound"). */
export function turnOnSound(): void {
  withCues((c) => c.resumeAudio())
}
