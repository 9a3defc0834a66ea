// fuite ships its types outside its package exports; the part the benchmark uses.
declare module 'fuite' {
  import type { Page } from 'puppeteer'

  export interface Scenario<T> {
    setup?: (page: Page) => Promise<void>
    iteration: (page: Page, data: T) => Promise<void>
    waitForIdle?: (page: Page) => Promise<void>
  }
  export interface Options {
    iterations?: number
    /**
     * `unknown` means a scenario must narrow the data its iteration receives before using it.
     */
    scenario?: Scenario<unknown>
    progress?: boolean
    browserArgs?: string[]
  }
  export interface TestResult {
    result: {
      /**
       * `failed`, `error` and `leaks` are optional, so check for a failed run before reading the
       * leak details.
       */
      failed?: boolean
      error?: Error
      deltaPerIteration: number
      numIterations: number
      leaks?: {
        detected?: boolean
        objects?: Array<{
          name: string
          countDeltaPerIteration: number
          retainedSizeDeltaPerIteration: number
        }>
        domNodes?: { delta: number }
        eventListenersSummary?: { delta: number }
      }
    }
  }
  // Results arrive one at a time; read them with `for await`.
  export function findLeaks(url: string, options: Options): AsyncGenerator<TestResult>
}
