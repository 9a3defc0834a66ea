/*
 * Runs the crash reporter against a mocked native bridge. Tests open a run with `startRun`, hand
 * it errors or log lines, and compare what lands in the shared `bridge.calls` list or on the
 * console. The report count and the time of each message live in module state, so a run needs
 * freshly loaded modules.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Bridge } from './testBridge'

/**
 * Hoisted because the `vi.mock` factories below run ahead of this module's ordinary code and need
 * the object by then.
 */
const bridge = vi.hoisted((): Bridge => ({ native: true, analytics: true, crash: true, calls: [] }))
vi.mock('@/app/native', async () => (await import('./testBridge')).bridgeModule(bridge))
vi.mock('@/app/nativeTelemetry', async () => (await import('./testBridge')).bridgeModule(bridge))

type Crash = typeof import('./crash')

async function startRun(): Promise<Crash> {
  // Analytics and crash are both imported after the reset, so they share one new set of modules
  // with no reports counted.
  vi.resetModules()
  ;(await import('./analytics')).initAnalytics('kiosk')
  bridge.calls.length = 0
  return import('./crash')
}

const reported = () => bridge.calls.filter((c) => c[0] === 'recordException').map((c) => c[1])

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  // Assigning into the same object keeps the reference the mocks hold.
  Object.assign(bridge, { native: true, analytics: true, crash: true, calls: [] })
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

function named(name: string, message: string): Error {
  const error = new Error(message)
  error.name = name
  error.stack = ''
  return error
}

describe('reportError', () => {
  // A name becomes a prefix only if it is not "Error" and fits the identifier pattern, so "Bad
  // Name" loses its prefix to the space. An object with neither message nor stack is described by
  // its keys.
  it.each([
    [named('TypeError', 'x is null'), 'TypeError: x is null'],
    [named('Error', 'plain'), 'plain'],
    [named('Bad Name', 'spaced'), 'spaced'],
    [Object.assign(new Error(''), { stack: 'Error\n    at f (a.js:1:1)' }), 'error with no message'],
    [7, 'non-error number'],
    [true, 'non-error boolean'],
    [null, 'non-error object'],
    [{ code: 5 }, 'non-error object {code}'],
    [{ code: 5, details: 'x' }, 'non-error object {code,details}'],
    ['order 123456 for a@b.co', 'order [n] for [email]'],
  ])('reports %o as %o', async (error, message) => {
    const { reportError } = await startRun()
    reportError(error, 'test')
    expect(reported()).toEqual([message])
  })

  // The blank text is not empty before scrubbing, so it never becomes "error with no message"; it
  // scrubs down to nothing and is dropped.
  it.each([
    'Script error.',
    'script error',
    'ResizeObserver loop completed with undelivered notifications',
    '   ',
  ])('does not report %o', async (message) => {
    const { reportError } = await startRun()
    reportError(new Error(message), 'test')
    expect(reported()).toEqual([])
  })

  it('reports a message that only begins with "Script error"', async () => {
    const { reportError } = await startRun()
    reportError('Script error in menu', 'test')
    expect(reported()).toEqual(['Script error in menu'])
  })

  it('reports a repeating error once a minute and 20 reports a run at most', async () => {
    const { reportError } = await startRun()
    // The first report goes out at 0 s, those at 1 to 59 s fall inside the window, and the one at
    // 60 s passes because 60,000 is not less than 60,000.
    for (let s = 0; s < 61; s++) {
      reportError(new Error('boom'), 'loop')
      await vi.advanceTimersByTimeAsync(1000)
    }
    expect(reported()).toEqual(['boom', 'boom'])
    // Two of the 20 reports are used, so 18 of these 30 get through.
    for (let i = 0; i < 30; i++) reportError(new Error(`boom ${i}`), 'loop')
    expect(reported()).toHaveLength(20)
    // The window for "boom" has long passed by now, so only the cap for the run can hold it back.
    await vi.advanceTimersByTimeAsync(120_000)
    reportError(new Error('boom'), 'loop')
    expect(reported()).toHaveLength(20)
  })

  it('hands the crash plugin scrubbed frames, or one stand-in frame, and the context key', async () => {
    const { reportError } = await startRun()
    const error = new Error('failed for 0712345678')
    error.stack = 'Error: failed\n    at pay (https://x/app.js?v=1:10:5)'
    reportError(error, 'vue:setup function')
    // A text has no stack, so one frame is built from the tag and message, and the empty context
    // becomes "app".
    reportError('no stack here', '')
    expect(bridge.calls).toEqual([
      ['setTextKey', 'context', 'vue:setup function'],
      [
        'recordException',
        'failed for [n]',
        [{ functionName: 'pay [col 5]', fileName: 'app.js', lineNumber: 10 }],
      ],
      ['setTextKey', 'context', 'app'],
      [
        'recordException',
        'no stack here',
        [{ functionName: 'app: no stack here', fileName: '(no stack)', lineNumber: -1 }],
      ],
    ])
  })

  it('without the crash plugin prints debug lines only, and nothing without the flag', async () => {
    bridge.crash = false
    const lines: string[] = []
    vi.spyOn(console, 'info').mockImplementation((line: string) => lines.push(line))
    const { reportError, logBreadcrumb } = await startRun()
    reportError(new Error('quiet'), 'x')
    // The flag takes effect in the middle of a run; the error before it left no line.
    localStorage.setItem('kivanta_an_debug', '1')
    reportError(new TypeError('x is null for a@b.co'), 'window.error')
    logBreadcrumb('screen order')
    expect(lines).toEqual([
      '[crash] window.error TypeError: x is null for [email]',
      '[crash] log screen order',
    ])
    expect(bridge.calls).toEqual([])
  })

  it('never throws, whatever it is given', async () => {
    const { reportError, logBreadcrumb } = await startRun()
    // Reading `name` already throws while the error is being described, inside the reporter's own
    // try block.
    const hostile = new Proxy(
      {},
      {
        get: () => {
          throw new Error('trap')
        },
        ownKeys: () => {
          throw new Error('trap')
        },
      },
    )
    expect(() => reportError(hostile, 'x')).not.toThrow()
    expect(() => logBreadcrumb(hostile as never)).not.toThrow()
  })
})
