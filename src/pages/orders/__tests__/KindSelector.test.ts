import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import KindSelector from '../KindSelector.vue'
import type { OrderKind } from '@/api/orders'

function selector(kind: OrderKind, counts?: Record<OrderKind, number>) {
  const w = mount(KindSelector, {
    props: { modelValue: kind, counts, 'onUpdate:modelValue': (k: OrderKind) => w.setProps({ modelValue: k }) },
  })
  return w
}
const pressed = (w: ReturnType<typeof selector>) =>
  w.findAll('button').map((b) => [b.text().replace(/[۰-۹]/g, '').trim(), b.attributes('aria-pressed')])

describe('KindSelector', () => {
  it('is one group of two buttons, the chosen one pressed; choosing moves it, choosing it again keeps it', async () => {
    const w = selector('worker')
    expect(w.get('[data-testid="kind-selector"]').attributes('role')).toBe('group')
    expect(w.findAll('button').every((b) => b.attributes('type') === 'button')).toBe(true)
    expect(pressed(w)).toEqual([
      ['سفارش کاربر', 'false'],
      ['سفارش استادکار', 'true'],
    ])
    await w.findAll('button')[0]!.trigger('click')
    expect(w.emitted('update:modelValue')).toEqual([['user']])
    expect(pressed(w)).toEqual([
      ['سفارش کاربر', 'true'],
      ['سفارش استادکار', 'false'],
    ])
    await w.findAll('button')[0]!.trigger('click')
    expect(pressed(w)[0]).toEqual(['سفارش کاربر', 'true'])
  })

  it('shows a count on each half only when given, red above 0', () => {
    expect(selector('user').find('.plain-badge').exists()).toBe(false)
    const w = selector('user', { worker: 12, user: 0 })
    expect(w.get('[data-testid="count-worker"]').text()).toBe('۱۲')
    expect(w.get('[data-testid="count-worker"]').classes()).toContain('plain-badge--danger')
    expect(w.get('[data-testid="count-user"]').text()).toBe('۰')
    expect(w.get('[data-testid="count-user"]').classes()).not.toContain('plain-badge--danger')
  })
})
