import {
  createRouter,
  createWebHistory,
  type RouteLocationNormalized,
  type RouteRecordRaw,
  type Router,
  type RouterHistory,
} from 'vue-router'
import type { Pinia } from 'pinia'
import { useDeviceStore } from './deviceStore'
import { homeRoute } from './homeRoute'

declare module 'vue-router' {
  interface RouteMeta {
    /** The screen says when it is interactive; telemetry waits for that (see `src/main.ts`). */
    telemetryLate?: boolean
    /** A role screen: it runs only on a device whose staff PIN is set. */
    roleScreen?: boolean
  }
}

// Every screen is fetched the first time its route is visited.
export const routes: RouteRecordRaw[] = [
  { path: '/pair', name: 'pair', component: () => import('@/setup/PairPage.vue') },
  { path: '/role', name: 'role', component: () => import('@/setup/RolePage.vue') },
  { path: '/pin', name: 'pin', component: () => import('@/setup/PinPage.vue') },
  {
    path: '/order',
    name: 'order',
    component: () => import('@/kiosk/OrderPage.vue'),
    meta: { telemetryLate: true, roleScreen: true },
  },
  {
    path: '/kitchen',
    name: 'kitchen',
    component: () => import('@/screens/KitchenPage.vue'),
    meta: { roleScreen: true },
  },
  {
    path: '/board',
    name: 'board',
    component: () => import('@/screens/BoardPage.vue'),
    meta: { roleScreen: true },
  },
  { path: '/:rest(.*)*', redirect: '/pair' },
]

type DeviceState = Parameters<typeof homeRoute>[0]

/** A screen the device's state does not allow yet, or no longer needs. */
function outOfStep(to: RouteLocationNormalized, store: DeviceState): boolean {
  if (to.meta.roleScreen) return !store.hasPin
  return to.name === 'pin' && homeRoute(store) !== '/pin'
}

export interface RouterOptions {
  history?: RouterHistory
  /** The app's Pinia; defaults to the active one. */
  pinia?: Pinia
}

/**
 * The router: the first navigation waits for the device store to load and lands on the
 * device's home route whatever address was opened; later ones go where they are sent, except
 * that a role screen without a staff PIN, or the PIN step of a device that needs none, gives way
 * to the home route. Every navigation replaces, so there is no history to go back through.
 */
export function makeRouter(options: RouterOptions = {}): Router {
  const router = createRouter({ history: options.history ?? createWebHistory(), routes })
  let landed = false
  router.beforeEach(async (to) => {
    const store = useDeviceStore(options.pinia)
    if (landed && !outOfStep(to, store)) return true
    if (!landed) {
      await store.init().catch(() => {})
      landed = true
    }
    const home = homeRoute(store)
    return to.path === home ? true : { path: home, replace: true }
  })
  router.push = router.replace
  return router
}
