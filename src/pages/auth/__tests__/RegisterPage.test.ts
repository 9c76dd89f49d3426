/*
 * These tests mount the registration page on a router and a real Pinia store, with the signup and
 * profile calls replaced by mocks. Each page test goes through open(), which sets the phone number
 * and the answer to the province load before mounting, because the page acts on both as it opens.
 * Results are then read from the toast mock, the current route, localStorage, the user store and
 * the page's own form and errors. The hooks reset the mocks and the stored state, so a test has to
 * set its own signup answer. The last block calls validateSignup directly, without a page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createApp } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { mountPage } from '@/__tests__/pageHarness'
import Select from 'primevue/select'
import { RequestFailure } from '@/api/client'
import { useUserStore } from '@/stores/user'
import { validateSignup } from '../signupForm'

const toast = vi.hoisted(() => ({ add: vi.fn() }))
// The void makes the hook return undefined; Vitest would run a returned function as a cleanup
// after the test. This hook is registered first, so it runs before the reset below, which clears
// the mock's calls but keeps the same function in place.
beforeEach(() => void toastsInto(toast))
/**
 * vi.mock factories are lifted above the imports, so an object they refer to has to exist that
 * early too. vi.hoisted gives that; a plain const would not be initialised yet when the mocked
 * module is first loaded.
 */
const authApi = vi.hoisted(() => ({ signup: vi.fn() }))
vi.mock('@/api/auth', () => authApi)
const profileApi = vi.hoisted(() => ({
  loadCities: vi.fn(),
  loadUnitInfo: vi.fn(),
  askProfileCompleted: vi.fn(),
  askIsVerified: vi.fn(),
}))
vi.mock('@/api/profile', () => profileApi)

import RegisterPage from '../RegisterPage.vue'
import { toastsInto } from '@/__tests__/fakeUi'

/**
 * Two provinces, so that a test can move from one to the other. Province 1 with city 100 is the
 * pair the page preselects when the list holds both.
 */
const WITH_TEHRAN = [
  {
    id: 1,
    name: 'تهران',
    city: [
      { id: 100, name: 'تهران' },
      { id: 101, name: 'شهریار' },
    ],
  },
  { id: 2, name: 'البرز', city: [{ id: 200, name: 'کرج' }] },
]

/**
 * Mounts the page with a given number in the store and a given outcome of the province load: an
 * Error makes loadCities reject, anything else becomes the data of an ok answer. It returns the
 * store and the component's inner state next to the wrapper and router.
 */
async function open(phone = '09351234567', provinces: unknown = WITH_TEHRAN) {
  const pinia = createPinia()
  createApp({}).use(pinia)
  // Makes this instance the active one, so useUserStore() works here outside a component. The same
  // instance goes to mountPage, which is why the page sees the number set below.
  setActivePinia(pinia)
  const user = useUserStore()
  user.setPhone(phone)
  if (provinces instanceof Error) profileApi.loadCities.mockRejectedValue(provinces)
  else profileApi.loadCities.mockResolvedValue({ status: 'ok', data: provinces })
  const { wrapper, router } = await mountPage(RegisterPage, { at: '/Register', pinia, stubs: { teleport: false } })
  // The mounted component's type does not expose these two, so the cast names just the parts that
  // the tests read.
  const vm = wrapper.vm as unknown as { form: Record<string, unknown>; errors: Record<string, string> }
  return { wrapper, router, user, vm }
}

beforeEach(() => {
  // Drops recorded calls and prepared answers alike, so toast counts start at zero and an answer
  // from one test cannot leak into the next.
  vi.resetAllMocks()
  // A successful registration leaves unit_id behind, which would break the later check that a
  // refused one stores nothing.
  localStorage.clear()
  document.body.innerHTML = ''
})

