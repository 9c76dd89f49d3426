import { afterEach, describe, expect, it } from 'vitest'
import type { OrderRecord } from '@/api/orders'
import OrderDetailsDialog from '../OrderDetailsDialog.vue'
import workerProcessingIcon from '../assets/Worker-Processing-Order-Icon.svg'
import deliveryIcon from '../assets/Dellivary-Order-Icon.svg'
import { mountIt } from './harness'

const order: OrderRecord = {
  id: 5,
  unit_id: '1',
  order_number: '9001',
  is_pay: true,
  total_price: '3200000',
  address: 'تهران، ولیعصر',
  caption: 'زنگ دوم',
  order_level_text: 'تایید فروشگاه',
}

afterEach(() => {
  document.body.innerHTML = ''
})

async function open(props: Record<string, unknown>) {
  document.body.innerHTML = ''
  await mountIt(OrderDetailsDialog, { visible: true, ...props })
  const steps = Array.from(document.querySelectorAll<HTMLElement>('[data-testid="order-steps"] li'))
  return {
    text: document.body.textContent ?? '',
    reached: steps.filter((s) => s.dataset.reached === 'true').map((s) => s.textContent?.trim()),
    current: document.querySelector('[aria-current="step"]')?.textContent?.trim(),
    icons: steps.map((s) => s.querySelector('img')!),
    table: document.querySelector('[data-testid="info-table"]'),
    addressOnly: document.querySelector('[data-testid="address-only"]'),
  }
}

describe('OrderDetailsDialog', () => {
  it.each([
    [{}, ['ثبت سفارش']],
    [{ order_level_text: 'چیز دیگر' }, ['ثبت سفارش']],
    [
      { order_level_text: 'تحویل گرفته شده' },
      ['ثبت سفارش', 'ارزیابی فروشگاه', 'تایید فروشگاه', 'تکمیل و در حال ارسال', 'تحویل گرفته شده'],
    ],
    [
      { order_level_text: undefined, service_order: { order_level_text: 'ارزیابی فروشگاه' } },
      ['ثبت سفارش', 'ارزیابی فروشگاه'],
    ],
  ])('level of %o: reached steps and the current one', async (fields, reached) => {
    const d = await open({ selectedOrder: { id: 1, unit_id: '1', ...fields } })
    expect(d.reached).toEqual(reached)
    expect(d.current).toBe(reached.at(-1))
  })

  it('draws every level as a picture with its title as alternative text, the two shipped ones among them', async () => {
    const d = await open({ selectedOrder: order })
    expect(d.icons.map((i) => i.alt)).toEqual([
      'ثبت سفارش',
      'ارزیابی فروشگاه',
      'تایید فروشگاه',
      'تکمیل و در حال ارسال',
      'تحویل گرفته شده',
    ])
    expect(d.icons[1]!.getAttribute('src')).toBe(workerProcessingIcon)
    expect(d.icons[3]!.getAttribute('src')).toBe(deliveryIcon)
    expect(new Set(d.icons.map((i) => i.getAttribute('src'))).size).toBe(5)
  })

  it('for orderType "user" shows only the delivery address, "-" when there is none', async () => {
    const d = await open({ selectedOrder: { ...order, address: '' }, orderType: 'user' })
    expect(d.addressOnly?.textContent).toContain('آدرس تحویل:-')
    expect(d.table).toBeNull()
  })

  it('by default shows the information table with the description row only for a caption', async () => {
    const d = await open({ selectedOrder: order })
    expect(d.addressOnly).toBeNull()
    const rows = Array.from(d.table!.querySelectorAll('tr')).map((r) => [
      r.querySelector('th')!.textContent,
      r.querySelector('td')!.textContent,
    ])
    expect(rows).toEqual([
      ['شماره سفارش', '۹۰۰۱'],
      ['وضعیت پرداخت', 'پرداخت شده'],
      ['مبلغ کل', '۳٬۲۰۰٬۰۰۰ ریال (۳۲۰٬۰۰۰ تومان)'],
      ['آدرس', 'تهران، ولیعصر'],
      ['توضیحات', 'زنگ دوم'],
    ])
    const bare = await open({ selectedOrder: { id: 2, unit_id: '1' }, orderType: 'worker' })
    expect(bare.text).toContain('پرداخت نشده')
    expect(bare.text).not.toContain('توضیحات')
  })

  it('while loading shows only the spinner', async () => {
    const d = await open({ selectedOrder: order, detailLoading: true })
    expect(d.reached).toEqual([])
    expect(d.table).toBeNull()
    expect(document.querySelector('.pi-spinner')).not.toBeNull()
  })
})
