// Counter service of the order flow (surfaces with the open-orders strip): open orders,
// tables, running orders, moving and voiding, and the basket parked while an open order is paid.

import { ref, shallowRef, type ComputedRef } from 'vue'
import type { Line, OpenOrder, OrderAdapter, OrderFailure, ServiceKind, TableRef } from './core/adapter'
import { failureMessage } from '@/lib/guards'
import { orderLabel } from './core/labels'
import type { OrderStore } from './core/store'
import { isRecord } from '@/lib/guards'
import type { Emit, PinRefusal, VoidApproval } from './flowEvents'
import { settle } from './core/settle'

const SEND_FAILED = 'That did not go. Try again.'
const MOVE_FAILED = 'It could not be moved. Try again.'
const VOID_FAILED = 'It could not be voided. Try again.'

/**
 * The code a failure carries: `details.reason` first, then a top-level `reason`. Anything that is
 * not a string gives '', so voidOrder can call `startsWith` on the answer whatever was thrown.
 */
const failureReason = (error: unknown): string => {
  const failure = (isRecord(error) ? error : {}) as OrderFailure
  const reason = failure.details?.reason ?? failure.reason
  return typeof reason === 'string' ? reason : ''
}

export interface CounterInputs {
  adapter: OrderAdapter
  store: OrderStore
  emit: Emit
  now: () => number
  strip: ComputedRef<ServiceKind[]>
  showToast: (text: string) => void
  openPay: () => void
  /** The flow's start routine. */
  start: () => void
  reloadStrip: () => void
}

/**
 * The parked basket lives in this call's closure, so the instance that ran payOrder must also get
 * leaveExisting or reset; another one would have nothing to give back.
 */
export function useCounterService(inputs: CounterInputs) {
  const { adapter, store, emit, now, strip, showToast } = inputs
  const tablesOpen = ref(false)
  const openOrder = shallowRef<OpenOrder | null>(null)
  const orderBusy = ref(false)
  const orderError = ref('')
  const pinRefusal = shallowRef<PinRefusal | null>(null)
  /** The open order being paid, its basket parked meanwhile. */
  const paying = shallowRef<OpenOrder | null>(null)
  // Null means that no lines are parked.
  let parkedLines: Line[] | null = null
  let parkedService: ServiceKind | null | undefined

  // Adds the parked lines behind any already in the basket, then forgets them, so a second call
  // adds nothing. The service is dropped here too: a caller that wants it back must read it first.
  function unpark(): void {
    if (parkedLines) store.lines.push(...parkedLines)
    parkedLines = null
    parkedService = undefined
  }

  /** The start routine's part: sheets closed, no order being paid, the parked basket back. */
  function reset(): void {
    tablesOpen.value = false
    openOrder.value = null
    paying.value = null
    unpark()
  }

  /** After a fresh order on a surface with the strip: the default service, and a fresh strip. */
  function stripStarted(): void {
    void applyDefaultService()
    inputs.reloadStrip()
  }

  // Asks the adapter which service to begin with; a failing ask changes nothing.
  async function applyDefaultService(): Promise<void> {
    const { defaultService } = adapter
    if (!defaultService) return
    try {
      const kind = await settle(() => defaultService.call(adapter))
      // The answer may come late: by then a table or a running order may have been taken, and its
      // service must not be overwritten. A kind missing from the strip is ignored too.
      if (kind && strip.value.includes(kind) && !store.running && !store.table) store.service = kind
    } catch {
      // The service stays as it is.
    }
  }

  /** The payment sheet closed without finishing: an open order being paid gives the basket back. */
  function leaveExisting(): void {
    // Without this check, closing the payment of an ordinary basket would wipe its table and
    // guests.
    if (!paying.value) return
    paying.value = null
    store.running = null
    store.table = null
    store.guests = null
    // Compared with undefined because null is a real parked value: a basket that had no service
    // yet gets null back.
    if (parkedService !== undefined) store.service = parkedService
    unpark()
  }

  // Leaves `store.service` alone: for dine-in it is tablePicked that sets it, once a table is
  // chosen.
  function stripService(kind: ServiceKind): void {
    emit('service', kind)
    if (kind === 'dinein' && !store.table) tablesOpen.value = true
  }

  // Clears the messages first, so an error or PIN refusal from the order shown before does not
  // appear on this one.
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

  // Makes `order` the running one. An order with a table but no service counts as 'dinein'; with
  // neither, the service stays as it was. Guests are left to the caller.
  function takeOver(order: OpenOrder): void {
    store.running = order
    store.table = order.table ? ({ ...order.table } as TableRef) : null
    if (order.service) store.service = order.service
    else if (order.table) store.service = 'dinein'
  }

  // Lines already in the basket stay, unlike in payOrder, and go along when the basket is sent to
  // this order.
  function addDishes(order: OpenOrder): void {
    openOrder.value = null
    takeOver(order)
    store.guests = order.guests ?? null
    emit('add', order)
  }

  // The order of steps matters: lines and service are parked before takeOver overwrites the
  // service, and `paying` is set before the sheet opens, so that leaveExisting can tell this
  // payment from an ordinary one.
  function payOrder(order: OpenOrder): void {
    openOrder.value = null
    if (store.lines.length > 0) parkedLines = store.lines.splice(0, store.lines.length)
    parkedService = store.service
    takeOver(order)
    paying.value = order
    inputs.openPay()
    emit('pay', order)
  }

  // Reported before the adapter is asked, so the event does not mean the move succeeded. On
  // failure the order stays open with the message.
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
      inputs.reloadStrip()
    } catch (error) {
      orderError.value = failureMessage(error, MOVE_FAILED)
    } finally {
      orderBusy.value = false
    }
  }

  // Without an adapter method this only reports, and the order stays on show.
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
      inputs.reloadStrip()
    } catch (error) {
      // Reasons such as 'pin_wrong' go to `pinRefusal` with the tries left; other failures become
      // plain text in `orderError`.
      if (failureReason(error).startsWith('pin_')) {
        const details = (
          isRecord(error) && isRecord(error.details) ? error.details : {}
        ) as OrderFailure['details']
        // A new object each time, so the shallowRef triggers even when the same refusal comes
        // twice.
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

  // Sends the basket to a running order. Only a success calls `start`; after a failure the basket
  // and the running order stay for another try.
  async function sendToRunning(order: OpenOrder): Promise<void> {
    if (store.busy) return
    store.busy = true
    // Taken before the wait, so the 'sent' event lists exactly the lines handed to the adapter.
    const snapshot = store.snapshot()
    try {
      const { addToOrder } = adapter
      if (addToOrder) await settle(() => addToOrder.call(adapter, order, snapshot))
      else await settle(() => adapter.placeOrder(snapshot))
      emit('sent', { order, lines: snapshot.lines })
      inputs.start()
      showToast(`Sent to the kitchen · ${orderLabel(order)}`)
    } catch (error) {
      showToast(failureMessage(error, SEND_FAILED))
    } finally {
      store.busy = false
    }
  }

  return {
    tablesOpen,
    openOrder,
    orderBusy,
    orderError,
    pinRefusal,
    paying,
    reset,
    stripStarted,
    leaveExisting,
    stripService,
    showOrder,
    tables,
    tablePicked,
    tableOrder,
    addDishes,
    payOrder,
    move,
    voidOrder,
    sendToRunning,
  }
}

export type CounterService = ReturnType<typeof useCounterService>
