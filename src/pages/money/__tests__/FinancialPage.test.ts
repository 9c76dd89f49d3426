import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PrimeVue from 'primevue/config'
import { RequestFailure } from '@/api/client'
import FinancialPage from '../FinancialPage.vue'
import JalaliDatePicker from '@/components/JalaliDatePicker.vue'
import { answerWith, mountPage, type Answer } from './pageHarness'

beforeEach(() => {
  localStorage.setItem('unit_id', '12345678901234')
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

async function page(answers: Record<string, Answer> = {}) {
  const post = answerWith({
    'u_transaction_page:one_day': { status: 'ok', data: { orders_count: 2, app_share: 1234567, unit_share: 90 } },
    'u_transaction_page:range': { status: 'ok', data: { orders_count: 5, app_share: 10, unit_share: 0 } },
    ...answers,
  })
  const { wrapper } = await mountPage(FinancialPage)
  const pickers = wrapper.findAllComponents(JalaliDatePicker)
  const setDate = async (i: number, value: string | null) => {
    pickers[i]!.vm.$emit('update:modelValue', value)
    await flushPromises()
  }
  const figures = (section: 'day' | 'range') =>
    wrapper
      .get(`[data-testid="${section}-report"]`)
      .findAll('dd')
      .map((d) => d.text())
  const reset = (section: 'day' | 'range') =>
    wrapper
      .get(`[data-testid="${section}-report"]`)
      .findAll('button')
      .find((b) => b.text() === 'ریست فیلترها')
  return { wrapper, post, setDate, figures, reset }
}

describe('FinancialPage', () => {
  it('opens with no call and 0 in all six figures, labelled as the owner reads them', async () => {
    const { post, figures, reset, wrapper } = await page()
    expect(post).not.toHaveBeenCalled()
    expect(figures('day')).toEqual(['۰ سفارش', '۰ ریال', '۰ ریال'])
    expect(figures('range')).toEqual(['۰ سفارش', '۰ ریال', '۰ ریال'])
    expect(reset('day')).toBeUndefined()
    expect(reset('range')).toBeUndefined()
    const labels = wrapper.findAll('dt').map((d) => d.text())
    expect(labels).toEqual([
      'تعداد سفارش در این تاریخ',
      'درآمد اپلیکیشن در این تاریخ',
      'درآمد فروشگاه در این تاریخ',
      'تعداد سفارش در این بازه',
      'درآمد اپلیکیشن در این بازه',
      'درآمد شما در این بازه',
    ])
  })

  it('a chosen day asks at once and shows the figures bare; reset empties it with no call', async () => {
    const { post, setDate, figures, reset } = await page()
    await setDate(0, '1403/05/10')
    expect(post).toHaveBeenLastCalledWith('u_transaction_page', {
      action: 'one_day',
      unit_id: '12345678901234',
      date: '1403/05/10',
      series: 1,
    })
    expect(figures('day')).toEqual(['۲ سفارش', '۱٬۲۳۴٬۵۶۷ ریال (۱۲۳٬۴۵۶ تومان و ۷ ریال)', '۹۰ ریال (۹ تومان)'])
    expect(figures('range')).toEqual(['۰ سفارش', '۰ ریال', '۰ ریال'])
    await setDate(0, '1403/05/11')
    expect(post).toHaveBeenCalledTimes(2)
    await reset('day')!.trigger('click')
    await flushPromises()
    expect(post).toHaveBeenCalledTimes(2)
    expect(figures('day')).toEqual(['۰ سفارش', '۰ ریال', '۰ ریال'])
    expect(reset('day')).toBeUndefined()
  })

  it('a range asks only with both ends, sends them as chosen, and asks again when either changes', async () => {
    const { post, setDate, figures, reset } = await page()
    await setDate(1, '1403/05/20')
    expect(post).not.toHaveBeenCalled()
    expect(reset('range')).toBeDefined()
    await setDate(2, '1403/05/01')
    expect(post).toHaveBeenLastCalledWith('u_transaction_page', {
      action: 'range',
      unit_id: '12345678901234',
      date_from: '1403/05/20',
      date_to: '1403/05/01',
      series: 1,
    })
    expect(figures('range')).toEqual(['۵ سفارش', '۱۰ ریال (۱ تومان)', '۰ ریال'])
    await setDate(1, '1403/04/01')
    expect(post).toHaveBeenCalledTimes(2)
    await reset('range')!.trigger('click')
    await flushPromises()
    expect(post).toHaveBeenCalledTimes(2)
    expect(figures('range')).toEqual(['۰ سفارش', '۰ ریال', '۰ ریال'])
  })

  it('shows placeholders while the day is asked, and on a failure a retry in place of zeros; the retry asks again', async () => {
    let answer!: (v: unknown) => void
    let down = false
    const { wrapper, setDate, figures, post } = await page({
      'u_transaction_page:one_day': () =>
        down ? new RequestFailure('ERR_NETWORK') : new Promise((resolve) => (answer = resolve)),
    })
    await setDate(0, '1403/05/10')
    expect(wrapper.find('[data-testid="day-loading"]').exists()).toBe(true)
    expect(figures('day')).toEqual([])
    answer({ data: { orders_count: 3 } })
    await flushPromises()
    expect(figures('day')[0]).toBe('۳ سفارش')

    down = true
    await setDate(0, '1403/05/11')
    const failed = wrapper.get('[data-testid="day-failed"]')
    expect(failed.text()).toContain('گزارش این تاریخ دریافت نشد.')
    expect(figures('day')).toEqual([])
    down = false
    await failed.get('button').trigger('click')
    answer({ data: { orders_count: 4 } })
    await flushPromises()
    expect(post).toHaveBeenLastCalledWith('u_transaction_page', expect.objectContaining({ date: '1403/05/11' }))
    expect(figures('day')[0]).toBe('۴ سفارش')
    expect(wrapper.find('[data-testid="day-failed"]').exists()).toBe(false)
  })

  it.each([
    ['an answer without data', { status: 'error', message: 'تاریخ نامعتبر' }],
    ['figures left out', { data: { app_share: null, unit_share: '' } }],
  ])('%s shows 0 in the section', async (_what, answer) => {
    const { setDate, figures } = await page({ 'u_transaction_page:one_day': answer })
    await setDate(0, '1403/05/10')
    expect(figures('day')).toEqual(['۰ سفارش', '۰ ریال', '۰ ریال'])
  })

  it('draws the range by its series, whose sum is the totals shown, and exports it as CSV', async () => {
    const points = [
      { label: '1403/05/01', orders_count: 2, app_share: 300, unit_share: 2700 },
      { label: '1403/05/02', orders_count: 0, app_share: 0, unit_share: 0 },
      { label: '1403/05/03', orders_count: 1, app_share: 1000, unit_share: 9000 },
    ]
    const { wrapper, setDate, figures } = await page({
      'u_transaction_page:range': {
        status: 'ok',
        data: { orders_count: 3, app_share: 1300, unit_share: 11700 },
        series: { unit: 'day', points },
      },
    })
    await setDate(1, '1403/05/01')
    await setDate(2, '1403/05/03')
    await vi.dynamicImportSettled()
    await flushPromises()
    const chart = wrapper.get('[data-testid="range-chart"]')
    const shopIncome = figures('range')[2]!
    const chartTotal = chart.get('[data-testid="chart-total"]').text().replace('مجموع: ', '')
    expect(shopIncome.startsWith(chartTotal)).toBe(true)
    expect(chartTotal).toBe('۱۱٬۷۰۰ ریال')
    expect(chart.findAll('tbody tr').map((r) => r.get('th').text())).toEqual(['۱۴۰۳/۰۵/۰۱', '۱۴۰۳/۰۵/۰۲', '۱۴۰۳/۰۵/۰۳'])
    expect(chart.findAll('rect')).toHaveLength(3)

    // no file sharing here: the file is downloaded
    const made: Blob[] = []
    vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => (made.push(b as Blob), 'blob:report'))
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
    const clicked = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {})
    await wrapper.get('[data-testid="range-export"]').trigger('click')
    await flushPromises()
    expect(clicked).toHaveBeenCalledTimes(1)
    expect(clicked.mock.contexts[0]).toMatchObject({ download: 'report-1403-05-01-1403-05-03.csv' })
    const text = new TextDecoder('utf-8', { ignoreBOM: true }).decode(await made[0]!.arrayBuffer())
    expect(text.split('\r\n')).toEqual([
      '\uFEFFتاریخ,تعداد سفارش,درآمد اپلیکیشن (ریال),درآمد فروشگاه (ریال)',
      '1403/05/01,2,300,2700',
      '1403/05/02,0,0,0',
      '1403/05/03,1,1000,9000',
      'جمع 1403/05/01 تا 1403/05/03,3,1300,11700',
      '',
    ])
  })

  it('a backend without the series shows the figures alone', async () => {
    const { wrapper, setDate } = await page()
    await setDate(1, '1403/05/01')
    await setDate(2, '1403/05/03')
    expect(wrapper.find('[data-testid="range-chart"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="range-export"]').exists()).toBe(true)
  })

  it('a late answer to an earlier day does not replace the figures of the day now chosen', async () => {
    const pending: Array<(v: unknown) => void> = []
    const { setDate, figures } = await page({
      'u_transaction_page:one_day': (b: Record<string, unknown>) =>
        new Promise((resolve) =>
          pending.push(() => resolve({ data: { orders_count: b.date === '1403/05/10' ? 1 : 2 } })),
        ),
    })
    await setDate(0, '1403/05/10')
    await setDate(0, '1403/05/11')
    pending[1]!(undefined)
    await flushPromises()
    pending[0]!(undefined)
    await flushPromises()
    expect(figures('day')[0]).toBe('۲ سفارش')
  })
})

