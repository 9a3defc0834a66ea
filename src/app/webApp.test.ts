/*
 * Tests `registerWebApp` against a fake worker and a fake window. The mocks write listeners, skip
 * requests and offered updates into shared objects, which are emptied before each test. A test
 * plays the worker's side by hand: it calls the stored `waiting` listener, runs the offered
 * take-over, then dispatches `controllerchange`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

type Listener = () => void
/**
 * Hoisted because `vi.mock` calls move above ordinary declarations and this mock's class uses the
 * object. `update` rejects, so the periodic check is tested on its failing path.
 */
const worker = vi.hoisted(() => ({
  listeners: new Map<string, Listener>(),
  skipped: 0,
  update: vi.fn(() => Promise.reject(new Error('offline'))),
}))
vi.mock('workbox-window', () => ({
  Workbox: class {
    addEventListener(type: string, listener: Listener) {
      worker.listeners.set(type, listener)
    }
    messageSkipWaiting() {
      worker.skipped += 1
    }
    register() {
      return Promise.resolve({ update: worker.update })
    }
  },
}))
const offered = vi.hoisted(() => [] as Array<() => void>)
vi.mock('./webUpdates', () => ({ offerUpdate: (takeOver: () => void) => offered.push(takeOver) }))
const { registerWebApp, UPDATE_CHECK_MS } = await import('./webApp')

/** A window whose page is, or is not, the built web app. */
function page(built: boolean) {
  // Rewriting the head also removes the manifest link an earlier test appended.
  document.head.innerHTML = built ? '<meta name="kivanta-manifest" content="/manifest.webmanifest">' : ''
  const workers = new EventTarget()
  const reload = vi.fn()
  const win = {
    navigator: { serviceWorker: workers },
    document,
    location: { reload },
    // Calls the global timer at run time, so the fake timers from `beforeEach` drive it.
    setInterval: (run: () => void, ms: number) => setInterval(run, ms),
  } as unknown as Window
  return { win, workers, reload }
}

beforeEach(() => {
  vi.useFakeTimers()
  worker.listeners.clear()
  worker.skipped = 0
  // `mockClear` forgets the recorded calls but keeps the rejecting implementation.
  worker.update.mockClear()
  offered.length = 0
})
afterEach(() => vi.useRealTimers())

describe('registerWebApp', () => {
  it('links the manifest only now, and registers the worker', () => {
    registerWebApp(page(true).win)
    expect(document.querySelector('link[rel="manifest"]')?.getAttribute('href')).toBe('/manifest.webmanifest')
    expect(worker.listeners.has('waiting')).toBe(true)
  })

  it('hands a waiting version to the screens, and reloads the page only once it has taken over', async () => {
    const { win, workers, reload } = page(true)
    registerWebApp(win)
    worker.listeners.get('waiting')?.()
    expect(offered).toHaveLength(1)
    expect(worker.skipped).toBe(0)

    offered[0]()
    expect(worker.skipped).toBe(1)
    expect(reload).not.toHaveBeenCalled()
    workers.dispatchEvent(new Event('controllerchange'))
    expect(reload).toHaveBeenCalledOnce()
  })

  it('asks for a newer version every half hour, a failed check being no matter', async () => {
    registerWebApp(page(true).win)
    // The async form lets the `register()` promise settle, since the interval is set in its
    // `then`; checks then fall at 30 and 60 minutes.
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_MS * 2)
    expect(worker.update).toHaveBeenCalledTimes(2)
  })

  it('registers nothing on a page that is not the built web app', () => {
    registerWebApp(page(false).win)
    expect(worker.listeners.size).toBe(0)
    expect(document.querySelector('link[rel="manifest"]')).toBeNull()
  })
})
