import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import BannerSwiper from '../BannerSwiper.vue'

/** The carousel's own autoplay switch, as the stub hands it to the component. */
const autoplayControl = { start: vi.fn(), stop: vi.fn() }

const SwiperStub = {
  name: 'Swiper',
  props: ['loop', 'autoplay', 'slidesPerView', 'spaceBetween', 'pagination', 'speed'],
  emits: ['swiper'],
  mounted(this: { $emit: (e: string, v: unknown) => void }) {
    this.$emit('swiper', { autoplay: autoplayControl })
  },
  template: '<div class="swiper-stub"><slot /></div>',
}

function prefersReducedMotion(reduce: boolean) {
  vi.stubGlobal('matchMedia', (q: string) => ({ matches: reduce && q.includes('reduce'), media: q }))
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.resetModules()
  autoplayControl.start.mockClear()
  autoplayControl.stop.mockClear()
})

function mountWith(slides: string[]) {
  return mount(BannerSwiper, {
    props: { slides },
    global: { stubs: { Swiper: SwiperStub, SwiperSlide: { template: '<div><slot /></div>' } } },
  })
}

describe('BannerSwiper', () => {
  it('loops and advances every 4000 ms only with more than one banner', () => {
    const many = mountWith(['a.png', 'b.png']).getComponent(SwiperStub)
    expect(many.props()).toMatchObject({
      loop: true,
      autoplay: { delay: 4000, disableOnInteraction: false },
      slidesPerView: 1,
      spaceBetween: 12,
      pagination: { clickable: true },
    })
    const one = mountWith(['a.png']).getComponent(SwiperStub)
    expect(one.props()).toMatchObject({ loop: false, autoplay: false })
  })

  it('draws one picture per banner', () => {
    const w = mountWith(['a.png', 'b.png', 'c.png'])
    const pictures = w.findAll('img')
    expect(pictures.map((i) => i.attributes('src'))).toEqual(['a.png', 'b.png', 'c.png'])
    expect(pictures.map((i) => i.attributes('alt'))).toEqual(['بنر ۱ از ۳', 'بنر ۲ از ۳', 'بنر ۳ از ۳'])
  })

  it('loads only the first banner at once, the others when they come near', () => {
    const pictures = mountWith(['a.png', 'b.png', 'c.png']).findAll('img')
    expect(pictures.map((i) => i.attributes('loading'))).toEqual(['eager', 'lazy', 'lazy'])
    expect(pictures[0]!.attributes('fetchpriority')).toBe('high')
  })

  it('pauses and plays again from its own button, named for what it does', async () => {
    const w = mountWith(['a.png', 'b.png'])
    const button = w.get('[data-testid="banner-pause"]')
    expect(button.text()).toBe('توقف خودکار بنرها')
    expect(button.attributes('aria-pressed')).toBe('false')
    await button.trigger('click')
    expect(autoplayControl.stop).toHaveBeenCalledTimes(1)
    expect(button.text()).toBe('پخش خودکار بنرها')
    expect(button.attributes('aria-pressed')).toBe('true')
    await button.trigger('click')
    expect(autoplayControl.start).toHaveBeenCalledTimes(1)
  })

  it('offers no pause for a single banner, which never moves', () => {
    expect(mountWith(['a.png']).find('[data-testid="banner-pause"]').exists()).toBe(false)
  })

  it('with less motion asked for, stays put: no autoplay, no slide animation, nothing to pause', async () => {
    prefersReducedMotion(true)
    const { default: Fresh } = await import('../BannerSwiper.vue')
    const w = mount(Fresh, {
      props: { slides: ['a.png', 'b.png'] },
      global: { stubs: { Swiper: SwiperStub, SwiperSlide: { template: '<div><slot /></div>' } } },
    })
    expect(w.getComponent(SwiperStub).props()).toMatchObject({ autoplay: false, speed: 0 })
    expect(w.find('[data-testid="banner-pause"]').exists()).toBe(false)
  })
})
