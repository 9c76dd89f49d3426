/*
 * Mounts the shop profile page with its API module mocked and judges it from outside: the form
 * values, the fields handed to the save call, the notices, the DOM and what is left in
 * localStorage. The hooks give a full profile, two provinces and a stored unit id before a test
 * runs; a test then changes localStorage or a mock answer and mounts, because the page reads them
 * while it starts. Notices go both to a recording array and to the real notice store. Unmounting
 * and clearing afterwards keep one page's DOM and stored names out of the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import ToastService from 'primevue/toastservice'
import { mountPage as mountShared } from '@/__tests__/pageHarness'
import { RequestFailure } from '@/api/client'
import { useUserStore } from '@/stores/user'
import InfoMange from '../InfoMange.vue'
import { toastsInto } from '@/__tests__/fakeUi'
import { clearAllToasts, clearToasts, showToast } from '@/components/toastStore'
import type { ToastNotice } from '@/components/ui'

/**
 * vi.mock calls are moved above the imports, so their factories can use these mocks only if they
 * exist by then. vi.hoisted lifts this object along with them; a plain const would not be
 * initialised yet.
 */
const m = vi.hoisted(() => ({
  toasts: [] as Record<string, unknown>[],
  saveProfile: vi.fn(),
  loadUnitInfo: vi.fn(),
  loadCities: vi.fn(),
  uploadUserPic: vi.fn(),
}))
// the notices are recorded, and also land in the notice store that the page's upload notice draws from
beforeEach(() =>
  toastsInto({
    add: (t) => {
      m.toasts.push(t as Record<string, unknown>)
      showToast(t as ToastNotice)
    },
    removeGroup: (group) => clearToasts(group),
  }),
)
// The notice store is shared between tests, so shown notices are dropped here. The recorded copies
// in m.toasts are emptied separately in the later beforeEach.
afterEach(() => clearAllToasts())
vi.mock('@/api/shopInfo', () => ({ saveProfile: m.saveProfile, uploadUserPic: m.uploadUserPic }))
// The rest of the module stays real; only the two loaders are replaced, so whatever else the page
// imports from it keeps working.
vi.mock('@/api/profile', async (original) => ({
  ...(await original<object>()),
  loadUnitInfo: m.loadUnitInfo,
  loadCities: m.loadCities,
}))
// With a factory that yields null the page runs without a map, so the coordinates in these tests
// come from the profile alone.
vi.mock('../workMap', async (original) => ({ ...(await original<object>()), neshanMapFactory: async () => null }))

const UNIT = '12345678901234'
/**
 * The empty codemelli matters: it leaves the national code open for typing and makes a save fail
 * until a test enters one. The state and city ids match the first entry of PROVINCES.
 */
const PROFILE = {
  phone: '09120000000',
  family: 'رضا محمدی',
  unit_name: 'ابزار نمونه',
  state_id: 1,
  city_id: 100,
  address: 'تهران، ونک',
  codemelli: '',
  profile_pic: 'old-profile.png',
  cart_melli_pic: 'old-card.png',
  lat: 35.75,
  lng: 51.41,
}
const PROVINCES = [
  { id: 1, name: 'تهران', city: [{ id: 100, name: 'تهران' }] },
  { id: 2, name: 'اصفهان', city: [{ id: 200, name: 'اصفهان' }] },
]

/**
 * Kept outside the tests so that afterEach can unmount the page even when an expectation fails
 * halfway.
 */
let wrapper: VueWrapper | undefined

/**
 * Teleport is left real, so parts of the page may land in document.body outside the wrapper;
 * afterEach empties the body for that reason. The directive is registered as an empty object,
 * which lets the template resolve it without any effect. The cast on vm exposes the form and the
 * save method for direct use.
 */
async function mountPage() {
  const mounted = await mountShared(InfoMange, {
    at: '/InfoMange',
    plugins: [ToastService],
    directives: { 'numeric-fix': {} },
    stubs: { teleport: false },
  })
  wrapper = mounted.wrapper
  const { router, pinia } = mounted
  return {
    wrapper,
    router,
    user: useUserStore(pinia),
    vm: wrapper.vm as unknown as { form: Record<string, unknown>; saveShopInfo(): Promise<void> },
  }
}

