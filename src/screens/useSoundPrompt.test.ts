/*
 * Feeds `useSoundPrompt` playing and silent reports under fake timers, and checks when `held`
 * turns true, when it falls back and what stops with the scope.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { SOUND_HELD_AFTER_MS, useSoundPrompt } from './useSoundPrompt'

function setup() {
  // Does nothing until the composable hands over its callback, which the returned `tell` looks up
  // on each call.
  let tell: (playing: boolean) => void = () => {}
  const stop = vi.fn()
  const scope = effectScope()
  const held = scope.run(() =>
    useSoundPrompt((watch) => {
      tell = watch
      return stop
    }),
  )!
  return { held, tell: (playing: boolean) => tell(playing), stop, scope }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the sound prompt', () => {
  it('asks only once an output has stood silent a moment, and goes when it plays', () => {
    const { held, tell } = setup()
    expect(held.value).toBe(false)
    tell(false)
    // One millisecond short of the limit, so this step and the next pin the exact moment.
    vi.advanceTimersByTime(SOUND_HELD_AFTER_MS - 1)
    expect(held.value).toBe(false)
    vi.advanceTimersByTime(1)
    expect(held.value).toBe(true)
    tell(true)
    expect(held.value).toBe(false)
  })

  it.each([
    ['an output that starts at once', [true]],
    ['an output that starts within the moment', [false, true]],
  ])('never asks for %s', (_case, states) => {
    const { held, tell } = setup()
    for (const playing of states) tell(playing)
    // Ten times the limit, so a timer left running after `true` would show.
    vi.advanceTimersByTime(10 * SOUND_HELD_AFTER_MS)
    expect(held.value).toBe(false)
  })

  it('stops watching, and its timer, with its scope', () => {
    const { held, tell, stop, scope } = setup()
    tell(false)
    scope.stop()
    expect(stop).toHaveBeenCalledTimes(1)
    // The silent report had started a timer, which must go with the scope or `held` could still
    // turn true.
    expect(vi.getTimerCount()).toBe(0)
    expect(held.value).toBe(false)
  })
})
