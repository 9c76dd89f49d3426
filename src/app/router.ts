import { createRouter, createWebHistory, type RouteRecordRaw, type RouteLocationNormalized } from 'vue-router'
import { useUserStore } from '@/stores/user'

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

/** The new, confirmed and completed orders share one page, told its stage by the route. */
const orderListPage = () => import('@/pages/orders/OrderListPage.vue')

export const routes: RouteRecordRaw[] = [
  // lazy like the rest: a page opened by its own path does not fetch the splash page and its dialogs
  { path: '/', name: 'Splash-Page', component: () => import('./SplashPage.vue') },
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
  { path: '/NewOrder', name: 'NewOrder', component: orderListPage, props: { stage: 'new' } },
  { path: '/ConfirmedOrders', name: 'ConfirmedOrders', component: orderListPage, props: { stage: 'current' } },
  { path: '/CompletedOrders', name: 'CompletedOrders', component: orderListPage, props: { stage: 'completed' } },
  { path: '/Support', name: 'Support', component: () => import('@/pages/support/SupportPage.vue') },
  { path: '/support-room', name: 'support-room', component: () => import('@/pages/support/SupportRoom.vue') },
  { path: '/RulesPage', name: 'RulesPage', component: () => import('@/pages/support/RulesPage.vue') },
  { path: '/Wallet', name: 'WalletPage', component: () => import('@/pages/money/WalletPage.vue') },
  { path: '/addWallet', name: 'addWallet', component: () => import('@/pages/money/addWallet.vue') },
  { path: '/MoneyRequest', name: 'MoneyRequest', component: () => import('@/pages/money/MoneyRequest.vue') },
  { path: '/Financial', name: 'Financial', component: () => import('@/pages/money/FinancialPage.vue') },
  { path: '/:pathMatch(.*)*', name: 'not-found', component: () => import('./NotFound.vue') },
]

/** The sign-in guard: a non-public route needs a `unit_id`. */
export function signInGuard(to: Pick<RouteLocationNormalized, 'name'>, signedIn: boolean) {
  const name = typeof to.name === 'string' ? to.name : ''
  if (!PUBLIC_ROUTES.has(name) && !signedIn) return { name: 'LoginPage' }
  return true
}

export function createAppRouter(history = createWebHistory()) {
  const router = createRouter({ history, routes, sensitive: false, strict: false })
  // the user store mirrors the stored unit_id, so it is asked afresh at every navigation
  router.beforeEach((to) => signInGuard(to, !!useUserStore().unit_id))
  return router
}
