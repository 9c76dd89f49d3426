import { createRouter, createWebHistory, type RouteRecordRaw, type RouteLocationNormalized } from 'vue-router'
import SplashPage from './SplashPage.vue'

/** Route names that a signed-out owner may open. */
export const PUBLIC_ROUTES = new Set([
  'Splash-Page',
  'LoginPage',
  'OTPPage',
  'Register',
  'TermsPage',
  'PrivacyPage',
  'not-found',
])

export const routes: RouteRecordRaw[] = [
  { path: '/', name: 'Splash-Page', component: SplashPage },
  { path: '/Login', name: 'LoginPage', component: () => import('@/pages/auth/LoginPage.vue') },
  { path: '/OTP', name: 'OTPPage', component: () => import('@/pages/auth/OTPPage.vue') },
  { path: '/Register', name: 'Register', component: () => import('@/pages/auth/RegisterPage.vue') },
  { path: '/TermsPage', name: 'TermsPage', component: () => import('@/pages/support/TermsPage.vue') },
  { path: '/PrivacyPage', name: 'PrivacyPage', component: () => import('@/pages/support/PrivacyPage.vue') },
  { path: '/HomePage', name: 'HomePage', component: () => import('@/pages/home/HomePage.vue') },
  { path: '/InfoMange', name: 'InfoMange', component: () => import('@/pages/shop-info/InfoMange.vue') },
  {
    path: '/ProductManagement',
    name: 'ProductManagement',
    component: () => import('@/pages/products/ProductManagement.vue'),
  },
  { path: '/NewOrder', name: 'NewOrder', component: () => import('@/pages/orders/NewOrder.vue') },
  { path: '/ConfirmedOrders', name: 'ConfirmedOrders', component: () => import('@/pages/orders/ConfirmedOrders.vue') },
  { path: '/CompletedOrders', name: 'CompletedOrders', component: () => import('@/pages/orders/CompletedOrders.vue') },
  { path: '/Support', name: 'Support', component: () => import('@/pages/support/SupportPage.vue') },
  { path: '/support-room', name: 'support-room', component: () => import('@/pages/support/SupportRoom.vue') },
  { path: '/RulesPage', name: 'RulesPage', component: () => import('@/pages/support/RulesPage.vue') },
  { path: '/Wallet', name: 'WalletPage', component: () => import('@/pages/money/WalletPage.vue') },
  { path: '/addWallet', name: 'addWallet', component: () => import('@/pages/money/addWallet.vue') },
  { path: '/MoneyRequest', name: 'MoneyRequest', component: () => import('@/pages/money/MoneyRequest.vue') },
  { path: '/Financial', name: 'Financial', component: () => import('@/pages/money/FinancialPage.vue') },
  { path: '/:pathMatch(.*)*', name: 'not-found', component: () => import('./NotFound.vue') },
]

/** The sign-in guard: storage is read afresh at every navigation. */
export function signInGuard(to: Pick<RouteLocationNormalized, 'name'>, storage: Storage = localStorage) {
  const name = typeof to.name === 'string' ? to.name : ''
  if (!PUBLIC_ROUTES.has(name) && !storage.getItem('unit_id')) return { name: 'LoginPage' }
  return true
}

export function createAppRouter(history = createWebHistory()) {
  const router = createRouter({ history, routes, sensitive: false, strict: false })
  router.beforeEach((to) => signInGuard(to))
  return router
}
