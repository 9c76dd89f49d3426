/*
 * Tests the user, city and verification stores against a mocked profile API, with real Pinia
 * persistence over localStorage. Each test starts from empty storage, reset mocks and a new Pinia.
 * Tests of stored data write to localStorage first and then build another Pinia, because a store
 * picks up its saved state when it is created. The backend's answers are set per test, and the
 * checks look at the store's state, at storage and at how often the backend was called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import piniaPluginPersistedstate from 'pinia-plugin-persistedstate'
import { createApp, nextTick } from 'vue'
import { RequestFailure } from '@/api/client'
import { signInGuard } from '@/app/router'

/**
 * vi.mock is moved above the imports, so the object its factory returns must be created in a
 * hoisted block; a plain const would not yet exist when the stores load the API.
 */
const profileApi = vi.hoisted(() => ({
  loadUnitInfo: vi.fn(),
  loadCities: vi.fn(),
  askProfileCompleted: vi.fn(),
  askIsVerified: vi.fn(),
}))
vi.mock('@/api/profile', () => profileApi)

import { useUserStore } from '../user'
import { useCityStore, CITY_CACHE_TTL_MS } from '../city'
import { useUnitVerifyStore } from '../unitVerify'

const HOUR = 3_600_000
const PROVINCES = [
  { id: 1, name: 'تهران', city: [{ id: 100, name: 'تهران' }] },
  {
    id: 7,
    name: 'آذربایجان غربی',
    city: [
      { id: 700, name: 'ارومیه' },
      { id: 701, name: 'خوی' },
    ],
  },
]

/**
 * Stores live inside their Pinia, so a new one makes the next useUserStore or useCityStore start
 * over from what localStorage holds at that moment.
 */
function freshPinia() {
  const pinia = createPinia()
  pinia.use(piniaPluginPersistedstate)
  // plugins apply once the registry is installed in an app
  createApp({}).use(pinia)
  setActivePinia(pinia)
}

// Storage is emptied before the new Pinia is made, so that no store can start from the previous
// test's data. Resetting the mocks also drops their prepared answers, so each test must set those
// it needs.
beforeEach(() => {
  localStorage.clear()
  vi.resetAllMocks()
  freshPinia()
})
// Puts the real clock back even when a test that fakes the date fails halfway.
afterEach(() => vi.useRealTimers())

