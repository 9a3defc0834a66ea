/**
 * The kiosk's calls for its first screens: deals and menu. A dish's details (itemApi.ts) and the
 * checkout calls (checkoutApi.ts) come in files of their own.
 */
import { apiRequest, asRecord, deviceAuth, partnerAuth } from '@/app/api'
import { isRecord } from '@/lib/guards'
import { asList, type JsonObject } from '@/app/apiShapes'
import { normaliseStoreMenu, type NormalisedStoreMenu } from './menuShapes'

export interface Deal extends JsonObject {
  id?: string | number
  kind?: string
  item_id?: string | number
  give_item_id?: string | number
  buy?: number | string
  get?: number | string
  badge?: string
  title?: string
  line?: string
  image?: string
  /** Local "YYYY-MM-DD HH:MM[:SS]". */
  ends_at?: string
}

/** The deals, whether sent as a bare list or under `deals`; entries that are not records are dropped. */
export async function fetchDeals(token: string | null): Promise<Deal[]> {
  const answer = await apiRequest('/kioskapp/deals', { method: 'GET', auth: deviceAuth(token) })
  const list = Array.isArray(answer) ? answer : isRecord(answer) ? asList(answer.deals) : []
  return list.filter(isRecord) as Deal[]
}

export async function fetchStoreMenu(partnerKey: string | null): Promise<NormalisedStoreMenu> {
  const answer = asRecord(
    await apiRequest('/partnerapi/geStoreMenu', {
      query: { source: 'app' },
      form: true,
      body: { transaction_type: 'takeout', client_uuid: '' },
      auth: partnerAuth(partnerKey),
    }),
  )
  return normaliseStoreMenu(isRecord(answer.data) ? answer.data.category : [])
}

/** The menu's calls as one record, the kiosk adapter's client unless a test gives its own. */
export const orderingClient = {
  fetchDeals,
  fetchStoreMenu,
} as const
