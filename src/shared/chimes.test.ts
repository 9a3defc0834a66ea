/*
 * Checks when the cue file is fetched and which calls reach it, with `./sounds` swapped for mocks
 * so nothing sounds. The loaded file and the touch and listener flags live in module scope, so
 * each test imports `./chimes` itself and the reset after it gives the next one a fresh copy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

const cues = vi.hoisted(() => ({
  chimeAdded: vi.fn(),
  chimeReady: vi.fn(),
  chimeNewTicket: vi.fn(),
  chimePaid: vi.fn(),
  unlockAudio: vi.fn(),
  resumeAudio: vi.fn(),
  prepareAudio: vi.fn(),
  watchAudio: vi.fn((_watch: (playing: boolean) => void) => stopWatching),
}))
/**
 * Declared after `cues` yet usable there: the mock reads it only when `watchAudio` is called.
 */
const stopWatching = vi.hoisted(() => vi.fn())
vi.mock('./sounds', () => cues)

afterEach(() => {
  vi.resetModules()
  // Clearing drops the recorded calls but keeps the implementations, so `watchAudio` still returns
  // `stopWatching` in the next test.
  Object.values(cues).forEach((f) => f.mockClear())
  stopWatching.mockClear()
})

describe('the sound cues', () => {
  it('plays a cue asked for before the file is in once it is, and the next one at once', async () => {
    const door = await import('./chimes')
    door.cues.run((c) => c.chimeAdded())
    expect(cues.chimeAdded).not.toHaveBeenCalled()
    await vi.dynamicImportSettled()
    expect(cues.chimeAdded).toHaveBeenCalledTimes(1)
    door.cues.run((c) => c.chimeAdded())
    expect(cues.chimeAdded).toHaveBeenCalledTimes(2)
  })

  it('a touch before the file does not fetch it; the output starts when it comes', async () => {
    const door = await import('./chimes')
    door.unlockAudio()
    window.dispatchEvent(new Event('pointerdown'))
    // Lets any import the touch had started finish, so the next check would catch one.
    await vi.dynamicImportSettled()
    expect(cues.resumeAudio).not.toHaveBeenCalled()
    await door.cues.warm()
    expect(cues.resumeAudio).toHaveBeenCalledTimes(1)
    // Once in, the screen's call arms the cues' own listener.
    door.unlockAudio()
    expect(cues.unlockAudio).toHaveBeenCalledTimes(1)
  })

  it('prepares the output only a moment after the screen opens, and not once cancelled', async () => {
    vi.useFakeTimers()
    try {
      const door = await import('./chimes')
      door.prepareAudioSoon()
      // Two requests, one cancelled: the single call at the end shows that cancelling one leaves
      // the other. The first advance reaches 1500 - 100 = 1400 ms, the second 3900 ms.
      const cancel = door.prepareAudioSoon()
      cancel()
      await vi.advanceTimersByTimeAsync(door.PREPARE_AFTER_MS - 100)
      expect(cues.prepareAudio).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(2500)
      await vi.dynamicImportSettled()
      expect(cues.prepareAudio).toHaveBeenCalledTimes(1)
    } finally {
      vi.useRealTimers()
    }
  })

  it('watches the output once the file is in, without fetching it; one stopped before never starts', async () => {
    const door = await import('./chimes')
    const watch = vi.fn()
    const stop = door.watchAudio(watch)
    const gone = door.watchAudio(vi.fn())
    gone()
    await vi.dynamicImportSettled()
    expect(cues.watchAudio).not.toHaveBeenCalled()
    await door.cues.warm()
    expect(cues.watchAudio).toHaveBeenCalledExactlyOnceWith(watch)
    stop()
    expect(stopWatching).toHaveBeenCalledTimes(1)
    door.watchAudio(watch)
    expect(cues.watchAudio).toHaveBeenCalledTimes(2)
  })
})
