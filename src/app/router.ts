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
  { path: '/', name: 'Splash-Page', meta: { title: 'خوش آمدید' }, component: () => import('./SplashPage.vue') },
  { path: '/Login', name: 'LoginPage', meta: { title: 'ورود' }, component: () => import('@/pages/auth/LoginPage.vue') },
  { path: '/OTP', name: 'OTPPage', meta: { title: 'کد تایید' }, component: () => import('@/pages/auth/OTPPage.vue') },
  {
    path: '/Register',
    name: 'Register',
    meta: { title: 'ثبت‌نام' },
    component: () => import('@/pages/auth/RegisterPage.vue'),
  },
  {
    path: '/TermsPage',
    name: 'TermsPage',
    meta: { title: 'شرایط و قوانین' },
    component: () => import('@/pages/support/TermsPage.vue'),
  },
  {
    path: '/PrivacyPage',
    name: 'PrivacyPage',
    meta: { title: 'حریم خصوصی' },
    component: () => import('@/pages/support/PrivacyPage.vue'),
  },
  {
    path: '/HomePage',
    name: 'HomePage',
    meta: { title: 'خانه' },
    component: () => import('@/pages/home/HomePage.vue'),
  },
  {
    path: '/InfoMange',
    name: 'InfoMange',
    meta: { title: 'مدیریت اطلاعات' },
    component: () => import('@/pages/shop-info/InfoMange.vue'),
  },
  {
    path: '/ProductManagement',
    name: 'ProductManagement',
    meta: { title: 'مدیریت محصولات' },
    component: () => import('@/pages/products/ProductManagement.vue'),
  },
  {
    path: '/NewOrder',
    name: 'NewOrder',
    meta: { title: 'سفارشات جدید' },
    component: orderListPage,
    props: { stage: 'new' },
  },
  {
    path: '/ConfirmedOrders',
    name: 'ConfirmedOrders',
    meta: { title: 'سفارشات تایید شده من' },
    component: orderListPage,
    props: { stage: 'current' },
  },
  {
    path: '/CompletedOrders',
    name: 'CompletedOrders',
    meta: { title: 'سفارشات پایان یافته' },
    component: orderListPage,
    props: { stage: 'completed' },
  },
  {
    path: '/Support',
    name: 'Support',
    meta: { title: 'ارتباط با ما' },
    component: () => import('@/pages/support/SupportPage.vue'),
  },
  {
    // the ticket's id in the address: a conversation opens from a shared link and after a reload
    path: '/support-room/:ticket?',
    name: 'support-room',
    meta: { title: 'صفحه چت' },
    component: () => import('@/pages/support/SupportRoom.vue'),
  },
  {
    path: '/RulesPage',
    name: 'RulesPage',
    meta: { title: 'قوانین' },
    component: () => import('@/pages/support/RulesPage.vue'),
  },
  {
    path: '/Wallet',
    name: 'WalletPage',
    meta: { title: 'کیف پول' },
    component: () => import('@/pages/money/WalletPage.vue'),
  },
  {
    path: '/addWallet',
    name: 'addWallet',
    meta: { title: 'افزایش موجودی' },
    component: () => import('@/pages/money/addWallet.vue'),
  },
  {
    path: '/MoneyRequest',
    name: 'MoneyRequest',
    meta: { title: 'برداشت موجودی' },
    component: () => import('@/pages/money/MoneyRequest.vue'),
  },
  {
    path: '/Financial',
    name: 'Financial',
    meta: { title: 'گزارشات مالی' },
    component: () => import('@/pages/money/FinancialPage.vue'),
  },
  {
    path: '/Settings',
    name: 'Settings',
    meta: { title: 'تنظیمات' },
    component: () => import('@/pages/settings/SettingsPage.vue'),
  },
  {
    path: '/:pathMatch(.*)*',
    name: 'not-found',
    meta: { title: 'صفحه پیدا نشد' },
    component: () => import('./NotFound.vue'),
  },
]

/** The app's name, after the page's own in the document title. */
export const APP_NAME = 'Tolmira-Shop'

declare module 'vue-router' {
  interface RouteMeta {
    /** the page's name in the document title */
    title?: string
  }
}

/** The document title of a route: its page's name, then the app's. */
export function pageTitle(to: Pick<RouteLocationNormalized, 'meta'>): string {
  return to.meta.title ? `${to.meta.title} | ${APP_NAME}` : APP_NAME
}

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
  // a refused or redirected navigation leaves the title of the page still shown
  router.afterEach((to, _from, failure) => {
    // drawn at build time there is no document: the drawn page takes its title from pageTitle
    if (!failure && typeof document !== 'undefined') document.title = pageTitle(to)
  })
  return router
}
