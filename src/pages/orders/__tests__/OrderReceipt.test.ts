import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createApp } from 'vue'
import type { OrderRecord } from '@/api/orders'
import { useUserStore } from '@/stores/user'
import { mountPage } from '@/__tests__/pageHarness'
import OrderReceipt from '../OrderReceipt.vue'
import { shareOrDownload } from '../receiptImage'

const m = vi.hoisted(() => ({ toBlob: vi.fn() }))
vi.mock('html-to-image', () => ({ toBlob: m.toBlob }))

const order: OrderRecord = {
  id: 41,
  unit_id: 'u',
  order_number: '7001234',
  created_at_jalali: '1405/10/02 10:15',
  total_price: 2_500_000,
  is_pay: true,
  user_name: 'مریم احمدی',
  products: [
    { id: 1, count: 2, product: { name: 'سیمان سفید', unit_sale: 'کیسه' } },
    { id: 2, count: 12, product: { name: 'آجر', unit_sale: 'عدد' } },
  ],
}

async function mountReceipt() {
  const pinia = createPinia()
  createApp({}).use(pinia)
  setActivePinia(pinia)
  const user = useUserStore(pinia)
  user.setUnitId('12345678901234')
  user.unit_name = 'ابزار نمونه'
  const { wrapper } = await mountPage(OrderReceipt, {
    pinia,
    props: { order, mode: 'completed', isUserOrder: true, visible: true },
    stubs: { teleport: true },
  })
  return wrapper
}

beforeEach(() => m.toBlob.mockReset())
afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('OrderReceipt', () => {
  it('holds the shop, number, date and time, items with counts, the total in rials and toman, and the payment', async () => {
    const w = await mountReceipt()
    const sheet = w.get('[data-testid="receipt"]')
    expect(sheet.get('[data-testid="receipt-shop"]').text()).toBe('ابزار نمونه')
    expect(sheet.get('[data-testid="receipt-number"]').text()).toBe('۷۰۰۱۲۳۴')
    expect(sheet.get('[data-testid="receipt-date"]').text()).toBe('۱۴۰۵/۱۰/۰۲ ۱۰:۱۵')
    const rows = sheet
      .findAll('[data-testid="receipt-items"] tbody tr')
      .map((r) => r.findAll('td').map((c) => c.text()))
    expect(rows).toEqual([
      ['سیمان سفید', '۲ کیسه'],
      ['آجر', '۱۲ عدد'],
    ])
    expect(sheet.get('[data-testid="receipt-total"]').text()).toContain('۲٬۵۰۰٬۰۰۰ ریال (۲۵۰٬۰۰۰ تومان)')
    expect(sheet.get('[data-testid="receipt-payment"]').text()).toBe('وضعیت پرداخت: پرداخت شده')
  })

  it('draws a paper-coloured copy of the receipt as the picture; a failure says so, leaves the button usable and no copy behind', async () => {
    const w = await mountReceipt()
    m.toBlob.mockRejectedValueOnce(new Error('tainted'))
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const sheet = w.get('[data-testid="receipt"]').element
    await w.get('[data-testid="receipt-share"]').trigger('click')
    await flushPromises()
    const drawn = m.toBlob.mock.calls[0]![0] as HTMLElement
    expect(drawn).not.toBe(sheet)
    expect(drawn.classList).toContain('receipt--document')
    expect(drawn.textContent).toBe(sheet.textContent)
    // the receipt on screen keeps the theme's colours, and the copy is gone once drawn
    expect(sheet.classList).not.toContain('receipt--document')
    expect(document.querySelectorAll('.receipt--document')).toHaveLength(0)
    expect(w.get('[data-testid="receipt-share"]').attributes('disabled')).toBeUndefined()
  })
})

describe('sharing the receipt picture', () => {
  const png = new Blob(['x'], { type: 'image/png' })

  it('shares it as a file where files can be shared', async () => {
    const share = vi.fn(async () => undefined)
    const nav = { canShare: (d: ShareData) => (d.files?.length ?? 0) === 1, share }
    expect(await shareOrDownload(png, 'r.png', 'رسید', nav)).toBe('shared')
    const files = (share.mock.calls[0] as unknown as [ShareData])[0].files!
    expect(files[0]!.name).toBe('r.png')
    expect(files[0]!.type).toBe('image/png')
  })

  it.each([
    ['no Web Share', {}],
    ['a share that takes no files', { canShare: () => false, share: vi.fn() }],
    ['a share that fails', { canShare: () => true, share: vi.fn(async () => Promise.reject(new Error('x'))) }],
  ])('downloads it with %s', async (_name, nav) => {
    const clicked: string[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.download)
    })
    expect(await shareOrDownload(png, 'r.png', 'رسید', nav)).toBe('downloaded')
    expect(clicked).toEqual(['r.png'])
  })

  it('a share sheet the owner closed downloads nothing', async () => {
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click')
    const abort = Object.assign(new Error('closed'), { name: 'AbortError' })
    const nav = { canShare: () => true, share: vi.fn(async () => Promise.reject(abort)) }
    expect(await shareOrDownload(png, 'r.png', 'رسید', nav)).toBe('cancelled')
    expect(click).not.toHaveBeenCalled()
  })
})
