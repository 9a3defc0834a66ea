/*
 * Checks the announcement with fake speech objects passed as the scope, and the read-aloud switch
 * against a map in place of the device store. The map outlives a module reset, so the last test
 * can imitate a restart: module state begins again while the stored text remains.
 */
import { describe, expect, it, vi } from 'vitest'
import { speakReady, stopSpeaking } from './speech'

/**
 * Vitest moves `vi.mock` above the imports, so the map its factory uses has to be hoisted too.
 */
const prefs = vi.hoisted(() => new Map<string, string>())
vi.mock('@/app/native', () => ({
  prefGet: async (key: string) => prefs.get(key) ?? null,
  prefSet: async (key: string, value: string) => void prefs.set(key, value),
  prefRemove: async (key: string) => void prefs.delete(key),
}))

describe('spoken numbers', () => {
  it('says "Order {number} is ready" where the web view can speak', () => {
    const speak = vi.fn()
    class Utterance {
      constructor(readonly text: string) {}
    }
    speakReady('104', {
      speechSynthesis: { speak, cancel: vi.fn() },
      SpeechSynthesisUtterance: Utterance as never,
    })
    expect(speak).toHaveBeenCalledWith(expect.objectContaining({ text: 'Order 104 is ready' }))
  })

  it.each([
    ['no speech at all', {}],
    [
      'a voice that throws',
      {
        speechSynthesis: {
          speak: () => {
            throw new Error('no voice')
          },
          cancel: () => {
            throw new Error('x')
          },
        },
        SpeechSynthesisUtterance: class {},
      },
    ],
  ])('is harmless with %s', (_name, scope) => {
    expect(() => speakReady('1', scope as never)).not.toThrow()
    expect(() => stopSpeaking(scope as never)).not.toThrow()
  })
})

describe('read-aloud switch', () => {
  it('is off until switched on, and is kept on the device', async () => {
    const first = await import('./readAloud')
    await first.loadReadAloud()
    expect(first.readAloud.value).toBe(false)
    await first.setReadAloud(true)
    expect(prefs.get(first.READ_ALOUD_KEY)).toBe('true')

    // Without the reset the second import would return the same module, its ref still true from
    // `setReadAloud` and its load already done, and nothing would be read back.
    vi.resetModules()
    const again = await import('./readAloud')
    await again.loadReadAloud()
    expect(again.readAloud.value).toBe(true)
  })
})
