/** The kitchen display's and the order board's calls. */
import { ApiError, apiRequest, asRecord, deviceAuth } from '@/app/api'
import { isRecord } from '@/lib/guards'
import { asList, type JsonObject } from '@/app/apiShapes'

export interface KitchenItem extends JsonObject {
  kitchen_order_id?: string | number
  /** "queue", "in progress" or "ready". */
  item_status?: string
  qty?: number | string
  item_name?: string
  attributes?: Array<{ value?: string; [field: string]: unknown }>
  addons?: Array<{ qty?: number | string; value?: string; [field: string]: unknown }>
  special_instructions?: string
}

export interface KitchenTicket extends JsonObject {
  order_reference?: string | number
  request_time?: string
  /** When the order was paid, where the back office says: the kitchen ages a ticket from it. */
  paid_time?: string
  transaction_type?: string
  transaction_type_pretty?: string
  table_name?: string
  items?: KitchenItem[]
}

/** Open tickets; "nothing found" (code 2) is an empty list, not a failure. */
export async function fetchKitchenOrders(token: string | null): Promise<KitchenTicket[]> {
  let answer: unknown
  try {
    answer = await apiRequest('/apikitchen/getOrders', {
      body: { filters: { whento_deliver: 'now' } },
      auth: deviceAuth(token),
    })
  } catch (error) {
    if (error instanceof ApiError && error.code === 2) return []
    throw error
  }
  return asList(asRecord(answer).data).filter(isRecord) as KitchenTicket[]
}

export async function updateKitchenItems(
  token: string | null,
  status: string,
  ids: ReadonlyArray<string | number>,
): Promise<void> {
  await apiRequest('/apikitchen/updateItemStatus', {
    body: { status, items: ids.map((id) => ({ kitchen_order_id: id, checked: 1 })) },
    auth: deviceAuth(token),
  })
}

export async function bumpKitchenOrder(token: string | null, orderReference: string | number): Promise<void> {
  await apiRequest('/apikitchen/setOrderBump', {
    body: { order_reference: orderReference },
    auth: deviceAuth(token),
  })
}

export interface BoardOrder extends JsonObject {
  id?: string | number
  /** "preparing" or "ready". */
  status?: string
  number?: string | number
  updated_at?: string
}

export interface ScreenBoardAnswer extends JsonObject {
  merchant?: { name?: string; logo?: string; [field: string]: unknown } | null
  orders?: BoardOrder[]
}

export async function fetchScreenBoard(token: string | null): Promise<ScreenBoardAnswer> {
  return asRecord(await apiRequest('/apikitchen/getScreenBoard', { method: 'GET', auth: deviceAuth(token) }))
}

/** The kitchen's calls, for the screen's logic to take as a dependency. */
export interface KitchenClient {
  fetchKitchenOrders: typeof fetchKitchenOrders
  updateKitchenItems: typeof updateKitchenItems
  bumpKitchenOrder: typeof bumpKitchenOrder
}