describe('user store', () => {
  it('starts with the stored unit_id and mirrors every change in storage at once', () => {
    localStorage.setItem('unit_id', '12345678901234')
    // The Pinia made in beforeEach saw empty storage; another is made now that unit_id is there.
    freshPinia()
    const user = useUserStore()
    expect(user.unit_id).toBe('12345678901234')
    user.setUnitId('99999999999999')
    expect(localStorage.getItem('unit_id')).toBe('99999999999999')
    user.setUnitId(null)
    expect(localStorage.getItem('unit_id')).toBeNull()
    expect(user.unit_id).toBeNull()
    // The cleared id becomes false for the guard, which then sends the home page to the login
    // page.
    expect(signInGuard({ name: 'HomePage' }, !!user.unit_id)).toEqual({ name: 'LoginPage' })
    user.setUnitId('5')
    // An id is set first so that the empty text has something to remove; empty counts as signed
    // out, just as null does.
    user.setUnitId('')
    expect(localStorage.getItem('unit_id')).toBeNull()
  })

  it('follows another tab signing in and out', () => {
    const user = useUserStore()
    localStorage.setItem('unit_id', '777')
    // A browser fires the storage event only in the other tabs, never in the one that wrote, so
    // the test changes storage and dispatches the event itself.
    window.dispatchEvent(new StorageEvent('storage', { key: 'unit_id', newValue: '777' }))
    expect(user.unit_id).toBe('777')
    localStorage.removeItem('unit_id')
    window.dispatchEvent(new StorageEvent('storage', { key: 'unit_id', newValue: null }))
    expect(user.unit_id).toBeNull()
  })

  it('setSignupForm keeps a field given as null or left out, and takes an empty text', () => {
    const user = useUserStore()
    user.setSignupForm({ family: 'رضا', unit_name: 'ابزار', state_id: 1, city_id: 100, address: 'تهران' })
    // Null and absent both mean "leave as it is", while an empty text is a real value that clears
    // the address. The phone and the national code have setters of their own and are ignored here.
    user.setSignupForm({ family: null, address: '', phone: '09120000000', codemelli: '123' })
    expect(user.family).toBe('رضا')
    expect(user.address).toBe('')
    expect(user.unit_name).toBe('ابزار')
    expect([user.state_id, user.city_id]).toEqual([1, 100])
    // fields outside the form are not taken
    expect([user.phone, user.codemelli]).toEqual(['', ''])
  })

  const record = {
    phone: '09120000000',
    family: 'رضا محمدی',
    unit_name: 'مصالح',
    state_id: 1,
    city_id: 100,
    address: 'تهران',
    codemelli: '0012345679',
    profile_pic: 'a.png',
    cart_melli_pic: 'b.png',
    lat: 35.7,
    lng: 51.3,
  }

  // The backend's record may lie at three depths, and each must fill the same state.
  it.each([
    ['data', { status: 'ok', data: record }],
    ['data inside data', { status: 'ok', data: { data: record } }],
    ['the body itself', record],
  ])('fetchProfile reads a profile that lies in %s', async (_where, body) => {
    profileApi.loadUnitInfo.mockResolvedValue(body)
    const user = useUserStore()
    user.setUnitId('12345678901234')
    await user.fetchProfile()
    expect(profileApi.loadUnitInfo).toHaveBeenCalledWith('12345678901234')
    // Compares only the record's fields, so unit_id and other state may stand beside them.
    expect(user.$state).toMatchObject(record)
  })

  it('fetchProfile keeps what the record leaves null or out, and ends quietly on a failure', async () => {
    const user = useUserStore()
    // Without a unit_id there is nobody to ask for, so no request may leave.
    await user.fetchProfile()
    expect(profileApi.loadUnitInfo).not.toHaveBeenCalled()

    user.setUnitId('12345678901234')
    user.setSignupForm({ family: 'قبلی', address: 'نشانی قبلی' })
    profileApi.loadUnitInfo.mockResolvedValue({
      status: 'ok',
      data: { family: null, unit_name: 'تازه', state_id: '3', lat: null },
    })
    await user.fetchProfile()
    expect(user.family).toBe('قبلی')
    expect(user.address).toBe('نشانی قبلی')
    expect(user.unit_name).toBe('تازه')
    // The record gave the text '3'; the store holds ids as numbers.
    expect(user.state_id).toBe(3)

    profileApi.loadUnitInfo.mockRejectedValue(new RequestFailure('ERR_NETWORK'))
    // The action swallows the failure, so callers need no catch, and the profile read earlier
    // stays in place.
    await expect(user.fetchProfile()).resolves.toBeUndefined()
    expect(user.unit_name).toBe('تازه')
  })

  it('clearUserData empties the profile and keeps unit_id', () => {
    const user = useUserStore()
    user.setUnitId('12345678901234')
    user.setPhone('09120000000')
    user.setCodeMelli('1')
    user.setProfilePic('p.png')
    user.setCartMelliPic('c.png')
    user.setSignupForm({ family: 'x', state_id: 2 })
    user.clearUserData()
    // Texts go back to empty and ids to null, the same values a new store starts with.
    expect([user.phone, user.codemelli, user.profile_pic, user.cart_melli_pic, user.family, user.state_id]).toEqual([
      '',
      '',
      '',
      '',
      '',
      null,
    ])
    expect(user.unit_id).toBe('12345678901234')
  })
})

