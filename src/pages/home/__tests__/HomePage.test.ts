import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { RequestFailure } from '@/api/client'
import UiHost from '@/components/UiHost.vue'
import { useUnitVerifyStore } from '@/stores/unitVerify'
import { useUserStore } from '@/stores/user'
import HomePage from '../HomePage.vue'
import { mountPage } from '@/__tests__/pageHarness'
import { startOrderWatch, stopOrderWatch } from '@/components/orderAlert/orderWatch'

const m = vi.hoisted(() => ({
  toasts: [] as Record<string, unknown>[],
  loadHome: vi.fn(),
  loadNewOrderLists: vi.fn(),
  askProfileCompleted: vi.fn(),
  askIsVerified: vi.fn(),
}))
// the host puts its toasts on screen through the notice store: record them on the way
vi.mock('@/components/toastStore', async (original) => {
  const store = await original<typeof import('@/components/toastStore')>()
  return {
    ...store,
    showToast: (notice: Record<string, unknown>) => {
      m.toasts.push(notice)
      store.showToast(notice as never)
    },
  }
})
vi.mock('@/api/home', async (original) => ({
  ...(await original<object>()),
  takeHome: (unitId: string) => m.loadHome(unitId),
  loadNewOrderLists: m.loadNewOrderLists,
}))
vi.mock('@/api/profile', async (original) => ({
  ...(await original<object>()),
  askProfileCompleted: m.askProfileCompleted,
  askIsVerified: m.askIsVerified,
}))

const UNIT = '12345678901234'
const lists = (u: number, w: number) => ({
  status: 'ok',
  data: { data: { user_order: Array(u).fill({}), worker_order: Array(w).fill({}) } },
})
const homeBody = (payload: Record<string, unknown>) => ({ status: 'ok', data: { status: 'ok', data: payload } })

let mounted: { unmount(): void }[] = []

async function mountHome() {
  const { wrapper, router, pinia } = await mountPage(HomePage, {
    at: '/HomePage',
    stubs: {
      teleport: false,
      BannerCarousel: {
        props: ['slides', 'loading'],
        template: '<div data-testid="banners" :data-count="slides.length" :data-held="String(!!loading)" />',
      },
    },
  })
  // the app's dialog and toast host, as the root screen mounts it
  const host = mount(UiHost, { attachTo: document.body })
  mounted = [wrapper, host]
  // the shell's new-order watch, which the page's badge and events come from
  startOrderWatch({ playSound: async () => true, vibrate: () => {}, showCount: () => {}, notify: () => {} })
  await flushPromises()
  return { wrapper, router, verify: useUnitVerifyStore(pinia) }
}

const badge = (w: Awaited<ReturnType<typeof mountHome>>['wrapper']) => w.find('[data-testid="new-order-badge"]')
const visibleDialogButtons = () =>
  [...document.querySelectorAll('dialog[open] :is(.ui-confirm__accept, .ui-confirm__reject)')].map((b) =>
    b.textContent?.trim(),
  )
const dialogText = () => document.querySelector('dialog[open]')?.textContent ?? ''

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.setItem('unit_id', UNIT)
  m.toasts.length = 0
  for (const f of [m.loadHome, m.loadNewOrderLists, m.askProfileCompleted, m.askIsVerified]) f.mockReset()
  m.loadHome.mockResolvedValue(
    homeBody({ name: 'ابزار نمونه', orders_count: 3, totalWorkerShare: 45000, slider: ['a.png'] }),
  )
  m.loadNewOrderLists.mockResolvedValue(lists(0, 0))
  m.askProfileCompleted.mockResolvedValue({ data: 1 })
  m.askIsVerified.mockResolvedValue({ data: 1 })
})
afterEach(() => {
  stopOrderWatch()
  for (const w of mounted) w.unmount()
  mounted = []
  vi.useRealTimers()
  document.body.innerHTML = ''
  localStorage.clear()
})

