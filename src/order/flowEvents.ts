// What an order flow reports to its host, and the records its events carry.

import type {
  Adjustment,
  DoneResult,
  Id,
  Line,
  MenuItem,
  OpenOrder,
  ServiceKind,
  SnapshotLine,
  TableRef,
} from './core/adapter'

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
  /** The payment waits for a till number paid from the customer's phone (it is busy meanwhile). */
  tillwait: [waiting: boolean]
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

export type Emit = <K extends keyof FlowEvents>(event: K, ...args: FlowEvents[K]) => void
