/** One dish's details, the kiosk's one call that is made only when a dish is opened. */
import { apiRequest, asRecord, partnerAuth } from '@/app/api'
import { normaliseMenuItem } from './itemShapes'
import type { NormalisedMenuItem } from './menuShapes'

export async function fetchMenuItem(
  partnerKey: string | null,
  itemUuid: string,
  catId: string | number,
): Promise<NormalisedMenuItem> {
  const answer = asRecord(
    await apiRequest('/partnerapi/getMenuItem', {
      form: true,
      body: { item_uuid: itemUuid, cat_id: catId },
      auth: partnerAuth(partnerKey),
    }),
  )
  return normaliseMenuItem(answer.data ?? {})
}
