import type { CounterInputs, useCounterService } from './useCounterService'
import { clearCounterState, counterState } from './counterState'
import { loadOnce } from './loadOnce'

type CounterService = ReturnType<typeof useCounterService>

/**
 * Counter service as the flow calls it. Its code comes in a file of its own: fetched at once where
 * the counter screens are drawn (`fetchNow`), and never on a surface that does not call it (the
 * kiosk). A call made before the file is in runs once it is.
 */
export function counterDoor(inputs: CounterInputs, fetchNow: boolean) {
  const state = counterState()
  let service: CounterService | null = null
  const load = loadOnce(() =>
    import('./useCounterService').then((m) => (service = m.useCounterService(inputs, state))),
  )
  if (fetchNow) load().catch(() => {})

  /** Runs at once when the file is in, else once it comes. */
  function call<A extends unknown[]>(run: (s: CounterService, ...args: A) => unknown) {
    return (...args: A): Promise<void> =>
      service
        ? Promise.resolve(run(service, ...args)).then(() => undefined)
        : load()
            .then(
              (s) => run(s, ...args),
              () => undefined,
            )
            .then(() => undefined)
  }

  return {
    ...state,
    // Nothing is parked before the service is in, so there is only the state to clear.
    reset: (): void => (service ? service.reset() : clearCounterState(state)),
    leaveExisting: (): void => service?.leaveExisting(),
    stripStarted: call((s) => s.stripStarted()),
    stripService: call((s, ...a: Parameters<CounterService['stripService']>) => s.stripService(...a)),
    showOrder: call((s, ...a: Parameters<CounterService['showOrder']>) => s.showOrder(...a)),
    tables: call((s) => s.tables()),
    tablePicked: call((s, ...a: Parameters<CounterService['tablePicked']>) => s.tablePicked(...a)),
    tableOrder: call((s, ...a: Parameters<CounterService['tableOrder']>) => s.tableOrder(...a)),
    addDishes: call((s, ...a: Parameters<CounterService['addDishes']>) => s.addDishes(...a)),
    payOrder: call((s, ...a: Parameters<CounterService['payOrder']>) => s.payOrder(...a)),
    move: call((s, ...a: Parameters<CounterService['move']>) => s.move(...a)),
    voidOrder: call((s, ...a: Parameters<CounterService['voidOrder']>) => s.voidOrder(...a)),
    sendToRunning: call((s, ...a: Parameters<CounterService['sendToRunning']>) => s.sendToRunning(...a)),
  }
}
