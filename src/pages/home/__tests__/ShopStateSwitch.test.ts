import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { answerWith, mountPage } from '@/__tests__/pageHarness'
import ShopStateSwitch from '../ShopStateSwitch.vue'

afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('home’s open/closed switch', () => {
  async function open(closed: number) {
    const post = answerWith({
      'u_shop_control:set': (b: Record<string, unknown>) => ({ status: 'ok', data: { closed: b.closed } }),
    })
    const { wrapper } = await mountPage(ShopStateSwitch, { props: { control: { closed } } })
    const box = () => wrapper.get<HTMLInputElement>('input[role="switch"]').element
    return { wrapper, post, box }
  }

  it('on an open shop, a tap asks how to close and the switch stays on until the shop is closed', async () => {
    const { wrapper, post, box } = await open(0)
    expect(box().checked).toBe(true)
    box().click()
    await flushPromises()
    expect(box().checked).toBe(true)
    expect(post).not.toHaveBeenCalled()
    await vi.waitUntil(() => document.body.textContent?.includes('بستن موقت فروشگاه'))
    expect(wrapper.emitted('changed')).toBeUndefined()
  })

  it('on a closed shop, a tap opens it at once and says so to home', async () => {
    const { wrapper, post, box } = await open(1)
    expect(box().checked).toBe(false)
    box().click()
    await flushPromises()
    expect(post).toHaveBeenCalledWith(
      'u_shop_control',
      expect.objectContaining({ action: 'set', closed: 0 }),
      expect.anything(),
    )
    expect(wrapper.emitted('changed')?.[0]?.[0]).toMatchObject({ closed: 0 })
    // the parent redraws it from the new record; until then it shows what the backend last said
    expect(box().checked).toBe(false)
    await wrapper.setProps({ control: { closed: 0 } })
    expect(box().checked).toBe(true)
  })
})
