// The state of one order flow and everything it does between the screens it shows.

import { computed, ref, shallowRef } from 'vue'
import { useTimeoutFn } from '@vueuse/core'
import type {
  Adjustment,
  DoneResult,
  Id,
  Line,
  MenuItem,
  OpenOrder,
  OrderAdapter,
  OrderFailure,
  ServiceKind,
  SnapshotLine,
  TableRef,
} from './core/adapter'
import { failureMessage } from './core/adapter'
import { orderLabel } from './core/labels'
import { offeredMethods, presetFor, type PresetOptions } from './core/presets'
import { localJson, WHO_KEY, type JsonStore } from './core/storage'
import { orderStoreFor } from './core/store'
import { isRecord } from './core/values'
import {
  basketServices,
  doneHint,
  doorServices,
  receiptSent,
  startPlan,
  stripServices,
  TOAST_MS,
  usualFor,
} from './flowRules'

export type Stage = 'door' | 'menu' | 'done'

export interface PinRefusal {
  error: string
  tries_left?: number
  locked_seconds?: number
  at: number
}

export interface VoidApproval {
  reason: string
  pin: string
  staff_user_id: Id | null
}

/** What the flow reports to its host. */
export interface FlowEvents {
  stage: [stage: Stage]
  added: [payload: { item: MenuItem; line: Line }]
  done: [done: DoneResult]
  action: [id: string, done: DoneResult]
  finished: [done: DoneResult]
  busy: [busy: boolean]
  back: []
  service: [kind: ServiceKind]
  table: [payload: { table: TableRef; guests: number }]
  adjust: [adjustment: Adjustment]
  add: [order: OpenOrder]
  pay: [order: OpenOrder]
  move: [order: OpenOrder, table: TableRef]
  void: [order: OpenOrder, approval: VoidApproval]
  sent: [payload: { order: OpenOrder; lines: SnapshotLine[] }]
}

type Emit = <K extends keyof FlowEvents>(event: K, ...args: FlowEvents[K]) => void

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
const SEND_FAILED = 'That did not go. Try again.'
const MOVE_FAILED = 'It could not be moved. Try again.'
const VOID_FAILED = 'It could not be voided. Try again.'

const failureReason = (error: unknown): string => {
  const failure = (isRecord(error) ? error : {}) as OrderFailure
  const reason = failure.details?.reason ?? failure.reason
  return typeof reason === 'string' ? reason : ''
}

