/*
 * Runs a throwing step, a rejecting step and a plain one together, and checks that the later ones
 * still get the app and router and that no rejection escapes.
 */
import { describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { runStartSteps } from './startup'

describe('runStartSteps', () => {
  it('runs every step with the app and router, whatever the others do', async () => {
    const app = createApp({})
    const router = createRouter({ history: createMemoryHistory(), routes: [] })
    const last = vi.fn()
    const rejected = vi.fn(() => Promise.reject(new Error('no analytics')))
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    runStartSteps(
      [
        () => {
          throw new Error('broken step')
        },
        rejected,
        last,
      ],
      app,
      router,
    )
    expect(rejected).toHaveBeenCalledWith(app, router)
    expect(last).toHaveBeenCalledWith(app, router)
    // Node reports unhandled rejections only after pending promise work has drained, so the
    // listener must stay on until a later turn of the event loop.
    await new Promise((resolve) => setImmediate(resolve))
    process.off('unhandledRejection', unhandled)
    expect(unhandled).not.toHaveBeenCalled()
  })
})
