/**
 * The whole back-office client in one place, for callers that take it as a dependency (and its
 * tests): the screens themselves import only their own calls.
 */
import { chooseDeviceRole, fetchDeviceProfile, pairDevice, pingDevice, unpairDevice } from './api'
import { checkoutClient } from './checkoutApi'
import { fetchMenuItem } from './itemApi'
import { orderingClient } from './orderingApi'
import { bumpKitchenOrder, fetchKitchenOrders, fetchScreenBoard, updateKitchenItems } from './screensApi'

export * from './api'
export * from './checkoutApi'
export * from './itemApi'
export * from './itemShapes'
export * from './menuShapes'
export * from './orderingApi'
export * from './screensApi'

/** Every endpoint wrapper as one record, for callers that take the client as a dependency. */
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
