/** The watch as the pages meet it: the shell starts it, its poll feeds every page's bar. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { RequestFailure } from '@/api/client'
import { useUserStore } from '@/stores/user'
import { mountPage } from '@/__tests__/pageHarness'
import NewOrderAlertBar from '../NewOrderAlertBar.vue'
import { onOrderWatchEvent, startOrderWatch, stopOrderWatch } from '../orderWatch'
import type { AlertEffects } from '../newOrderAlert'
import { forgetAlertSettings } from '../alertSettings'

const m = vi.hoisted(() => ({ loadNewOrderLists: vi.fn() }))
vi.mock('@/api/home', () => ({ loadNewOrderLists: m.loadNewOrderLists, loadHome: vi.fn() }))

const UNIT = '12345678901234'
const counts = (user: number, worker: number, newest: Record<string, number | null> = {}) => ({
  status: 'ok',
  data: { worker_order: [], user_order: [] },
  counts: { user, worker },
  newest: { user: null, worker: null, ...newest },
})

function fakeEffects(played = true) {
  return {
    playSound: vi.fn(async () => played),
    vibrate: vi.fn(),
    showCount: vi.fn(),
    notify: vi.fn(),
  } satisfies AlertEffects
}

async function mountBar(effects: AlertEffects, props: Record<string, unknown> = {}) {
  const mounted = await mountPage(NewOrderAlertBar, { at: '/ProductManagement', props })
  useUserStore(mounted.pinia).setUnitId(UNIT)
  startOrderWatch(effects)
  await flushPromises()
  return mounted
}

const button = (
  w: { findAll(s: string): Array<{ text(): string; attributes(n: string): string | undefined }> },
  name: string,
) =>
  w.findAll('button').find((b) => b.text().includes(name) || b.attributes('aria-label') === name) as
    { trigger(e: string): Promise<void> } | undefined

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  forgetAlertSettings()
  m.loadNewOrderLists.mockReset()
})
afterEach(() => {
  stopOrderWatch()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the new-order watch and its bar', () => {
  it('polls the counts every 10 s; an arrival shows on the bar with the backlog, and "مشاهده" leads to that order', async () => {
    m.loadNewOrderLists.mockResolvedValueOnce(counts(4, 0)).mockResolvedValue(counts(5, 0, { user: 77 }))
    const effects = fakeEffects()
    const { wrapper, router } = await mountBar(effects)
    expect(m.loadNewOrderLists).toHaveBeenCalledWith(UNIT)
    // four waiting from before: no news, no bar on an inner page
    expect(wrapper.find('[data-testid="new-order-alert"]').exists()).toBe(false)

    await vi.advanceTimersByTimeAsync(10_000)
    expect(m.loadNewOrderLists).toHaveBeenCalledTimes(2)
    const bar = wrapper.get('[role="alert"]')
    expect(bar.text()).toContain('۱ سفارش جدید دارید')
    expect(bar.text()).toContain('۵ در انتظار')
    expect(effects.playSound).toHaveBeenCalledTimes(1)

    await button(wrapper, 'مشاهده')!.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('NewOrder')
    expect(router.currentRoute.value.query).toEqual({ kind: 'user', order: '77' })
  })

  it('the mute button silences the alert and the bar stays; "دیدم" ends it', async () => {
    m.loadNewOrderLists.mockResolvedValueOnce(counts(0, 0)).mockResolvedValue(counts(0, 2))
    const effects = fakeEffects()
    const { wrapper } = await mountBar(effects)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(effects.playSound).toHaveBeenCalledTimes(1)
    await button(wrapper, 'بی‌صدا کردن این هشدار')!.trigger('click')
    await vi.advanceTimersByTimeAsync(60_000)
    expect(effects.playSound).toHaveBeenCalledTimes(1)
    expect(wrapper.get('[role="alert"]').text()).toContain('۲ سفارش جدید دارید')
    expect(button(wrapper, 'بی‌صدا کردن این هشدار')).toBeUndefined()

    await button(wrapper, 'دیدم')!.trigger('click')
    expect(wrapper.find('[data-testid="new-order-alert"]').exists()).toBe(false)
    expect(effects.showCount).toHaveBeenLastCalledWith(0)
  })

  it('on home it also stands, quiet, for orders that wait from before', async () => {
    m.loadNewOrderLists.mockResolvedValue(counts(4, 0))
    const { wrapper } = await mountBar(fakeEffects(), { showBacklog: true })
    const bar = wrapper.get('[data-testid="new-order-alert"]')
    expect(bar.attributes('role')).toBe('status')
    expect(bar.text()).toContain('۴ در انتظار')
    expect(bar.text()).not.toContain('سفارش جدید دارید')
  })

  it('offers to enable a sound the browser refused', async () => {
    m.loadNewOrderLists.mockResolvedValueOnce(counts(0, 0)).mockResolvedValue(counts(1, 0))
    const effects = fakeEffects(false)
    const { wrapper } = await mountBar(effects)
    await vi.advanceTimersByTimeAsync(10_000)
    effects.playSound.mockResolvedValue(true)
    await button(wrapper, 'فعال کردن صدا')!.trigger('click')
    await flushPromises()
    expect(button(wrapper, 'فعال کردن صدا')).toBeUndefined()
  })

  it('hands the events of its answers, failed ones included, to who listens, and stops at sign-out', async () => {
    const events: unknown[] = []
    const stop = onOrderWatchEvent((e) => events.push(e))
    const blocked = { status: 'error', event: 'user_blocked' }
    m.loadNewOrderLists
      .mockResolvedValueOnce({ status: 'error', data: blocked })
      .mockRejectedValueOnce(new RequestFailure('ERR_BAD_RESPONSE', false, 500, { event: 'profile_not_completed' }))
    const { pinia } = await mountBar(fakeEffects())
    await vi.advanceTimersByTimeAsync(10_000)
    expect(events).toEqual([blocked, { event: 'profile_not_completed' }])
    stop()
    useUserStore(pinia).setUnitId(null)
    await vi.advanceTimersByTimeAsync(30_000)
    expect(m.loadNewOrderLists).toHaveBeenCalledTimes(2)
  })
})
