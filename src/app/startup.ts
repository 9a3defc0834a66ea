import type { App } from 'vue'
import type { Router } from 'vue-router'

/** One start-up step, run once with the application and its router at hand. */
export type StartStep = (app: App, router: Router) => unknown

/** Runs each step without waiting; a step's failure, thrown or rejected, stays with it. */
export function runStartSteps(steps: readonly StartStep[], app: App, router: Router): void {
  for (const step of steps) {
    try {
      Promise.resolve(step(app, router)).catch(() => {})
    } catch {
      // A broken step must not stop start-up.
    }
  }
}
