/** The order-timing journal: orders placed and still waiting for their payment, kept on the device only. */
import type { Stamp } from './clock'
import { readJson, TIMINGS_KEY, writeJson } from './storage'

export const JOURNAL_CAP = 300
/** A waiting record lives this long after it was queued. */
export const WAIT_LIFE_MS = 4 * 60 * 60 * 1000

export interface TimingRecord {
  client_uuid: string
  order_uuid: string
  channel: string
  app: string
  order_type: string
  items?: number
  started_at: string
  build_ms: number
  pay_ms?: number
  _q: number
  _u: string
  _pr: Stamp
  _pay: 'wait' | 'done'
}

function isRecord(value: unknown): value is TimingRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

const stillWaiting = (now: number) => (r: TimingRecord) =>
  r._pay === 'wait' && typeof r._q === 'number' && now - r._q < WAIT_LIFE_MS

/**
 * The only way the journal is written: read it (anything unreadable counts as empty), apply the
 * change (in place or by giving a new array), keep the records still waiting and younger than
 * 4 hours, the newest 300 at most, and write it back.
 */
export function updateJournal(
  change: (records: TimingRecord[]) => TimingRecord[] | void,
  now: number = Date.now(),
): void {
  const stored = readJson(TIMINGS_KEY)
  const records = Array.isArray(stored) ? stored.filter(isRecord) : []
  const changed = change(records) ?? records
  const kept = changed.filter(isRecord).filter(stillWaiting(now))
  writeJson(TIMINGS_KEY, kept.slice(-JOURNAL_CAP))
}
