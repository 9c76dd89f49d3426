import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RialAmount from '../RialAmount.vue'

describe('RialAmount', () => {
  it.each([
    [1250000, '۱٬۲۵۰٬۰۰۰ ریال', '(۱۲۵٬۰۰۰ تومان)'],
    ['25005', '۲۵٬۰۰۵ ریال', '(۲٬۵۰۰ تومان و ۵ ریال)'],
    [7, '۷ ریال', null],
    [null, '۰ ریال', null],
  ])('%s reads as %s beside %s', (rials, shown, toman) => {
    const wrapper = mount(RialAmount, { props: { rials } })
    expect(wrapper.get('[data-testid="rials"]').text()).toBe(shown)
    const hint = wrapper.find('[data-testid="toman"]')
    if (toman) expect(hint.text()).toBe(toman)
    else expect(hint.exists()).toBe(false)
  })
})
