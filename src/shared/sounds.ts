/**
 * Short chimes synthesised on the device: no sound files. One audio context for
 * the whole app, created on first use; without Web Audio every cue is silent.
 * Screens reach them through chimes.ts, which fetches this file after their first drawing.
 */

export interface Tone {
  freq: number
  /** Seconds after the cue is played. */
  offset: number
  duration: number
  /** Gain at the top of the envelope; 0.18 when absent. */
  peak?: number
  wave?: OscillatorType
}

export type CueName = 'ready' | 'newTicket' | 'added' | 'paid'

export const cueTones: Readonly<Record<CueName, readonly Tone[]>> = {
  ready: [
    { freq: 784, offset: 0, duration: 0.5 },
    { freq: 1175, offset: 0.16, duration: 0.9 },
  ],
  newTicket: [
    { freq: 988, offset: 0, duration: 0.18, peak: 0.16, wave: 'triangle' },
    { freq: 1319, offset: 0.12, duration: 0.3, peak: 0.16, wave: 'triangle' },
    { freq: 1319, offset: 0.5, duration: 0.3, peak: 0.12, wave: 'triangle' },
  ],
  added: [
    { freq: 660, offset: 0, duration: 0.12, peak: 0.08 },
    { freq: 990, offset: 0.06, duration: 0.16, peak: 0.08 },
  ],
  paid: [
    { freq: 523, offset: 0, duration: 0.3 },
    { freq: 659, offset: 0.12, duration: 0.3 },
    { freq: 784, offset: 0.24, duration: 0.6 },
  ],
}

const SILENT = 0.0001
/**
 * How long a cue waits for a suspended output to start. A fresh context starts
 * within a moment where the web view allows sound; one held until a touch would
 * otherwise play every waiting cue in a burst at that touch.
 */
export const START_GRACE_MS = 300

type EventTargetLike = Pick<Window, 'addEventListener' | 'removeEventListener'>

/** The Web Audio constructor of this web view, if it has one. */
function browserAudio(): (() => AudioContext) | null {
  const scope = globalThis as { AudioContext?: typeof AudioContext; webkitAudioContext?: typeof AudioContext }
  const Ctor = scope.AudioContext ?? scope.webkitAudioContext
  return Ctor ? () => new Ctor() : null
}

/**
 * The cues over one lazily created context. `makeContext` and `target` are
 * passed in so tests can use a stub context and event target.
 */
export function createSoundCues(
  makeContext: (() => AudioContext) | null = browserAudio(),
  target: EventTargetLike | null = typeof window === 'undefined' ? null : window,
  now: () => number = () => performance.now(),
) {
  let ctx: AudioContext | null = null
  const watchers = new Set<(playing: boolean) => void>()

  function tellWatchers() {
    const playing = ctx?.state === 'running'
    for (const watch of watchers) watch(playing)
  }

  /** The audio output, created on first use; null when there is none. */
  function output(): AudioContext | null {
    if (!ctx && makeContext) {
      try {
        ctx = makeContext()
        // A stand-in output may not say when it starts.
        if (typeof ctx.addEventListener === 'function') ctx.addEventListener('statechange', tellWatchers)
        tellWatchers()
      } catch {
        makeContext = null
      }
    }
    return ctx
  }

  /**
   * Tells `watch` whether the output plays: once it exists (at once when it does), and at each
   * change after. An output never made (no Web Audio) tells nothing. Gives the function that stops it.
   */
  function watchAudio(watch: (playing: boolean) => void): () => void {
    watchers.add(watch)
    if (ctx) watch(ctx.state === 'running')
    return () => void watchers.delete(watch)
  }

  /** Resumes the output unless it runs; settles when it has started (or was refused). */
  function wake(out: AudioContext): Promise<void> {
    return out.state === 'running' ? Promise.resolve() : out.resume()
  }

  function playTone({ freq, offset, duration, peak = 0.18, wave = 'sine' }: Tone, out: AudioContext) {
    const t0 = out.currentTime + offset
    const osc = out.createOscillator()
    osc.type = wave
    osc.frequency.setValueAtTime(freq, t0)
    const gain = out.createGain()
    gain.gain.setValueAtTime(SILENT, t0)
    gain.gain.exponentialRampToValueAtTime(peak, t0 + 0.02)
    gain.gain.exponentialRampToValueAtTime(SILENT, t0 + duration)
    osc.connect(gain)
    gain.connect(out.destination)
    osc.start(t0)
    osc.stop(t0 + duration + 0.05)
  }

  function schedule(cue: CueName, out: AudioContext) {
    for (const tone of cueTones[cue]) playTone(tone, out)
  }

  function play(cue: CueName) {
    const out = output()
    if (!out) return
    if (out.state === 'running') return schedule(cue, out)
    // Starting (a fresh context) or paused: sound once it runs, unless that takes
    // so long that the web view is holding audio until a touch.
    const asked = now()
    wake(out).then(
      () => {
        if (out.state === 'running' && now() - asked <= START_GRACE_MS) schedule(cue, out)
      },
      () => {},
    )
  }

  // One waiting listener at most, however often a screen asks before the first touch.
  let armed = false

  /** Creates the audio output if need be and starts it: from a touch, or once a touch has been. */
  function resumeAudio() {
    const out = output()
    if (out) wake(out).catch(() => {})
  }

  /** Arms the audio output at the first pointer press anywhere. */
  function unlockAudio() {
    if (!target || armed) return
    armed = true
    const arm = () => {
      target.removeEventListener('pointerdown', arm, true)
      armed = false
      resumeAudio()
    }
    target.addEventListener('pointerdown', arm, true)
  }

  /**
   * Creates the audio output now, at a moment the caller knows to be quiet: making one takes a
   * while, which the first touch then does not pay (it only resumes it).
   */
  function prepareAudio() {
    output()
  }

  return {
    chimeReady: () => play('ready'),
    chimeNewTicket: () => play('newTicket'),
    chimeAdded: () => play('added'),
    chimePaid: () => play('paid'),
    unlockAudio,
    resumeAudio,
    prepareAudio,
    watchAudio,
  }
}

const cues = createSoundCues()

/** An order became ready (order board). */
export const chimeReady = cues.chimeReady
/** New orders reached the kitchen. */
export const chimeNewTicket = cues.chimeNewTicket
/** A dish went into the basket. */
export const chimeAdded = cues.chimeAdded
/** A kiosk payment was confirmed. */
export const chimePaid = cues.chimePaid
/** Call once when a screen opens: the first touch arms the audio output. */
export const unlockAudio = cues.unlockAudio
/** Creates the audio output ahead of the first touch; for a quiet moment of a screen that will chime. */
export const prepareAudio = cues.prepareAudio
/** Creates the audio output if need be and starts it (after a touch the web view allows that). */
export const resumeAudio = cues.resumeAudio
/** Tells whether the audio output plays, once it exists and at each change. */
export const watchAudio = cues.watchAudio