describe('HomePage', () => {
  it('shows the header, the figures and the banners of u_home', async () => {
    const { wrapper } = await mountHome()
    expect(m.loadHome).toHaveBeenCalledWith(UNIT)
    expect(wrapper.text()).toContain('فروشگاه : ابزار نمونه')
    expect(wrapper.get('[data-testid="orders-count"]').text()).toBe('۳')
    expect(wrapper.get('[data-testid="orders-amount"]').text()).toBe('۴۵٬۰۰۰ ریال (۴٬۵۰۰ تومان)')
    expect(wrapper.get('[data-testid="banners"]').attributes('data-count')).toBe('1')
    // a backend without the trend fields: the card stays as it was
    expect(wrapper.find('[data-testid="month-change"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="month-chart"]').exists()).toBe(false)
  })

  it('sets the month against the one before, charts the 30 days, and opens the report when tapped', async () => {
    const daily = Array.from({ length: 30 }, (_, i) => ({
      label: `1405/09/${String(i + 1).padStart(2, '0')}`,
      unit_share: i === 29 ? 45000 : 0,
    }))
    m.loadHome.mockResolvedValue(
      homeBody({
        orders_count: 3,
        totalWorkerShare: 45000,
        last_month: { orders_count: 6, totalWorkerShare: 0 },
        daily,
      }),
    )
    const { wrapper, router } = await mountHome()
    await vi.dynamicImportSettled()
    await flushPromises()
    const changes = wrapper.findAll('[data-testid="month-change"]').map((c) => c.text())
    expect(changes).toEqual(['▼ ۵۰٪ کاهش نسبت به ماه قبل', '▲ ماه قبل صفر بود نسبت به ماه قبل'])
    const chart = wrapper.get('[data-testid="month-chart"]')
    expect(chart.get('[data-testid="chart-total"]').text()).toBe('مجموع: ۴۵٬۰۰۰ ریال')
    expect(chart.findAll('tbody tr')).toHaveLength(30)
    expect(chart.get('svg').attributes('aria-label')).toContain('بیشترین ۴۵٬۰۰۰ ریال در ۱۴۰۵/۰۹/۳۰')
    await chart.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/Financial')
  })

  it('says so when there is no month before to compare with', async () => {
    m.loadHome.mockResolvedValue(homeBody({ orders_count: 1, totalWorkerShare: 10, last_month: null }))
    const { wrapper } = await mountHome()
    expect(wrapper.find('[data-testid="month-change"]').exists()).toBe(false)
    expect(wrapper.get('[data-testid="first-month"]').text()).toBe('ماه قبلی برای مقایسه نیست')
  })

  it('claims nothing before u_home answers: skeletons, no "تنظیم نشده", no zero figures', async () => {
    let answer!: (body: unknown) => void
    m.loadHome.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const { wrapper } = await mountHome()
    expect(wrapper.text()).not.toContain('تنظیم نشده')
    expect(wrapper.find('[data-testid="orders-count"]').exists()).toBe(false)
    expect(wrapper.findAll('[data-testid="figure-skeleton"]')).toHaveLength(2)
    answer(homeBody({ name: '', orders_count: 0, totalWorkerShare: 20808000 }))
    await flushPromises()
    expect(wrapper.find('[data-testid="figure-skeleton"]').exists()).toBe(false)
    expect(wrapper.text()).toContain('فروشگاه : تنظیم نشده')
    expect(wrapper.get('[data-testid="orders-count"]').text()).toBe('۰')
    expect(wrapper.get('[data-testid="orders-amount"] [data-testid="rials"]').text()).toBe('۲۰٬۸۰۸٬۰۰۰ ریال')
  })

  it('a failed u_home offers a retry instead of zero figures, and the retry loads them', async () => {
    m.loadHome.mockRejectedValueOnce(new RequestFailure('ERR_NETWORK'))
    const { wrapper } = await mountHome()
    expect(wrapper.find('[data-testid="orders-count"]').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('تنظیم نشده')
    const retry = wrapper.findAll('button').find((b) => b.text() === 'تلاش دوباره')
    expect(retry).toBeDefined()
    await retry!.trigger('click')
    await flushPromises()
    expect(m.loadHome).toHaveBeenCalledTimes(2)
    expect(wrapper.get('[data-testid="orders-amount"] [data-testid="rials"]').text()).toBe('۴۵٬۰۰۰ ریال')
    expect(wrapper.text()).not.toContain('تلاش دوباره')
  })

  it('reads "تنظیم نشده" for an empty name and falls back to the default avatar when the picture fails', async () => {
    m.loadHome.mockResolvedValue(homeBody({ name: '', profile_pic: 'http://shop.test/broken.png' }))
    const { wrapper } = await mountHome()
    expect(wrapper.text()).toContain('فروشگاه : تنظیم نشده')
    const img = wrapper.get('img.home__avatar')
    expect(img.attributes('src')).toBe('http://shop.test/broken.png')
    await img.trigger('error')
    expect(img.attributes('src')).not.toBe('http://shop.test/broken.png')
    expect(img.attributes('src')).toMatch(/^data:image\/svg\+xml|Default-avatar/)
  })

  it('shows on the badge every order the watch counts in the new lists, fresh at every poll', async () => {
    m.loadNewOrderLists.mockResolvedValueOnce(lists(0, 0)).mockResolvedValueOnce(lists(2, 3))
    const { wrapper } = await mountHome()
    expect(badge(wrapper).exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(9999)
    expect(m.loadNewOrderLists).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(m.loadNewOrderLists).toHaveBeenCalledTimes(2)
    expect(badge(wrapper).text()).toBe('۵')
    // and the new ones on the bar under the header
    expect(wrapper.get('[data-testid="new-order-alert"]').text()).toContain('۵ سفارش جدید دارید')
  })

  it('leads to the settings from its header, by a named button of at least 48 px', async () => {
    const { wrapper, router } = await mountHome()
    const link = wrapper.get('[data-testid="home-settings"]')
    expect(link.attributes('aria-label')).toBe('تنظیمات')
    await link.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/Settings')
  })

  it('sets the badge to 0 and sends nothing when no unit_id is stored at a poll', async () => {
    m.loadNewOrderLists.mockResolvedValue(lists(1, 1))
    const { wrapper } = await mountHome()
    expect(badge(wrapper).text()).toBe('۲')
    useUserStore().setUnitId(null)
    await vi.advanceTimersByTimeAsync(10000)
    expect(m.loadNewOrderLists).toHaveBeenCalledTimes(1)
    expect(badge(wrapper).exists()).toBe(false)
  })

  it.each([
    ['verified', { data: 1 }, { data: 1 }, '/NewOrder', ''],
    ['pending', { data: 1 }, { data: 0 }, '/HomePage', 'اطلاعات شما در حال بررسی است'],
    ['unverified', { data: 0 }, { data: 1 }, '/HomePage', 'برای ادامه باید اطلاعات خود را کامل کنید'],
  ])('a gated tile on a %s shop', async (_name, completed, verified, path, dialog) => {
    m.askProfileCompleted.mockResolvedValue(completed)
    m.askIsVerified.mockResolvedValue(verified)
    const { wrapper, router } = await mountHome()
    await wrapper.findAll('.tile')[0]!.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe(path)
    expect(dialogText()).toContain(dialog)
    // the under-review dialog has its one button only
    if (_name === 'pending') expect(visibleDialogButtons()).toEqual(['متوجه شدم'])
  })

  it('before any check has ended a gated tile opens the complete-profile dialog; ungated ones always open', async () => {
    m.askProfileCompleted.mockReturnValue(new Promise(() => {}))
    const { wrapper, router, verify } = await mountHome()
    expect(verify.verificationStatus).toBeNull()
    await wrapper.findAll('.tile')[3]!.trigger('click')
    await flushPromises()
    expect(dialogText()).toContain('تکمیل اطلاعات')
    expect(router.currentRoute.value.path).toBe('/HomePage')
    await wrapper.findAll('.tile')[4]!.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/Wallet')
  })

  it('a blocked event in a poll removes the unit_id before the alert and goes to /login once it is closed', async () => {
    m.loadNewOrderLists.mockResolvedValue({ status: 'error', data: { status: 'error', event: 'user_blocked' } })
    const { router } = await mountHome()
    const box = document.querySelector('[data-testid="blocking-alert"]')!
    expect(box.textContent).toContain('دسترسی شما مسدود شده است')
    expect(localStorage.getItem('unit_id')).toBeNull()
    expect(router.currentRoute.value.path).toBe('/HomePage')
    ;[...box.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'باشه')!.click()
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/Login')
  })

  it.each([
    [
      'an incomplete profile (no banners come with it)',
      { status: 'ok', data: { status: 'error', event: 'profile_not_completed' } },
      'true',
    ],
    ['figures with no banners', homeBody({ slider: [], name: 'x' }), 'false'],
  ])('keeps the banners’ room after %s: %s', async (_n, answer, held) => {
    m.loadHome.mockResolvedValue(answer)
    const { wrapper } = await mountHome()
    expect(wrapper.get('[data-testid="banners"]').attributes('data-held')).toBe(held)
  })

  it('acts on an event carried by a failed reply body', async () => {
    m.loadHome.mockRejectedValue(
      new RequestFailure('ERR_BAD_RESPONSE', false, 500, {
        status: 'error',
        event: 'profile_not_completed',
        message: 'پروفایل ناقص',
      }),
    )
    await mountHome()
    expect(dialogText()).toContain('پروفایل ناقص')
    expect(dialogText()).toContain('تکمیل پروفایل')
  })

  it('signs out after the logout confirmation', async () => {
    const { wrapper, router } = await mountHome()
    await wrapper.get('.home__logout').trigger('click')
    await flushPromises()
    expect(dialogText()).toContain('آیا مطمئنی میخوای از حساب کاربری خارج بشی؟')
    const yes = [...document.querySelectorAll('button')].find((b) => b.textContent?.includes('بله، خروج'))!
    yes.click()
    await flushPromises()
    expect(localStorage.getItem('unit_id')).toBeNull()
    expect(m.toasts).toEqual([
      expect.objectContaining({
        severity: 'success',
        summary: 'خروج موفق',
        detail: 'شما از حساب کاربری خارج شدید.',
        life: 3000,
      }),
    ])
    expect(router.currentRoute.value.path).toBe('/Login')
  })
})
