// An in-memory back office for the playground: menu, dish details and a basket, with switchable failures.
import type { ItemDetails, Line, MenuItem, OrderAdapter, PlacedOrder } from '../core/adapter'
import type { RawDetails, RawMenu } from './demoMenu'

export interface MemoryOptions {
  menu: RawMenu
  details: Record<number, RawDetails>
  /** "first": the first menu load fails, a retry works; "always": every load fails */
  failMenu?: false | 'first' | 'always'
  /** milliseconds each answer takes */
  latency?: number
  /** make dish details fail (the sheet then uses the menu item) */
  failItem?: boolean
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

export function createMemoryAdapter(o: MemoryOptions): OrderAdapter & { saved: Map<string, number> } {
  const latency = o.latency ?? 250
  let menuLoads = 0
  let serverSeq = 0
  let orderSeq = 100
  const saved = new Map<string, number>()

  return {
    name: 'memory',
    currencyCode: 'KES',
    services: ['dinein', 'takeout'],
    saved,
    async loadMenu() {
      menuLoads++
      await wait(latency * 2)
      if (o.failMenu === 'always' || (o.failMenu === 'first' && menuLoads === 1)) {
        throw { message: 'The menu could not be reached. Check the connection and try again.' }
      }
      return structuredClone(o.menu)
    },
    async loadItem(item: MenuItem): Promise<ItemDetails | null> {
      await wait(latency)
      if (o.failItem) throw new Error('details unavailable')
      const found = o.details[Number(item.id)]
      return found ? (structuredClone(found) as ItemDetails) : null
    },
    async addLine(line: Line) {
      await wait(latency / 2)
      const id = `s${++serverSeq}`
      saved.set(id, line.qty)
      return id
    },
    changeLine(serverId, qty) {
      if (qty <= 0) saved.delete(String(serverId))
      else saved.set(String(serverId), qty)
    },
    async placeOrder(): Promise<PlacedOrder> {
      await wait(latency)
      return { order_uuid: `order-${++orderSeq}`, number: orderSeq }
    },
    async pay() {
      await wait(latency)
      return { kind: 'paid' }
    },
  }
}
