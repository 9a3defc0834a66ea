/**
 * Telemetry as the screens reach it before it has started: calls wait in a short queue, in order,
 * and run once it is up. Telemetry starts late (after the first screen is interactive, see
 * `src/main.ts`), so the screen views and order records of the first moments are kept, not lost.
 */
type Telemetry = typeof import('@/telemetry')
type Call = (telemetry: Telemetry) => unknown

/** Calls kept at most while waiting; a screen makes a handful, this is only a bound. */
export const QUEUE_MAX = 200

export interface TelemetryQueue {
  /** Runs `call` with telemetry now when it has started, else once it has. */
  later(call: Call): void
  /** Telemetry is up: the waiting calls run, oldest first, and later ones at once. */
  started(telemetry: Telemetry): void
  /** The screen is interactive: telemetry may start now rather than at its latest moment. */
  want(): void
  /** Settles when `want` is first called. */
  wanted: Promise<void>
}

export function createTelemetryQueue(max = QUEUE_MAX): TelemetryQueue {
  let ready: Telemetry | null = null
  const waiting: Call[] = []
  let want = () => {}
  const wanted = new Promise<void>((resolve) => (want = resolve))
  const run = (call: Call, telemetry: Telemetry) => {
    try {
      call(telemetry)
    } catch {
      // Telemetry never stands in the way of a screen.
    }
  }
  return {
    later(call) {
      if (ready) run(call, ready)
      else if (waiting.length < max) waiting.push(call)
    },
    started(telemetry) {
      ready = telemetry
      for (const call of waiting.splice(0)) run(call, telemetry)
    },
    want: () => want(),
    wanted,
  }
}

/** The app's one queue. */
export const telemetryQueue = createTelemetryQueue()