describe('RegisterPage', () => {
  it('without a number in the profile store warns and leads to the login page', async () => {
    const { router } = await open('')
    expect(toast.add).toHaveBeenCalledWith({
      severity: 'warn',
      summary: 'شماره تماس موجود نیست',
      detail: 'لطفاً دوباره وارد شوید.',
      life: 3000,
    })
    expect(router.currentRoute.value.name).toBe('LoginPage')
    expect(profileApi.loadCities).not.toHaveBeenCalled()
  })

  // The preselection depends on what was loaded. With only city 105 under province 1, the province
  // is still chosen but the city stays null; after a failed load both stay null.
  it.each([
    ['province 1 with city 100', WITH_TEHRAN, 1, 100],
    ['province 1 without city 100', [{ id: 1, name: 'تهران', city: [{ id: 105, name: 'ری' }] }], 1, null],
    ['a failed province load', new RequestFailure('ERR_NETWORK'), null, null],
  ])('opens with %s chosen as expected', async (_label, provinces, state, city) => {
    const { vm } = await open('09351234567', provinces)
    expect([vm.form.state_id, vm.form.city_id]).toEqual([state, city])
  })

  it('choosing another province empties the city and offers its cities', async () => {
    const { wrapper, vm } = await open()
    const [province, city] = wrapper.findAllComponents(Select)
    // The value is emitted as the string '2' while the form must end up with the number 2, so the
    // page has to convert it. City 100 belongs to province 1 and therefore has to go.
    province!.vm.$emit('update:modelValue', '2')
    await flushPromises()
    expect([vm.form.state_id, vm.form.city_id]).toEqual([2, null])
    expect(city!.props('options')).toEqual([{ id: 200, name: 'کرج' }])
  })

  it('marks every missing field with one warning toast and sends nothing', async () => {
    // The four-digit number is invalid and the failed load leaves province and city empty, so
    // together with the three untouched text fields all six checks fail at once. The messages are
    // compared in page order.
    const { wrapper } = await open('0935', new RequestFailure('ERR_NETWORK'))
    await wrapper.find('form').trigger('submit')
    const shown = wrapper.findAll('.register__error').map((e) => e.text())
    expect(shown).toEqual([
      'شماره تماس معتبر نیست.',
      'نام و نام خانوادگی مدیر فروشگاه را وارد کنید.',
      'نام فروشگاه را وارد کنید.',
      'استان را انتخاب کنید.',
      'شهر را انتخاب کنید.',
      'آدرس دقیق محل فروشگاه را وارد کنید.',
    ])
    // The count covers the opening of the page as well, so the failed province load must not raise
    // a toast of its own.
    expect(toast.add).toHaveBeenCalledTimes(1)
    expect(toast.add).toHaveBeenCalledWith(expect.objectContaining({ severity: 'warn', summary: 'اطلاعات ناقص است' }))
    expect(authApi.signup).not.toHaveBeenCalled()
  })

  it('labels every field, ties each error to its field, focuses the first bad one and clears an error once it is right', async () => {
    const { wrapper, vm } = await open()
    for (const [id, label] of [
      ['register-phone', 'شماره تماس'],
      ['register-family', 'نام و نام خانوادگی مدیر فروشگاه'],
      ['register-unit-name', 'نام فروشگاه'],
      ['register-address', 'آدرس دقیق محل فروشگاه'],
    ]) {
      expect(wrapper.get(`label[for="${id}"]`).text()).toBe(label)
    }
    expect(wrapper.get('#register-state').attributes('aria-labelledby')).toBe('register-state-label')
    // The store holds ASCII digits without spaces; the field shows them as Persian digits in
    // groups of four, three and four.
    expect((wrapper.get('#register-phone').element as HTMLInputElement).value).toBe('۰۹۳۵ ۱۲۳ ۴۵۶۷')

    // Province and city are preselected and the number is valid, so filling in the shop name
    // leaves just family and address wrong, with family the first of them.
    await wrapper.get('#register-unit-name').setValue('ابزار')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    const family = wrapper.get('#register-family')
    expect(family.attributes('aria-invalid')).toBe('true')
    // Follows aria-describedby to the element with that id, which proves that the reference points
    // at the right message and not merely that the attribute exists.
    expect(wrapper.get(`#${family.attributes('aria-describedby')}`).text()).toBe(
      'نام و نام خانوادگی مدیر فروشگاه را وارد کنید.',
    )
    expect(wrapper.get('#register-address').attributes('aria-invalid')).toBe('true')
    // A valid field carries no aria-invalid attribute at all, rather than one set to "false".
    expect(wrapper.get('#register-unit-name').attributes('aria-invalid')).toBeUndefined()
    expect(document.activeElement).toBe(family.element)

    // typing only blanks keeps the error; a name clears it at once, before any new submit
    await family.setValue('  ')
    expect(vm.errors.family).not.toBe('')
    await family.setValue('سارا')
    await flushPromises()
    expect(family.attributes('aria-invalid')).toBeUndefined()
    expect(wrapper.text()).not.toContain('نام و نام خانوادگی مدیر فروشگاه را وارد کنید.')
    // Correcting one field clears that field's error alone; the address is still empty and keeps
    // its message.
    expect(vm.errors.address).toBe('آدرس دقیق محل فروشگاه را وارد کنید.')
  })

  it('registers with the untrimmed fields, stores the unit_id and opens the home page', async () => {
    authApi.signup.mockResolvedValue({ status: 'ok', data: { unit_id: '12345678901234' } })
    const { wrapper, router, user } = await open()
    await wrapper.find('#register-family').setValue(' سارا ')
    await wrapper.find('#register-unit-name').setValue('ابزار سارا')
    await wrapper.find('textarea').setValue('تهران، پلاک ۱۲')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    // Blanks around the name do not fail the check and are sent as typed. The number goes out in
    // its stored ASCII form, not as the field displays it, and both ids are numbers.
    expect(authApi.signup).toHaveBeenCalledWith({
      phone: '09351234567',
      family: ' سارا ',
      unit_name: 'ابزار سارا',
      state_id: 1,
      city_id: 100,
      address: 'تهران، پلاک ۱۲',
    })
    expect(localStorage.getItem('unit_id')).toBe('12345678901234')
    expect([user.family, user.unit_name, user.city_id]).toEqual([' سارا ', 'ابزار سارا', 100])
    expect(toast.add).toHaveBeenCalledWith({
      severity: 'success',
      summary: 'ثبت‌نام موفق',
      detail: 'اطلاعات شما با موفقیت ثبت شد.',
      life: 3000,
    })
    expect(router.currentRoute.value.name).toBe('HomePage')
  })

  // The error text comes from the top-level message, else from the message inside data, else from
  // a fixed sentence. The first case also has a data object without a message, which must not get
  // in the way.
  it.each([
    [
      'a refusal with its message',
      { status: 'error', message: 'شماره همراه تأیید نشده است.', data: { x: 1 } },
      'شماره همراه تأیید نشده است.',
    ],
    ['a message inside data', { status: 0, data: { message: 'پیام داخلی' } }, 'پیام داخلی'],
    ['an empty body', {}, 'ثبت‌نام با خطا مواجه شد.'],
  ])('%s keeps the form and stores nothing', async (_label, body, detail) => {
    authApi.signup.mockResolvedValue(body)
    const { wrapper, router } = await open()
    await wrapper.find('#register-family').setValue('سارا')
    await wrapper.find('#register-unit-name').setValue('ابزار')
    await wrapper.find('textarea').setValue('تهران')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(toast.add).toHaveBeenLastCalledWith({ severity: 'error', summary: 'خطا', detail, life: 3000 })
    expect(localStorage.getItem('unit_id')).toBeNull()
    expect(router.currentRoute.value.name).toBe('Register')
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('تهران')
  })
})

describe('validateSignup', () => {
  // A valid set of values; each row below overrides at most one field, so an expected error can
  // only come from that field.
  const good = { phone: '09351234567', family: 'سارا', unit_name: 'ابزار', state_id: 1, city_id: 100, address: 'تهران' }
  it.each([
    [{}, {}],
    [{ phone: '' }, { phone: 'شماره تماس یافت نشد.' }],
    [{ phone: '۰۹۳۵۱۲۳۴۵۶۷' }, { phone: 'شماره تماس معتبر نیست.' }],
    [{ family: '   ' }, { family: 'نام و نام خانوادگی مدیر فروشگاه را وارد کنید.' }],
    [{ city_id: null }, { city_id: 'شهر را انتخاب کنید.' }],
    [{ address: '\n' }, { address: 'آدرس دقیق محل فروشگاه را وارد کنید.' }],
  ])('%o gives %o', (over, errors) => {
    const all = validateSignup({ ...good, ...over })
    // Fields without a message are filtered out, so each row names just what fails. An address of
    // '\n', for example, counts as empty and gives the address message alone, and a number in
    // Persian digits is refused because it has not been normalised first.
    expect(Object.fromEntries(Object.entries(all).filter(([, m]) => m))).toEqual(errors)
  })
})
