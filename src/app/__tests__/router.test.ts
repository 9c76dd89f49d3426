import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createMemoryHistory } from 'vue-router'
import { createPinia, setActivePinia } from 'pinia'
import { useUserStore } from '@/stores/user'
import { createAppRouter, routes, signInGuard } from '../router'

// A navigation waits for its page's code. Every page is loaded once here, with a limit far beyond
// a quiet run, so that no test's own time is spent preparing files (slow on a busy machine).
beforeAll(async () => {
  const loaders = routes.map((r) => r.component).filter((c): c is () => Promise<unknown> => typeof c === 'function')
  await Promise.all(loaders.map((load) => load()))
}, 120_000)

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
})

describe('sign-in guard', () => {
  it.each(['Splash-Page', 'LoginPage', 'OTPPage', 'Register', 'TermsPage', 'PrivacyPage', 'not-found'])(
    'lets a signed-out owner open %s',
    (name) => {
      expect(signInGuard({ name }, false)).toBe(true)
    },
  )

  it.each(['HomePage', 'Wallet', 'WalletPage', 'support-room', 'ProductManagement'])(
    'sends a signed-out owner from %s to the login page',
    (name) => {
      expect(signInGuard({ name }, false)).toEqual({ name: 'LoginPage' })
    },
  )

  it('asks the user store afresh at every navigation', async () => {
    const router = createAppRouter(createMemoryHistory())
    const user = useUserStore()
    user.setUnitId('12345678901234')
    await router.push('/HomePage')
    expect(router.currentRoute.value.name).toBe('HomePage')
    user.setUnitId(null)
    await router.push('/Wallet')
    expect(router.currentRoute.value.name).toBe('LoginPage')
  })
})

describe('route table', () => {
  it.each([
    ['/login', 'LoginPage'],
    ['/LOGIN', 'LoginPage'],
    ['/Login/', 'LoginPage'],
    ['/termspage', 'TermsPage'],
    ['/homepage/', 'LoginPage'],
    ['/nothing/here', 'not-found'],
  ])('signed out, %s lands on %s', async (path, name) => {
    const router = createAppRouter(createMemoryHistory())
    await router.push(path)
    expect(router.currentRoute.value.name).toBe(name)
  })

  it.each([
    ['/HomePage', 'HomePage'],
    ['/addwallet', 'addWallet'],
    ['/Support-Room/', 'support-room'],
    ['/nothing/here', 'not-found'],
  ])('signed in, %s lands on %s', async (path, name) => {
    localStorage.setItem('unit_id', '12345678901234')
    const router = createAppRouter(createMemoryHistory())
    await router.push(path)
    expect(router.currentRoute.value.name).toBe(name)
  })
})

describe('document title', () => {
  it('names every route', () => {
    const router = createAppRouter(createMemoryHistory())
    const untitled = router
      .getRoutes()
      .filter((r) => !r.meta.title)
      .map((r) => r.name)
    expect(untitled).toEqual([])
  })

  it.each([
    ['/Wallet', 'کیف پول | Tolmira-Shop'],
    ['/ConfirmedOrders', 'سفارشات تایید شده من | Tolmira-Shop'],
    ['/nothing/here', 'صفحه پیدا نشد | Tolmira-Shop'],
  ])('signed in, %s is titled %s', async (path, title) => {
    localStorage.setItem('unit_id', '12345678901234')
    const router = createAppRouter(createMemoryHistory())
    await router.push(path)
    expect(document.title).toBe(title)
  })

  it('a signed-out owner sent to the login page reads its title, not the refused page', async () => {
    const router = createAppRouter(createMemoryHistory())
    await router.push('/Wallet')
    expect(document.title).toBe('ورود | Tolmira-Shop')
  })
})
