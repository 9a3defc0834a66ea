// The state of one order flow and everything it does between the screens it shows.

import { computed, ref, shallowRef } from 'vue'
import { useTimeoutFn } from '@vueuse/core'
import type { DoneResult, Line, MenuItem, OrderAdapter, ServiceKind } from './core/adapter'
import { failureMessage } from '@/lib/guards'
import { offeredMethods, presetFor, type PresetOptions } from './core/presets'
import { localJson, WHO_KEY, type JsonStore } from './core/storage'
import { orderStoreFor } from './core/store'
import { isRecord } from '@/lib/guards'
import { deferred } from '@/lib/deferred'
import type { Emit, Stage } from './flowEvents'
import {
  basketServices,
  doneHint,
  doorServices,
  startPlan,
  stripServices,
  TOAST_MS,
  usualFor,
} from './flowRules'
import { settle } from './core/settle'

export interface FlowInputs {
  adapter: OrderAdapter
  surface: () => string
  options: () => PresetOptions | undefined
  emit: Emit
  /** Called when the open-orders strip is to reload (it comes with the counter-service screens). */
  reloadStrip?: () => void
  storage?: JsonStore
  now?: () => number
}

const PRINTING = 'Printing…'
const PRINTED = 'Printed'
const PRINT_FAILED = 'The printer did not answer. Check it is on and try again.'
const RECEIPT_FAILED = 'The receipt did not go. Try again.'
const RECEIPT_SENT = 'Receipt sent'

/** The done screen's words, which come with that screen. */
const doneWords = deferred(() => import('./checkout/doneRules'))

/** The receipt's confirmation in the done screen's words. */
const sentText = (channel: string, phone: string): Promise<string> =>
  doneWords.call((m) => m.receiptSent(channel, phone)).catch(() => RECEIPT_SENT)

