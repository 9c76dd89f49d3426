import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import SeenLater from '../SeenLater.vue'

let sight: ((entries: { isIntersecting: boolean }[]) => void) | undefined
class FakeObserver {
  constructor(callback: typeof sight) {
    sight = callback
  }
  observe(): void {}
  disconnect(): void {}
}

afterEach(() => {
  vi.unstubAllGlobals()
  sight = undefined
})

describe('SeenLater', () => {
  it("keeps the content's room and builds the content once the place is seen", async () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    const w = mount(SeenLater, {
      props: { room: '30rem' },
      slots: { default: '<section data-testid="inside">x</section>' },
    })
    expect(w.find('[data-testid="inside"]').exists()).toBe(false)
    expect(w.find('[data-seen-later]').attributes('style')).toContain('min-block-size: 30rem')
    sight!([{ isIntersecting: true }])
    await nextTick()
    expect(w.find('[data-testid="inside"]').exists()).toBe(true)
    expect(w.find('[data-seen-later]').exists()).toBe(false)
  })
})