describe('city store', () => {
  // Writes a valid cache straight under the store's persistence key, with the given fields
  // replaced, then builds a new Pinia so that the store starts from it. With no argument the cache
  // is fresh and complete.
  function cached(over: Record<string, unknown> = {}) {
    localStorage.setItem(
      'city-store',
      JSON.stringify({ provinces: PROVINCES, loaded: true, cacheVersion: 1, fetchedAt: Date.now(), ...over }),
    )
    freshPinia()
    return useCityStore()
  }

  // The last value is the number of backend calls expected: 0 when the stored list is good enough,
  // 1 when it must be fetched again. The lifetime lies between 23 and 25 hours, and a list without
  // a fetch time is still accepted.
  it.each([
    ['fetched 23 hours ago', { fetchedAt: Date.now() - 23 * HOUR }, 0],
    ['fetched 25 hours ago', { fetchedAt: Date.now() - 25 * HOUR }, 1],
    ['without a fetch time', { fetchedAt: null }, 0],
    ['made under another cache version', { cacheVersion: 2 }, 1],
    ['whose provinces lack city lists', { provinces: [{ id: 1, name: 'تهران' }] }, 1],
    ['with a nameless province', { provinces: [{ id: 1, name: '', city: [] }] }, 1],
    ['that is empty', { provinces: [] }, 1],
    ['not marked loaded', { loaded: false }, 1],
  ])('a stored list %s leads to %s call(s)', async (_label, over, calls) => {
    profileApi.loadCities.mockResolvedValue({ status: 'ok', data: PROVINCES })
    const store = cached(over)
    // The answer is true on both roads, whether the list came from the cache or from the backend.
    expect(await store.fetchCities()).toBe(true)
    expect(profileApi.loadCities).toHaveBeenCalledTimes(calls)
  })

  it('force asks the backend even with a valid cache', async () => {
    // One province against the cache's two, so the length shows which list the store ended up
    // with.
    profileApi.loadCities.mockResolvedValue({ status: 'ok', data: PROVINCES.slice(0, 1) })
    const store = cached()
    expect(await store.fetchCities(true)).toBe(true)
    expect(profileApi.loadCities).toHaveBeenCalledTimes(1)
    expect(store.provinces).toHaveLength(1)
  })

  it('stores a fetched list with its time and persists only the cached fields', async () => {
    // Only Date is faked: promises and Vue's ticks keep running normally, while the fetch time can
    // be compared exactly.
    vi.useFakeTimers({ now: new Date('2026-03-01T08:00:00Z'), toFake: ['Date'] })
    profileApi.loadCities.mockResolvedValue({ status: 'ok', data: PROVINCES })
    const store = useCityStore()
    const running = store.fetchCities()
    // The flag is raised before the first await, so it can be seen as soon as the call returns its
    // promise.
    expect(store.loading).toBe(true)
    await running
    expect(store.loading).toBe(false)
    // The persistence plugin writes in answer to a state change, not within the action, so storage
    // is read a tick later.
    await nextTick()
    const saved = JSON.parse(localStorage.getItem('city-store')!)
    // The loading flag must not be among the saved fields: a page closed during a fetch would
    // otherwise start again as loading.
    expect(saved).toEqual({ provinces: PROVINCES, loaded: true, cacheVersion: 1, fetchedAt: Date.now() })
    expect(store.isCacheValid()).toBe(true)
    // One millisecond past the lifetime, counted from the stored fetch time, is enough to expire
    // the list.
    vi.setSystemTime(Date.now() + CITY_CACHE_TTL_MS + 1)
    expect(store.isCacheValid()).toBe(false)
  })

  // The first body carries a full list beside its error status; the status decides, so that list
  // must not be taken.
  it.each([
    ['a refusal', { status: 'error', data: PROVINCES }],
    ['no list', { status: 'ok', data: null }],
  ])('%s gives false, keeps the old list and marks it not loaded', async (_label, body) => {
    profileApi.loadCities.mockResolvedValue(body)
    // The 25-hour age forces a request, and the shortened list differs from the one in the
    // refusal, so an overwrite would show.
    const store = cached({ fetchedAt: Date.now() - 25 * HOUR, provinces: PROVINCES.slice(1) })
    expect(await store.fetchCities()).toBe(false)
    expect(store.provinces).toEqual(PROVINCES.slice(1))
    expect(store.loaded).toBe(false)
    expect(store.loading).toBe(false)
  })

  it('passes a failed call on, marked not loaded', async () => {
    profileApi.loadCities.mockRejectedValue(new RequestFailure('ERR_NETWORK'))
    const store = cached({ loaded: false })
    // Unlike a refusal, which gives false, a failed request rejects to the caller; the loading
    // flag must come down all the same.
    await expect(store.fetchCities()).rejects.toBeInstanceOf(RequestFailure)
    expect([store.loaded, store.loading]).toEqual([false, false])
  })

  it('finds provinces and cities by id given as number or text', () => {
    const store = cached()
    // The stored ids are numbers, so '7' has to be matched with 7; form fields often give ids as
    // text.
    expect(store.getProvinceById('7')?.name).toBe('آذربایجان غربی')
    expect(store.getCitiesByProvince('7').map((c) => c.id)).toEqual([700, 701])
    expect(store.getCitiesByProvince(7)).toHaveLength(2)
    expect(store.getProvinceById(3)).toBeUndefined()
    // No province chosen gives an empty list rather than undefined, so callers can map over it
    // directly.
    expect(store.getCitiesByProvince(null)).toEqual([])
  })

  it('clearCache empties the list, also in storage', async () => {
    const store = cached()
    store.clearCache()
    // The emptied state reaches storage only after a tick, as with a fetched list.
    await nextTick()
    expect(JSON.parse(localStorage.getItem('city-store')!)).toMatchObject({
      provinces: [],
      loaded: false,
      fetchedAt: null,
    })
  })
})

