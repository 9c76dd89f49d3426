/*
 * Checks how an amount in rials is read back to the owner as a figure and as words. The component
 * is mounted with different `rials` values and its text compared, while `rialsOf` is called
 * directly on raw values.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import AmountHint from '../AmountHint.vue'
import { rialsOf } from '../amountReading'

describe('AmountHint', () => {
  // Ten rials make one toman, and a remainder is named separately: 12,500,005 gives 1,250,000
  // tomans and 5 rials, while 7 has no toman part at all.
  it.each([
    [1_250_000, '۱۲۵٬۰۰۰ تومان', 'صد و بیست و پنج هزار تومان'],
    [12_500_005, '۱٬۲۵۰٬۰۰۰ تومان و ۵ ریال', 'یک میلیون و دویست و پنجاه هزار تومان و پنج ریال'],
    [7, '۷ ریال', 'هفت ریال'],
    // what a backend or a formatted balance holds: numeric text, Persian digits, grouping
    ['۱٬۲۵۰٬۰۰۰', '۱۲۵٬۰۰۰ تومان', 'صد و بیست و پنج هزار تومان'],
    ['40,000', '۴٬۰۰۰ تومان', 'چهار هزار تومان'],
  ])('%j reads %j, %j', (rials, figure, words) => {
    const w = mount(AmountHint, { props: { rials } })
    expect(w.get('[data-testid="amount-hint-figure"]').text()).toBe(figure)
    expect(w.get('[data-testid="amount-hint-words"]').text()).toBe(words)
  })

  // Above the safe integer limit neighbouring whole numbers can no longer be told apart, so such
  // an amount counts as unreadable.
  it.each([[null], [undefined], [''], [-5], [2.5], ['12a'], [Number.MAX_SAFE_INTEGER + 2]])(
    '%j reads nothing, and the hint keeps its place',
    (rials) => {
      const w = mount(AmountHint, { props: { rials } })
      expect(w.find('[data-testid="amount-hint"]').exists()).toBe(true)
      expect(w.text()).toBe('')
    },
  )

  it('follows the field as the owner types', async () => {
    const w = mount(AmountHint, { props: { rials: 10 } })
    expect(w.text()).toContain('یک تومان')
    await w.setProps({ rials: 100 })
    expect(w.text()).toContain('ده تومان')
    await w.setProps({ rials: null })
    expect(w.text()).toBe('')
  })
})

describe('rialsOf', () => {
  // Zero is a real amount and stays apart from null, the answer for unreadable input.
  it.each([
    [0, 0],
    ['۰۰۱۲', 12],
    ['1 000', 1000],
    ['1.5', null],
    [{}, null],
  ])('%j is %j', (value, rials) => {
    expect(rialsOf(value)).toBe(rials)
  })
})
