import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import BannerCarousel from '../BannerCarousel.vue'
import { until } from '@/__tests__/until'
// the carousel's code is fetched on demand; loaded here first, so that its arrival waits on no
// file being prepared (which a busy machine makes slow)
import '../BannerSwiper.vue'

const SwiperStub = { name: 'Swiper', template: '<div class="swiper-stub"><slot /></div>' }

function mountWith(slides: string[], loading = false) {
  return mount(BannerCarousel, {
    props: { slides, loading },
    global: { stubs: { Swiper: SwiperStub, SwiperSlide: { template: '<div><slot /></div>' } } },
  })
}

/** The carousel's code loads on demand: let its import and the async component settle. */
async function settle() {
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
  }
}

describe('BannerCarousel', () => {
  it.each(['load', 'error'])(
    'draws the first banner alone until it has come (%s), then the carousel of all of them',
    async (event) => {
      const w = mountWith(['a.png', 'b.png', 'c.png'])
      expect(w.get('section').attributes('aria-label')).toBe('بنرها')
      const still = w.get('[data-testid="banner-still"] img')
      expect(still.attributes()).toMatchObject({
        src: 'a.png',
        alt: 'بنر ۱ از ۳',
        loading: 'eager',
        fetchpriority: 'high',
      })
      expect(w.findAll('img')).toHaveLength(1)
      await settle()
      // the other banners and the carousel wait for the first one, however long it takes
      expect(w.find('.swiper-stub').exists()).toBe(false)

      await still.trigger(event)
      await until(() => expect(w.find('.swiper-stub').exists()).toBe(true))
      expect(w.find('[data-testid="banner-still"]').exists()).toBe(false)
      expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual(['a.png', 'b.png', 'c.png'])
    },
  )

  it.each([
    [[], true, true],
    [[], false, false],
    [['a.png'], true, false],
  ])('with banners %j and loading %s holds their room: %s', (slides, loading, held) => {
    const w = mountWith(slides, loading)
    expect(w.find('[data-testid="banner-placeholder"]').exists()).toBe(held)
    expect(w.findAll('img')).toHaveLength(slides.length)
  })
})