describe('JalaliDatePicker', () => {
  let w: VueWrapper
  function mountPicker(modelValue: string | null) {
    w = mount(JalaliDatePicker, { props: { modelValue }, attachTo: document.body, global: { plugins: [PrimeVue] } })
    return w
  }

  it('opens on the chosen month in Persian and gives the chosen day as jYYYY/jMM/jDD', async () => {
    mountPicker('1403/05/09')
    expect((w.get('input').element as HTMLInputElement).value).toBe('۱۴۰۳/۰۵/۰۹')
    await w.get('input').trigger('click')
    expect(w.get('[data-testid="jdp-title"]').text()).toBe('مرداد ۱۴۰۳')
    expect(w.get('.jdp__day--chosen').text()).toBe('۹')
    await w.get('button[aria-label="ماه بعد"]').trigger('click')
    expect(w.get('[data-testid="jdp-title"]').text()).toBe('شهریور ۱۴۰۳')
    await w.get('button[data-day="3"]').trigger('click')
    expect(w.emitted('update:modelValue')).toEqual([['1403/06/03']])
    expect(w.find('[role="dialog"]').exists()).toBe(false)
  })

  it('without a value opens on today in Tehran and "امروز" chooses it', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2024-07-30T20:31:00Z')) // 1403/05/10 00:01 in Tehran
    mountPicker(null)
    expect((w.get('input').element as HTMLInputElement).value).toBe('')
    await w.get('input').trigger('click')
    expect(w.get('[data-testid="jdp-title"]').text()).toBe('مرداد ۱۴۰۳')
    expect(w.get('.jdp__day--today').text()).toBe('۱۰')
    await w
      .findAll('button')
      .find((b) => b.text() === 'امروز')!
      .trigger('click')
    expect(w.emitted('update:modelValue')).toEqual([['1403/05/10']])
  })

  it('moves across the year and closes on Escape', async () => {
    mountPicker('1403/01/15')
    await w.get('input').trigger('click')
    await w.get('button[aria-label="ماه قبل"]').trigger('click')
    expect(w.get('[data-testid="jdp-title"]').text()).toBe('اسفند ۱۴۰۲')
    expect(w.findAll('button[data-day]')).toHaveLength(29)
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    await flushPromises()
    expect(w.find('[role="dialog"]').exists()).toBe(false)
    expect(w.emitted('update:modelValue')).toBeUndefined()
  })
})
