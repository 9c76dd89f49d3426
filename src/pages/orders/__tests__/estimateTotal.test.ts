/*
 * Checks the estimate a shop owner sees while typing a price: first the bare arithmetic and the
 * Persian number text, then the mounted component that joins them. A missing or zero price or
 * count has no total, and the component then shows no sum line.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import EstimateTotal from '../EstimateTotal.vue'
import { estimateTotal, readableNumber } from '../estimateTotal'

describe('estimateTotal', () => {
  // toBe allows no tolerance, so 1.1 × 3 must give exactly 3.3, where plain floating-point
  // multiplication gives 3.3000000000000003.
  it.each([
    // the price is per unit: 12 m at 1 500 000 rials asks 18 000 000, not 1 500 000
    [1_500_000, 12, 18_000_000],
    [1_500_000, 1, 1_500_000],
    [1.1, 3, 3.3],
    [null, 3, null],
    [1000, null, null],
    [0, 3, null],
    [1000, 0, null],
  ])('price %j × count %j = %j', (price, count, total) => {
    expect(estimateTotal(price, count)).toBe(total)
  })

  it.each([
    [18_000_000, '۱۸٬۰۰۰٬۰۰۰'],
    [2.5, '۲٫۵'],
  ])('%j reads %j', (n, text) => {
    expect(readableNumber(n)).toBe(text)
  })
})

describe('EstimateTotal', () => {
  it('shows what the customer will be asked to pay as the owner types, in rials, toman and words', async () => {
    const w = mount(EstimateTotal, { props: { price: null, count: 12, unitSale: 'متر' } })
    expect(w.find('[data-testid="estimate-total-sum"]').exists()).toBe(false)
    await w.setProps({ price: 1_500_000 })
    expect(w.get('[data-testid="estimate-total-sum"]').text()).toBe('۱۲ متر × ۱٬۵۰۰٬۰۰۰ ریال = ۱۸٬۰۰۰٬۰۰۰ ریال')
    // Ten rials make one toman, so the 18 000 000 rials above read as 1 800 000 here.
    expect(w.get('[data-testid="amount-hint-figure"]').text()).toBe('۱٬۸۰۰٬۰۰۰ تومان')
    expect(w.get('[data-testid="amount-hint-words"]').text()).toBe('یک میلیون و هشتصد هزار تومان')
  })
})
