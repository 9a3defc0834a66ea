import { createRouter, createWebHistory, type RouteRecordRaw } from 'vue-router'

export const routes: RouteRecordRaw[] = [
  { path: '/pair', name: 'pair', component: () => import('@/setup/PairPage.vue') },
  { path: '/role', name: 'role', component: () => import('@/setup/RolePage.vue') },
  { path: '/order', name: 'order', component: () => import('@/kiosk/OrderPage.vue') },
  { path: '/kitchen', name: 'kitchen', component: () => import('@/screens/KitchenPage.vue') },
  { path: '/board', name: 'board', component: () => import('@/screens/BoardPage.vue') },
  { path: '/:rest(.*)*', redirect: '/pair' },
]

export function makeRouter() {
  return createRouter({ history: createWebHistory(), routes })
}
