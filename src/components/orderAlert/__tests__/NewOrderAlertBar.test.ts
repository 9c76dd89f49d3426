import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import NewOrderAlertBar from '../NewOrderAlertBar.vue'

const button = (w: ReturnType<typeof mount>, label: string) => w.findAll('button').find((b) => b.text().includes(label))

describe('NewOrderAlertBar', () => {
  it('tells the count in Persian digits as an alert, and its buttons say what the owner chose', async () => {
    const w = mount(NewOrderAlertBar, { props: { count: 12, soundBlocked: false } })
    expect(w.get('[role="alert"]').text()).toContain('۱۲ سفارش جدید دارید')
    await button(w, 'دیدم')!.trigger('click')
    await button(w, 'مشاهده')!.trigger('click')
    expect(w.emitted('seen')).toHaveLength(1)
    expect(w.emitted('open')).toHaveLength(1)
    expect(w.emitted('enable-sound')).toBeUndefined()
  })

  it.each([
    [false, false],
    [true, true],
  ])('sound refused %s: an enable-sound button %s', async (soundBlocked, shown) => {
    const w = mount(NewOrderAlertBar, { props: { count: 1, soundBlocked } })
    const enable = button(w, 'فعال کردن صدا')
    expect(enable !== undefined).toBe(shown)
    if (enable) {
      await enable.trigger('click')
      expect(w.emitted('enable-sound')).toHaveLength(1)
    }
  })
})
