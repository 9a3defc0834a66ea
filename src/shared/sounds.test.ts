/*
 * Drives `createSoundCues` with a recording audio context, a plain event target and a clock set by
 * hand, so tone timing, touch handling and late starts are checked without real audio or waiting.
 * A cue's calls land in one ordered log, which `tones` folds into a row per tone. The tests vary
 * the context's `state` and `resume`: a running context schedules at once, a suspended one makes a
 * cue wait for `resume` to settle.
 */
import { describe, expect, it, vi } from 'vitest'
import { createSoundCues } from './sounds'

type Call = [string, ...unknown[]]

/** A stand-in audio context that records what is scheduled on it. */
function stubContext(state: AudioContextState = 'running', currentTime = 10) {
  const calls: Call[] = []
  const ctx = {
    state,
    currentTime,
    destination: { name: 'out' },
    resume: vi.fn(async () => {
      ctx.state = 'running'
    }),
    createOscillator() {
      const osc = {
        type: '',
        frequency: { setValueAtTime: (v: number, t: number) => calls.push(['freq', v, t]) },
        // Logs true only if the oscillator feeds the newest gain node. `gains` is declared further
        // down, which works because this runs after `stubContext` has returned.
        connect: (n: unknown) => calls.push(['osc.connect', n === gains.at(-1)]),
        start: (t: number) => calls.push(['start', t]),
        stop: (t: number) => calls.push(['stop', t]),
      }
      // The wave type is assigned after this function returns, so it is read one microtask later;
      // a test must await before looking for 'wave' entries.
      queueMicrotask(() => calls.push(['wave', osc.type]))
      return osc
    },
    createGain() {
      const gain = {
        gain: {
          setValueAtTime: (v: number, t: number) => calls.push(['gain', v, t]),
          exponentialRampToValueAtTime: (v: number, t: number) => calls.push(['ramp', v, t]),
        },
        connect: (n: unknown) => calls.push(['gain.connect', n === ctx.destination]),
      }
      gains.push(gain)
      return gain
    },
  }
  const gains: unknown[] = []
  return { ctx, calls, make: vi.fn(() => ctx as unknown as AudioContext) }
}

/** The tones a cue scheduled: [freq, start, stop, peak] relative to the context clock. */
function tones(calls: Call[], now: number) {
  // Rounds to whole milliseconds to drop floating-point residue: a start at 10.16 on a clock of 10
  // gives 0.16.
  const round = (n: unknown) => Math.round(((n as number) - now) * 1000) / 1000
  const freqs = calls.filter((c) => c[0] === 'freq')
  const starts = calls.filter((c) => c[0] === 'start')
  const stops = calls.filter((c) => c[0] === 'stop')
  // A tone logs two ramps, up to its peak and down to 0.0001; leaving out the second keeps peaks
  // at the same index as starts and stops.
  const peaks = calls.filter((c) => c[0] === 'ramp' && c[1] !== 0.0001)
  return freqs.map((f, i) => [f[1], round(starts[i][1]), round(stops[i][1]), peaks[i][1]])
}