describe('unitVerify store', () => {
  const failure = new RequestFailure('ERR_NETWORK')
  // Each row holds the first answer, the second answer and the resulting status. The first must be
  // the number 1, since '1' and true both end as unverified. The second then separates verified
  // (the number 1) from pending. A failure of either call gives unverified.
  it.each([
    [{ data: 0 }, undefined, 'unverified'],
    [{ data: '1' }, undefined, 'unverified'],
    [{ data: true }, undefined, 'unverified'],
    [{ data: 1 }, { data: 1 }, 'verified'],
    [{ data: 1 }, { data: '1' }, 'pending'],
    [{ data: 1 }, { data: 0 }, 'pending'],
    [failure, undefined, 'unverified'],
    [{ data: 1 }, failure, 'unverified'],
  ])('u_profile_completed %o then u_is_verify %o gives %s', async (completed, verified, status) => {
    // The rejection is created only when the mock is called, so a row's failure never becomes an
    // unhandled rejection.
    const answer = (v: unknown) => (v instanceof RequestFailure ? Promise.reject(v) : Promise.resolve(v))
    profileApi.askProfileCompleted.mockImplementation(() => answer(completed))
    profileApi.askIsVerified.mockImplementation(() => answer(verified))
    const store = useUnitVerifyStore()
    const running = store.checkVerify('12345678901234')
    expect(store.loadingVerify).toBe(true)
    await running
    expect(store.verificationStatus).toBe(status)
    expect(store.loadingVerify).toBe(false)
    // An undefined second answer marks the rows where the first settles the matter, and there the
    // second question must not be asked at all.
    expect(profileApi.askIsVerified).toHaveBeenCalledTimes(verified === undefined ? 0 : 1)
  })

  it('does nothing without an id', async () => {
    const store = useUnitVerifyStore()
    await store.checkVerify('')
    // The status stays null, meaning not yet checked, which is distinct from unverified.
    expect(store.verificationStatus).toBeNull()
    expect(profileApi.askProfileCompleted).not.toHaveBeenCalled()
  })
})
