/**
 * The whole back-office client in one place, for the tests that hold it against the demo back
 * office: the app's own folders each import only their own calls.
 */
import { chooseDeviceRole, fetchDeviceProfile, pairDevice, pingDevice, unpairDevice } from '@/app/api'
import { checkoutClient } from '@/kiosk/checkoutApi'
import { fetchMenuItem } from '@/kiosk/itemApi'
import { orderingClient } from '@/kiosk/orderingApi'
import {
  bumpKitchenOrder,
  fetchKitchenOrders,
  fetchScreenBoard,
  updateKitchenItems,
} from '@/screens/screensApi'

export * from '@/app/api'
export * from '@/kiosk/checkoutApi'
export * from '@/kiosk/itemApi'
export * from '@/kiosk/itemShapes'
export * from '@/kiosk/menuShapes'
export * from '@/kiosk/orderingApi'
export * from '@/screens/screensApi'

/** Every endpoint wrapper as one record. */
export const backOfficeClient = {
  pairDevice,
  chooseDeviceRole,
  fetchDeviceProfile,
  unpairDevice,
  pingDevice,
  ...orderingClient,
  fetchMenuItem,
  ...checkoutClient,
  fetchKitchenOrders,
  updateKitchenItems,
  bumpKitchenOrder,
  fetchScreenBoard,
} as const

export type BackOfficeClient = typeof backOfficeClient