export function useOrderFlow(inputs: FlowInputs) {
  const { adapter, emit } = inputs
  const storage = inputs.storage ?? localJson
  const now = inputs.now ?? Date.now
  const store = orderStoreFor(adapter)

  const preset = computed(() => presetFor(inputs.surface(), inputs.options()))
  const door = computed(() => doorServices(adapter.services, preset.value.services))
  const strip = computed(() => stripServices(adapter.services, preset.value.services))
  const basket = computed(() => basketServices(preset.value, adapter.services))
  const methods = computed(() => offeredMethods(inputs.options(), adapter, preset.value))

  // This and `reported` both begin at 'menu', so a first `start()` that lands on the menu emits no
  // 'stage' event.
  const stage = ref<Stage>('menu')
  let reported: Stage = 'menu'
  // `shallowRef` tracks replacement only: writing a field inside the dish would not redraw
  // anything, so the steps below always assign a whole item or null.
  const dish = shallowRef<MenuItem | null>(null)
  const whoOpen = ref(false)
  const payOpen = ref(false)
  const done = shallowRef<DoneResult | null>(null)
  const doneStatus = ref('')
  const doneBad = ref(false)
  const doneBusy = ref(false)
  const toast = ref('')

  const hint = computed(() => doneHint(inputs.surface(), done.value))
  const usual = computed(() => usualFor(store.customer, dish.value))

  const toastTimer = useTimeoutFn(() => (toast.value = ''), TOAST_MS, { immediate: false })
  // Each text gets its full `TOAST_MS`. A second toast restarts the countdown, so the first one's
  // timer can't blank it early.
  function showToast(text: string): void {
    toastTimer.stop()
    toast.value = text
    toastTimer.start()
  }

  // Counter service comes in a file of its own: fetched at once where the counter screens are
  // drawn, and never on a surface that does not call it (the kiosk). A call made before it is in
  // runs once it is.
  const counter = deferred(() =>
    import('./useCounterService').then((m) =>
      m.useCounterService({
        adapter,
        store,
        emit,
        now,
        strip,
        showToast,
        openPay: () => (payOpen.value = true),
        start: () => start(),
        reloadStrip: () => inputs.reloadStrip?.(),
      }),
    ),
  )
  if (inputs.surface() !== 'kiosk') void counter.warm()

  /** Reports the stage once the step that changed it has run to its end. */
  function reportStage(): void {
    // Compares with the last stage reported, not the last one set, so a step that ends where it
    // began stays silent. `reported` is written before the emit, so a listener that calls back
    // into the flow doesn't get the same stage twice.
    if (stage.value === reported) return
    reported = stage.value
    emit('stage', stage.value)
  }

  // Begins a fresh order, both on opening and from `cleared()`. The table and service are written
  // after `store.reset()`, so the reset can't undo them, and the stage is reported last, when
  // listeners can read a finished state.
  function start(): void {
    store.reset()
    done.value = null
    dish.value = null
    payOpen.value = false
    whoOpen.value = false
    if (adapter.table) store.table = adapter.table
    const plan = startPlan(preset.value, door.value)
    // A plan with another stage leaves the service unset here; `picked()` supplies it and moves on
    // to the menu.
    if (plan.stage === 'menu') store.service = plan.service
    stage.value = plan.stage
    // Not awaited: the stage changes at once and the menu fills in when it arrives. A menu the
    // store still holds is not asked for again.
    if (!store.menu) void store.loadMenu()
    counter.current?.reset()
    doneStatus.value = ''
    doneBad.value = false
    if (preset.value.strip) counter.run((c) => c.stripStarted())
    reportStage()
  }

  function picked(kind: ServiceKind): void {
    store.service = kind
    stage.value = 'menu'
    reportStage()
  }

  // Tries the outcomes in a fixed order. An empty basket does nothing, a running order takes the
  // basket without asking for a customer or payment, and only then may the preset's `who` hold
  // payment back.
  function checkout(): void {
    if (store.count === 0) return
    // Held in a constant because the counter code may run later, once it has loaded; the basket
    // then goes to the order that was running at the tap.
    const running = store.running
    if (running) {
      counter.run((c) => c.sendToRunning(running))
      return
    }
    if (preset.value.who && !store.customer) {
      const saved = storage.get<{ name?: unknown; phone?: unknown }>(WHO_KEY)
      // Both a name and a phone are needed to skip the question. A record with only one of them
      // opens `whoOpen`, and `customerGiven()` carries on to payment from there.
      if (isRecord(saved) && saved.name && saved.phone) {
        store.customer = { ...(saved as { name: string; phone: string }) }
      } else {
        whoOpen.value = true
        return
      }
    }
    payOpen.value = true
  }

  // Expects `store.customer` to be set already: usuals are added to that customer, and are dropped
  // when there is none. A null `known` simply goes on to payment.
  function customerGiven(known: { usuals?: unknown } | null): void {
    whoOpen.value = false
    if (known && Array.isArray(known.usuals) && store.customer) {
      store.customer = { ...store.customer, usuals: [...known.usuals] }
    }
    payOpen.value = true
  }

  // An empty item is ignored and leaves the dish already open as it is; it doesn't close it.
  function open(item: MenuItem | null | undefined): void {
    if (item) dish.value = item
  }

  function added(item: MenuItem, line: Line): void {
    emit('added', { item, line })
  }

  function addedFromSheet(line: Line): MenuItem | null {
    // Read before the ref is cleared, since the event and the return value both need it. With no
    // dish open, nothing is emitted and the caller gets null.
    const item = dish.value
    dish.value = null
    if (item) emit('added', { item, line })
    return item
  }

  // The result is stored before the stage turns to 'done', so that screen has something to show.
  // Listeners hear 'done' first, then 'stage', and printing starts after both without holding them
  // up.
  function paid(result: DoneResult): void {
    payOpen.value = false
    done.value = result
    stage.value = 'done'
    emit('done', result)
    reportStage()
    void autoPrint()
  }

  // For a payment sheet closed without paying. `paid()` closes the sheet itself and doesn't come
  // through here, so `leaveExisting` isn't called after a payment.
  function payClosed(): void {
    payOpen.value = false
    counter.current?.leaveExisting()
  }

  // Never rejects on a printer failure: the message goes to `doneStatus` with `doneBad` set, which
  // is why callers can leave the promise unawaited.
  async function print(): Promise<void> {
    const { print: printer } = adapter
    const result = done.value
    if (!printer || !result) return
    doneBusy.value = true
    doneBad.value = false
    doneStatus.value = PRINTING
    try {
      // `call(adapter, …)` restores `this`, which was lost when the method was taken off the
      // adapter.
      await settle(() => printer.call(adapter, result.order, result))
      doneStatus.value = PRINTED
    } catch (error) {
      doneStatus.value = failureMessage(error, PRINT_FAILED)
      doneBad.value = true
    } finally {
      doneBusy.value = false
    }
  }

  async function autoPrint(): Promise<void> {
    const { print: printer, autoPrint: asked } = adapter
    if (!printer || !asked) return
    let yes = false
    try {
      // Only a strict `true` prints; a truthy answer such as 1 does not. An answer that throws
      // counts as no, and nothing is shown for it.
      yes = (await settle(() => asked.call(adapter))) === true
    } catch {
      return
    }
    // `print()` reads `done` again, so if the order was cleared while the answer was awaited,
    // there is no result and nothing prints.
    if (yes) await print()
  }

  function doneAction(id: string): void {
    const result = done.value
    if (!result) return
    emit('action', id, result)
    if (id === 'print' && adapter.print) void print()
  }

  async function receipt(payload: { channel: 'sms' | 'whatsapp'; phone: string }): Promise<void> {
    const { sendReceipt } = adapter
    const result = done.value
    if (!sendReceipt || !result) return
    doneBusy.value = true
    doneBad.value = false
    doneStatus.value = ''
    try {
      await settle(() => sendReceipt.call(adapter, result.order, payload.channel, payload.phone))
      // `sentText` falls back to fixed words by itself, so failing to load the done screen's
      // wording is not shown as a receipt that failed to go.
      doneStatus.value = await sentText(payload.channel, payload.phone)
    } catch (error) {
      doneStatus.value = failureMessage(error, RECEIPT_FAILED)
      doneBad.value = true
    } finally {
      doneBusy.value = false
    }
  }

  function cleared(): void {
    // Taken before `start()`, which empties `done`. Without a result the flow just restarts and
    // 'finished' is not emitted.
    const result = done.value
    if (result) emit('finished', result)
    start()
  }

  return {
    store,
    preset,
    door,
    strip,
    basket,
    methods,
    stage,
    dish,
    usual,
    whoOpen,
    payOpen,
    done,
    hint,
    /** Counter service: open orders, tables, running orders; `counter.call((c) => c.showOrder(order))`. */
    counter,
    doneStatus,
    doneBad,
    doneBusy,
    toast,
    showToast,
    start,
    picked,
    checkout,
    customerGiven,
    open,
    added,
    addedFromSheet,
    paid,
    payClosed,
    print,
    doneAction,
    receipt,
    cleared,
  }
}

/**
 * Derived from the returned object, so a member added there reaches the flow's parts without a
 * second declaration.
 */
export type OrderFlowState = ReturnType<typeof useOrderFlow>

/** What each of the flow's parts in a file of its own is given. */
export interface FlowPartProps {
  flow: OrderFlowState
  adapter: OrderAdapter
  surface: string
}
