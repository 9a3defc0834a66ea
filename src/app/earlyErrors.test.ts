/*
 * Dispatches synthetic window events and calls the Vue app's error handler directly to check how
 * errors are buffered before crash reporting starts. Both tests read the result through
 * `handOver`, which also ends the buffering, so each builds its own app and buffer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import { bufferEarlyErrors } from './earlyErrors'

const pageError = (message: string) => new ErrorEvent('error', { error: new Error(message), message })
const blank = { render: () => null }
/**
 * The listener reads only `reason`, so a plain event carrying that property is enough.
 */
const rejection = (reason: unknown) => Object.assign(new Event('unhandledrejection'), { reason })

afterEach(() => vi.restoreAllMocks())

describe('bufferEarlyErrors', () => {
  it('keeps page errors, rejections and app errors in order, then hands them over once and stops', () => {
    const printed = vi.spyOn(console, 'error').mockImplementation(() => {})
    const app = createApp(blank)
    const early = bufferEarlyErrors(app)
    const broken = new TypeError('x is null')
    window.dispatchEvent(pageError('page broke'))
    window.dispatchEvent(rejection('lost'))
    app.config.errorHandler!(broken, null, 'render function')
    expect(printed).toHaveBeenCalledWith(broken)

    const caught = early.handOver()
    expect(caught.map((e) => e.kind)).toEqual(['page', 'rejection', 'framework'])
    expect((caught[0].error as Error).message).toBe('page broke')
    expect(caught[1].error).toBe('lost')
    expect(caught[2]).toEqual({ kind: 'framework', error: broken, info: 'render function' })

    // The listeners are gone by now, but the app handler is still installed; it prints the error
    // and keeps nothing.
    window.dispatchEvent(pageError('later'))
    app.config.errorHandler!(new Error('later'), null, '')
    expect(early.handOver()).toEqual([])
  })

  it('keeps only the first few of an error repeating in a loop', () => {
    const early = bufferEarlyErrors(createApp(blank), window, 3)
    // With a limit of 3, loops 0 to 2 fill the buffer and the other 47 errors are dropped.
    for (let i = 0; i < 50; i++) window.dispatchEvent(pageError(`loop ${i}`))
    expect(early.handOver().map((e) => (e.error as Error).message)).toEqual(['loop 0', 'loop 1', 'loop 2'])
  })
})
