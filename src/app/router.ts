import {
  createRouter,
  createWebHistory,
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
  }
}

// Every screen is fetched the first time its route is visited.
export const routes: RouteRecordRaw[] = [
  { path: '/pair', name: 'pair', component: () => import('@/setup/PairPage.vue') },
  { path: '/role', name: 'role', component: () => import('@/setup/RolePage.vue') },
  {
    path: '/order',
    name: 'order',
    component: () => import('@/kiosk/OrderPage.vue'),
    meta: { telemetryLate: true },
  },
  { path: '/kitchen', name: 'kitchen', component: () => import('@/screens/KitchenPage.vue') },
  { path: '/board', name: 'board', component: () => import('@/screens/BoardPage.vue') },
  { path: '/:rest(.*)*', redirect: '/pair' },
]

export interface RouterOptions {
  history?: RouterHistory
  /** The app's Pinia; defaults to the active one. */
  pinia?: Pinia
}

/**
 * The router: the first navigation waits for the device store to load and lands on the
 * device's home route whatever address was opened; every navigation replaces, so there is
 * no history to go back through.
 */
export function makeRouter(options: RouterOptions = {}): Router {
  const router = createRouter({ history: options.history ?? createWebHistory(), routes })
  let landed = false
  router.beforeEach(async (to) => {
    if (landed) return true
    const store = useDeviceStore(options.pinia)
    await store.init().catch(() => {})
    landed = true
    const home = homeRoute(store)
    return to.path === home ? true : { path: home, replace: true }
  })
  router.push = router.replace
  return router
}