/**
 * Reads the latest save call as ordered pairs, so a comparison checks field order as well as
 * values. FormData turns numbers into text: city 100 appears as '100'. With no save call made,
 * this throws.
 */
const sentFields = () => [...(m.saveProfile.mock.calls.at(-1)![0] as FormData).entries()]

beforeEach(() => {
  localStorage.setItem('unit_id', UNIT)
  m.toasts.length = 0
  // Drops the calls and the answer left by the test before, so a save without its own answer
  // resolves to nothing useful and a "not called" check starts from zero.
  m.saveProfile.mockReset()
  m.loadUnitInfo.mockResolvedValue({ status: 'ok', data: PROFILE })
  // Setting the answer again also replaces the rejection that the failed province test leaves on
  // this mock.
  m.loadCities.mockResolvedValue({ status: 'ok', data: PROVINCES })
})
afterEach(() => {
  // Unmounting comes before the body is emptied, so Vue takes down its nodes while they are still
  // in the document.
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
  localStorage.clear()
})

describe('InfoMange', () => {
  it('fills the form from the profile; stored picture names of an unsaved upload win', async () => {
    // Only one of the two names is stored, so the expectations show both sources: the profile
    // picture comes from localStorage, the card picture from the profile.
    localStorage.setItem('profile_pic', 'user_pic_new.png')
    const { vm, wrapper: w } = await mountPage()
    expect(vm.form).toMatchObject({
      family: 'رضا محمدی',
      province: 1,
      city: 100,
      lat: 35.75,
      lng: 51.41,
      profile_pic: 'user_pic_new.png',
      cart_melli_pic: 'old-card.png',
    })
    expect((w.get('#info-family').element as HTMLInputElement).readOnly).toBe(true)
    expect((w.get('#info-national-id').element as HTMLInputElement).disabled).toBe(false)
  })

  it('saves without a national code: refused with the warning, all errors shown, nothing sent', async () => {
    const { vm, wrapper: w } = await mountPage()
    // A single space counts as empty. Together with the missing national code this gives two field
    // errors but one notice.
    vm.form.address = ' '
    await vm.saveShopInfo()
    await flushPromises()
    expect(m.saveProfile).not.toHaveBeenCalled()
    expect(m.toasts).toEqual([
      { severity: 'warn', summary: 'خطا', detail: 'لطفاً فیلدهای الزامی را تکمیل کنید', life: 3000 },
    ])
    expect(w.text()).toContain('وارد کردن آدرس الزامی است')
    expect(w.text()).toContain('کد ملی باید کامل و ۱۰ رقمی وارد شود')
  })

  it('ties each error to its field, focuses the first bad field, and clears an error once its field is right', async () => {
    const { vm, wrapper: w } = await mountPage()
    vm.form.address = ' '
    await vm.saveShopInfo()
    await flushPromises()
    const address = w.get('#info-address')
    const code = w.get('#info-national-id')
    for (const [field, text] of [
      [code, 'کد ملی باید کامل و ۱۰ رقمی وارد شود'],
      [address, 'وارد کردن آدرس الزامی است'],
    ] as const) {
      expect(field.attributes('aria-invalid')).toBe('true')
      // Following the id in aria-describedby proves that the field points at its own message, not
      // merely that the text is somewhere on the page.
      expect(w.get(`#${field.attributes('aria-describedby')}`).text()).toBe(text)
    }
    // the national code comes first on the screen
    expect(document.activeElement).toBe(code.element)
    // Undefined means that the attribute is absent on a valid field, not that it is set to
    // "false".
    expect(w.get('#info-family').attributes('aria-invalid')).toBeUndefined()

    vm.form.address = 'تهران، ونک'
    await flushPromises()
    expect(address.attributes('aria-invalid')).toBeUndefined()
    expect(address.attributes('aria-describedby')).toBeUndefined()
    expect(w.text()).not.toContain('وارد کردن آدرس الزامی است')
    // half a code is still wrong: its error stays until it is whole
    vm.form.nationalId = '00123'
    await flushPromises()
    expect(w.text()).toContain('کد ملی باید کامل و ۱۰ رقمی وارد شود')
  })

  // Both rows must end as the same Latin digits in the form. The code has ten digits, so it passes
  // the length rule and is refused for its check digit.
  it.each([
    ['Latin', '0123456790'],
    ['Persian', '۰۱۲۳۴۵۶۷۹۰'],
  ])(
    'a national code typed in %s digits with a wrong check digit is refused in Persian, nothing sent',
    async (_d, typed) => {
      const { vm, wrapper: w } = await mountPage()
      const field = w.get('#info-national-id')
      const input = field.element as HTMLInputElement
      input.value = typed
      // Puts the caret at the end, where it would be after real typing, before the input event is
      // handled.
      input.setSelectionRange(typed.length, typed.length)
      await field.trigger('input')
      expect(vm.form.nationalId).toBe('0123456790')
      expect(field.attributes('inputmode')).toBe('numeric')
      await vm.saveShopInfo()
      await flushPromises()
      expect(m.saveProfile).not.toHaveBeenCalled()
      expect(w.get('#info-national-id-error').text()).toBe('کد ملی وارد شده معتبر نیست.')
    },
  )

  it('a successful save sends the form, updates the store, locks the code, clears the stored names and goes home', async () => {
    localStorage.setItem('cart_melli_pic', 'user_pic_card.png')
    localStorage.setItem('fani_pic', 'x.png')
    m.saveProfile.mockResolvedValue({
      status: 'ok',
      data: { status: 'ok', event: 'edit_profile_success', message: 'پروفایل بروز شد' },
    })
    const { vm, router, user, wrapper: w } = await mountPage()
    vm.form.nationalId = '0012345679'
    // The form holds a full address here. The save sends its last segment, old-profile.png, while
    // the user store keeps the whole address.
    vm.form.profile_pic = 'http://shop.test/api/storage/app/public/uploads/user_pic/old-profile.png'
    await vm.saveShopInfo()
    await flushPromises()
    expect(sentFields()).toEqual([
      ['unit_id', UNIT],
      ['unit_name', 'ابزار نمونه'],
      ['family', 'رضا محمدی'],
      ['codemelli', '0012345679'],
      ['state_id', '1'],
      ['city_id', '100'],
      ['address', 'تهران، ونک'],
      ['lat', '35.75'],
      ['lng', '51.41'],
      ['profile_pic', 'old-profile.png'],
      ['cart_melli_pic', 'user_pic_card.png'],
    ])
    expect(m.toasts).toEqual([{ severity: 'success', summary: 'موفق', detail: 'پروفایل بروز شد', life: 3000 }])
    expect(user).toMatchObject({ codemelli: '0012345679', cart_melli_pic: 'user_pic_card.png', lat: 35.75, lng: 51.41 })
    expect(user.profile_pic).toBe('http://shop.test/api/storage/app/public/uploads/user_pic/old-profile.png')
    // fani_pic is not among the sent fields, yet it is cleared with the other two stored names.
    expect(['profile_pic', 'cart_melli_pic', 'fani_pic'].map((k) => localStorage.getItem(k))).toEqual([
      null,
      null,
      null,
    ])
    // The page was mounted directly, so its DOM can still be read after the router has moved on.
    expect((w.get('#info-national-id').element as HTMLInputElement).disabled).toBe(true)
    expect(router.currentRoute.value.name).toBe('HomePage')
  })

  // Each row sets its answer through a function, because that has to happen inside the test, after
  // beforeEach has reset the mock. A refusal in a normal reply is shown for 3000 ms, a failed
  // request for 5000 ms with the message taken from its body.
  it.each([
    [
      'a business refusal',
      () => m.saveProfile.mockResolvedValue({ status: 'error', message: 'کد ملی تکراری است' }),
      'کد ملی تکراری است',
      3000,
    ],
    [
      'a failed request',
      () =>
        m.saveProfile.mockRejectedValue(
          new RequestFailure('ERR_BAD_RESPONSE', false, 500, { data: { message: 'خطای داخلی' } }),
        ),
      'خطای داخلی',
      5000,
    ],
  ])('%s keeps the owner on the page with every entry and the stored names', async (_n, answer, detail, life) => {
    answer()
    localStorage.setItem('profile_pic', 'user_pic_new.png')
    const { vm, router } = await mountPage()
    vm.form.nationalId = '0012345679'
    await vm.saveShopInfo()
    await flushPromises()
    expect(m.toasts).toEqual([{ severity: 'error', summary: 'خطا', detail, life }])
    expect(router.currentRoute.value.name).toBe('InfoMange')
    expect(localStorage.getItem('profile_pic')).toBe('user_pic_new.png')
    expect(vm.form.nationalId).toBe('0012345679')
  })

  it('a failed province list stops the start: the form stays empty and stored names are not applied', async () => {
    // The profile itself still loads here; the empty form shows that nothing is filled in until
    // the provinces have arrived too.
    m.loadCities.mockRejectedValue(new RequestFailure('ERR_NETWORK'))
    localStorage.setItem('profile_pic', 'user_pic_new.png')
    const { vm } = await mountPage()
    expect(vm.form).toMatchObject({ family: '', profile_pic: null })
  })

  it('a province chosen in its list offers its own cities and lets go of a city it does not have', async () => {
    const { vm, wrapper: w } = await mountPage()
    const city = w.get('#info-city')
    expect((city.element as HTMLSelectElement).value).not.toBe('')
    // The prompt is a hidden option, so it is filtered out and only real cities are compared.
    expect(city.findAll('option:not([hidden])').map((o) => o.text())).toEqual(['تهران'])
    // The select supplies the text '2' but the form must hold the number 2. City 100 is not in
    // that province, so the choice falls back to null.
    await w.get('#info-province').setValue('2')
    expect(vm.form).toMatchObject({ province: 2, city: null })
    expect(city.findAll('option:not([hidden])').map((o) => o.text())).toEqual(['اصفهان'])
    // the empty choice shows the list's own prompt
    const list = city.element as HTMLSelectElement
    expect(list.options[list.selectedIndex]?.text).toBe('انتخاب شهر')
  })

  it('an upload under way shows its notice with the progress in the status area, gone when it ends', async () => {
    // Only the interval functions are faked. Promises and other timers stay real, so flushPromises
    // still completes.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    try {
      let answer!: (v: unknown) => void
      // The upload hangs until the test calls answer, which leaves time to look at the notice in
      // between.
      m.uploadUserPic.mockReturnValue(new Promise((r) => (answer = r)))
      const { vm, wrapper: w } = await mountPage()
      const status = w.get('[role="status"]')
      expect(status.text()).toBe('')
      const input = w.get('[data-testid="picture-profile_pic-file"]')
      // A file input's files cannot be filled by script with plain values, so the property is
      // redefined on this element.
      Object.defineProperty(input.element, 'files', { value: [new File(['x'], 'me.png', { type: 'image/png' })] })
      await input.trigger('change')
      // Progress climbs by 10 every 200 ms, so 600 ms gives three steps and a value of 30.
      await vi.advanceTimersByTimeAsync(600)
      const notice = status.get('[data-testid="upload-notice"]')
      expect(notice.text()).toContain('در حال آپلود پروفایل...')
      expect(notice.get('progress').attributes('value')).toBe('30')
      expect(notice.text()).toContain('30%')
      answer({ status: 'ok', pic_name: 'user_pic_1.png' })
      await flushPromises()
      expect(status.find('[data-testid="upload-notice"]').exists()).toBe(false)
      expect(vm.form.profile_pic).toBe('user_pic_1.png')
      // The progress notice carries a group, so this filter leaves just the final result.
      expect(m.toasts.filter((t) => !t.group)).toEqual([
        { severity: 'success', summary: 'موفق', detail: 'پروفایل آپلود شد', life: 3000 },
      ])
    } finally {
      // Runs even when an expectation fails; otherwise later tests would inherit the faked
      // intervals.
      vi.useRealTimers()
    }
  })
})