describe('sound cues', () => {
  it.each([
    [
      'chimeReady',
      [
        [784, 0, 0.55, 0.18],
        [1175, 0.16, 1.11, 0.18],
      ],
      'sine',
    ],
    [
      'chimeNewTicket',
      [
        [988, 0, 0.23, 0.16],
        [1319, 0.12, 0.47, 0.16],
        [1319, 0.5, 0.85, 0.12],
      ],
      'triangle',
    ],
    [
      'chimeAdded',
      [
        [660, 0, 0.17, 0.08],
        [990, 0.06, 0.27, 0.08],
      ],
      'sine',
    ],
    [
      'chimePaid',
      [
        [523, 0, 0.35, 0.18],
        [659, 0.12, 0.47, 0.18],
        [784, 0.24, 0.89, 0.18],
      ],
      'sine',
    ],
  ] as const)('%s schedules its tones at once', async (cue, expected, wave) => {
    // The clock stands at 10, not 0, so a cue that ignored the context's current time would give
    // wrong offsets.
    const { calls, make } = stubContext('running', 10)
    createSoundCues(make, null)[cue]()
    expect(tones(calls, 10)).toEqual(expected)
    await Promise.resolve()
    expect(calls.filter((c) => c[0] === 'wave').map((c) => c[1])).toEqual(expected.map(() => wave))
  })

  it('shapes each tone with a 20 ms attack and a decay to silence, through the output', () => {
    const { calls, make } = stubContext('running', 2)
    createSoundCues(make, null).chimeAdded()
    // Exponential ramps cannot reach zero, so the tone begins and ends at 0.0001. From 2, the peak
    // comes at 2.02 and the decay ends at 2.12; the stop, at 2.17 by the table above, is not among
    // these seven calls.
    const first = calls.slice(0, 7)
    expect(first).toEqual([
      ['freq', 660, 2],
      ['gain', 0.0001, 2],
      ['ramp', 0.08, 2.02],
      ['ramp', 0.0001, 2.12],
      ['osc.connect', true],
      ['gain.connect', true],
      ['start', 2],
    ])
  })

  it('creates one context on first use and reuses it', () => {
    const { make } = stubContext()
    const cues = createSoundCues(make, null)
    cues.chimeAdded()
    cues.chimePaid()
    expect(make).toHaveBeenCalledTimes(1)
  })

  it('is silent without Web Audio, or when the context cannot be made', () => {
    expect(() => createSoundCues(null, null).chimeReady()).not.toThrow()
    const broken = vi.fn(() => {
      throw new Error('no audio')
    })
    const cues = createSoundCues(broken, null)
    expect(() => cues.chimeReady()).not.toThrow()
  })

  it('stays silent before a touch when audio is held suspended, and sounds after unlockAudio saw one', async () => {
    let clock = 0
    const held: Array<() => void> = []
    const { ctx, calls, make } = stubContext('suspended')
    // The web view holds every start until a gesture.
    ctx.resume.mockImplementation(() => new Promise<void>((start) => held.push(start)))
    const target = new EventTarget() as unknown as Window
    const cues = createSoundCues(make, target, () => clock)
    cues.unlockAudio()
    cues.chimeReady()
    expect(calls.filter((c) => c[0] === 'start')).toHaveLength(0)

    // Five seconds pass before the touch, making the first cue stale by the time its `resume`
    // settles.
    clock += 5000
    ctx.resume.mockImplementation(async () => {
      ctx.state = 'running'
    })
    target.dispatchEvent(new Event('pointerdown'))
    // Settles the `resume` calls left pending earlier; the two microtask turns then let the code
    // waiting on them run.
    held.forEach((start) => start())
    await Promise.resolve()
    await Promise.resolve()
    // The cue from before the touch does not burst out now.
    expect(calls.filter((c) => c[0] === 'start')).toHaveLength(0)
    cues.chimeReady()
    expect(calls.filter((c) => c[0] === 'start')).toHaveLength(2)

    // The arming listener removed itself.
    ctx.resume.mockClear()
    // Suspended again, so a listener still attached would have reason to call `resume`.
    ctx.state = 'suspended'
    target.dispatchEvent(new Event('pointerdown'))
    expect(ctx.resume).not.toHaveBeenCalled()
  })

  it.each([
    ['sounds once a fresh context starts promptly', 40, 2],
    ['stays silent when the start waited for a touch', 5000, 0],
  ])('%s', async (_c, startsAfterMs, started) => {
    let clock = 0
    const { ctx, calls, make } = stubContext('suspended')
    ctx.resume.mockImplementation(async () => {
      // The clock jumps inside `resume`, so the cue finds 40 ms or 5000 ms gone when it continues.
      // Its tones wait for the promise even in the quick case, hence no start right after the call
      // and two, one per tone, later.
      clock += startsAfterMs
      ctx.state = 'running'
    })
    createSoundCues(make, null, () => clock).chimeReady()
    expect(calls.filter((c) => c[0] === 'start')).toHaveLength(0)
    await Promise.resolve()
    await Promise.resolve()
    expect(calls.filter((c) => c[0] === 'start')).toHaveLength(started)
  })

  it('made ahead by prepareAudio, the output is only resumed by the first touch', () => {
    const { ctx, make } = stubContext('suspended')
    const target = new EventTarget() as unknown as Window
    const cues = createSoundCues(make, target)
    cues.unlockAudio()
    cues.prepareAudio()
    expect(make).toHaveBeenCalledTimes(1)
    target.dispatchEvent(new Event('pointerdown'))
    expect(make).toHaveBeenCalledTimes(1)
    // Counts over the whole test, so making the output ahead must not have called `resume` itself.
    expect(ctx.resume).toHaveBeenCalledTimes(1)
  })

  it('keeps one waiting listener however often unlockAudio is asked before a touch', () => {
    const target = { addEventListener: vi.fn(), removeEventListener: vi.fn() }
    const cues = createSoundCues(null, target)
    cues.unlockAudio()
    cues.unlockAudio()
    cues.unlockAudio()
    expect(target.addEventListener).toHaveBeenCalledTimes(1)
    // Takes the registered handler and calls it by hand as the touch; after that a new
    // `unlockAudio` registers again, which makes two.
    const arm = target.addEventListener.mock.calls[0][1] as () => void
    arm()
    cues.unlockAudio()
    expect(target.addEventListener).toHaveBeenCalledTimes(2)
  })

  it('tells a watcher whether the output plays: held until a touch, then playing', async () => {
    const { ctx, make } = stubContext('suspended')
    // An output that says when it starts, as a browser's does.
    const events = new EventTarget()
    // `make` returns this same object, so the cues see the members added here. The state changes
    // before the event fires, so a listener reading it finds 'running'.
    Object.assign(ctx, {
      addEventListener: events.addEventListener.bind(events),
      resume: vi.fn(async () => {
        ctx.state = 'running'
        events.dispatchEvent(new Event('statechange'))
      }),
    })
    const target = new EventTarget() as unknown as Window
    const cues = createSoundCues(make, target)
    const told: boolean[] = []
    const stop = cues.watchAudio((playing) => told.push(playing))
    // Watching makes nothing: the output comes when the screen prepares it.
    expect(make).not.toHaveBeenCalled()
    cues.unlockAudio()
    cues.prepareAudio()
    expect(told).toEqual([false])
    target.dispatchEvent(new Event('pointerdown'))
    await Promise.resolve()
    expect(told).toEqual([false, true])
    // A watcher that comes later hears at once.
    const late: boolean[] = []
    cues.watchAudio((playing) => late.push(playing))
    expect(late).toEqual([true])
    stop()
    // Only the second watcher is still subscribed, so the drop to suspended reaches `late` alone.
    ctx.state = 'suspended'
    events.dispatchEvent(new Event('statechange'))
    expect(told).toEqual([false, true])
    expect(late).toEqual([true, false])
  })

  it('tells nothing where there is no audio output', () => {
    const watch = vi.fn()
    const cues = createSoundCues(null, null)
    // With no factory there is no output to report on, so the watcher hears nothing, not even
    // false.
    cues.watchAudio(watch)
    cues.prepareAudio()
    cues.resumeAudio()
    expect(watch).not.toHaveBeenCalled()
  })
})