async function settle<T>(run: () => T | Promise<T>): Promise<T> {
  return await new Promise<T>((resolve) => resolve(run()))
}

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

  const stage = ref<Stage>('menu')
  let reported: Stage = 'menu'
  const dish = shallowRef<MenuItem | null>(null)
  const whoOpen = ref(false)
  const payOpen = ref(false)
  const done = shallowRef<DoneResult | null>(null)
  const tablesOpen = ref(false)
  const openOrder = shallowRef<OpenOrder | null>(null)
  const orderBusy = ref(false)
  const orderError = ref('')
  const pinRefusal = shallowRef<PinRefusal | null>(null)
  const paying = shallowRef<OpenOrder | null>(null)
  const doneStatus = ref('')
  const doneBad = ref(false)
  const doneBusy = ref(false)
  const toast = ref('')
  let parkedLines: Line[] | null = null
  let parkedService: ServiceKind | null | undefined

  const hint = computed(() => doneHint(inputs.surface(), done.value))
  const usual = computed(() => usualFor(store.customer, dish.value))

  const toastTimer = useTimeoutFn(() => (toast.value = ''), TOAST_MS, { immediate: false })
  function showToast(text: string): void {
    toastTimer.stop()
    toast.value = text
    toastTimer.start()
  }

  /** Reports the stage once the step that changed it has run to its end. */
  function reportStage(): void {
    if (stage.value === reported) return
    reported = stage.value
    emit('stage', stage.value)
  }

  function unpark(): void {
    if (parkedLines) store.lines.push(...parkedLines)
    parkedLines = null
    parkedService = undefined
  }

  function start(): void {
    store.reset()
    done.value = null
    dish.value = null
    payOpen.value = false
    whoOpen.value = false
    if (adapter.table) store.table = adapter.table
    const plan = startPlan(preset.value, door.value)
    if (plan.stage === 'menu') store.service = plan.service
    stage.value = plan.stage
    if (!store.menu) void store.loadMenu()
    tablesOpen.value = false
    openOrder.value = null
    paying.value = null
    doneStatus.value = ''
    doneBad.value = false
    unpark()
    if (preset.value.strip) {
      void applyDefaultService()
      inputs.reloadStrip?.()
    }
    reportStage()
  }

  async function applyDefaultService(): Promise<void> {
    const { defaultService } = adapter
    if (!defaultService) return
    try {
      const kind = await settle(() => defaultService.call(adapter))
      if (kind && strip.value.includes(kind) && !store.running && !store.table) store.service = kind
    } catch {
      // The service stays as it is.
    }
  }

  function picked(kind: ServiceKind): void {
    store.service = kind
    stage.value = 'menu'
    reportStage()
  }

  function checkout(): void {
    if (store.count === 0) return
    if (store.running) {
      void sendToRunning(store.running)
      return
    }
    if (preset.value.who && !store.customer) {
      const saved = storage.get<{ name?: unknown; phone?: unknown }>(WHO_KEY)
      if (isRecord(saved) && saved.name && saved.phone) {
        store.customer = { ...(saved as { name: string; phone: string }) }
      } else {
        whoOpen.value = true
        return
      }
    }
    payOpen.value = true
  }

  function customerGiven(known: { usuals?: unknown } | null): void {
    whoOpen.value = false
    if (known && Array.isArray(known.usuals) && store.customer) {
      store.customer = { ...store.customer, usuals: [...known.usuals] }
    }
    payOpen.value = true
  }

  function open(item: MenuItem | null | undefined): void {
    if (item) dish.value = item
  }

  function added(item: MenuItem, line: Line): void {
    emit('added', { item, line })
  }

  function addedFromSheet(line: Line): MenuItem | null {
    const item = dish.value
    dish.value = null
    if (item) emit('added', { item, line })
    return item
  }

  function paid(result: DoneResult): void {
    payOpen.value = false
    done.value = result
    stage.value = 'done'
    emit('done', result)
    reportStage()
    void autoPrint()
  }

  function payClosed(): void {
    payOpen.value = false
    if (!paying.value) return
    paying.value = null
    store.running = null
    store.table = null
    store.guests = null
    if (parkedService !== undefined) store.service = parkedService
    unpark()
  }

  async function print(): Promise<void> {
    const { print: printer } = adapter
    const result = done.value
    if (!printer || !result) return
    doneBusy.value = true
    doneBad.value = false
    doneStatus.value = PRINTING
    try {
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
      yes = (await settle(() => asked.call(adapter))) === true
    } catch {
      return
    }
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
      doneStatus.value = receiptSent(payload.channel, payload.phone)
    } catch (error) {
      doneStatus.value = failureMessage(error, RECEIPT_FAILED)
      doneBad.value = true
    } finally {
      doneBusy.value = false
    }
  }

  function cleared(): void {
    const result = done.value
    if (result) emit('finished', result)
    start()
  }

  // ---- Counter service (surfaces with the open-orders strip) ----

  function stripService(kind: ServiceKind): void {
    emit('service', kind)
    if (kind === 'dinein' && !store.table) tablesOpen.value = true
  }

  function showOrder(order: OpenOrder): void {
    orderError.value = ''
    pinRefusal.value = null
    openOrder.value = order
  }

  function tables(): void {
    tablesOpen.value = true
  }

  function tablePicked(table: TableRef, guests: number): void {
    tablesOpen.value = false
    store.table = table
    store.guests = guests
    store.service = 'dinein'
    emit('table', { table, guests })
  }

  function tableOrder(order: OpenOrder): void {
    tablesOpen.value = false
    showOrder(order)
  }

  function takeOver(order: OpenOrder): void {
    store.running = order
    store.table = order.table ? ({ ...order.table } as TableRef) : null
    if (order.service) store.service = order.service
    else if (order.table) store.service = 'dinein'
  }

  function addDishes(order: OpenOrder): void {
    openOrder.value = null
    takeOver(order)
    store.guests = order.guests ?? null
    emit('add', order)
  }

  function payOrder(order: OpenOrder): void {
    openOrder.value = null
    if (store.lines.length > 0) parkedLines = store.lines.splice(0, store.lines.length)
    parkedService = store.service
    takeOver(order)
    paying.value = order
    payOpen.value = true
    emit('pay', order)
  }

  async function move(order: OpenOrder, table: TableRef): Promise<void> {
    emit('move', order, table)
    const { assignTable } = adapter
    if (!assignTable) {
      openOrder.value = null
      return
    }
    orderBusy.value = true
    orderError.value = ''
    try {
      await settle(() => assignTable.call(adapter, order, table))
      openOrder.value = null
      showToast(`${orderLabel(order)} moved to ${table.name}`)
      inputs.reloadStrip?.()
    } catch (error) {
      orderError.value = failureMessage(error, MOVE_FAILED)
    } finally {
      orderBusy.value = false
    }
  }

  async function voidOrder(order: OpenOrder, approval: VoidApproval): Promise<void> {
    emit('void', order, approval)
    const voider = adapter.void
    if (!voider) return
    orderBusy.value = true
    orderError.value = ''
    try {
      await settle(() =>
        voider.call(adapter, order, null, approval.reason, approval.pin, approval.staff_user_id),
      )
      openOrder.value = null
      showToast(`${orderLabel(order)} voided`)
      inputs.reloadStrip?.()
    } catch (error) {
      if (failureReason(error).startsWith('pin_')) {
        const details = (
          isRecord(error) && isRecord(error.details) ? error.details : {}
        ) as OrderFailure['details']
        pinRefusal.value = {
          error: failureMessage(error, 'Wrong PIN'),
          tries_left: details?.tries_left,
          locked_seconds: details?.locked_seconds,
          at: now(),
        }
      } else {
        orderError.value = failureMessage(error, VOID_FAILED)
      }
    } finally {
      orderBusy.value = false
    }
  }

  async function sendToRunning(order: OpenOrder): Promise<void> {
    if (store.busy) return
    store.busy = true
    const snapshot = store.snapshot()
    try {
      const { addToOrder } = adapter
      if (addToOrder) await settle(() => addToOrder.call(adapter, order, snapshot))
      else await settle(() => adapter.placeOrder(snapshot))
      emit('sent', { order, lines: snapshot.lines })
      start()
      showToast(`Sent to the kitchen · ${orderLabel(order)}`)
    } catch (error) {
      showToast(failureMessage(error, SEND_FAILED))
    } finally {
      store.busy = false
    }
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
    tablesOpen,
    openOrder,
    orderBusy,
    orderError,
    pinRefusal,
    paying,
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
    stripService,
    showOrder,
    tables,
    tablePicked,
    tableOrder,
    addDishes,
    payOrder,
    move,
    voidOrder,
  }
}

export type OrderFlowState = ReturnType<typeof useOrderFlow>
