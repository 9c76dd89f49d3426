import { beforeEach, describe, expect, it } from 'vitest'
import { createMemoryHistory } from 'vue-router'
import { createAppRouter, signInGuard } from '../router'

describe('sign-in guard', () => {
  beforeEach(() => localStorage.clear())

  it.each(['Splash-Page', 'LoginPage', 'OTPPage', 'Register', 'TermsPage', 'PrivacyPage', 'not-found'])(
    'lets a signed-out owner open %s',
    (name) => {
      expect(signInGuard({ name })).toBe(true)
    },
  )

  it.each(['HomePage', 'Wallet', 'WalletPage', 'support-room', 'ProductManagement'])(
    'sends a signed-out owner from %s to the login page',
    (name) => {
      expect(signInGuard({ name })).toEqual({ name: 'LoginPage' })
    },
  )

  it('reads storage afresh at every navigation', () => {
    localStorage.setItem('unit_id', '12345678901234')
    expect(signInGuard({ name: 'HomePage' })).toBe(true)
    localStorage.removeItem('unit_id')
    expect(signInGuard({ name: 'HomePage' })).toEqual({ name: 'LoginPage' })
  })
})

describe('route table', () => {
  beforeEach(() => localStorage.clear())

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
