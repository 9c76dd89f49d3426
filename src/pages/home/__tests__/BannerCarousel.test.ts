import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import BannerCarousel from '../BannerCarousel.vue'

const SwiperStub = {
  name: 'Swiper',
  props: ['loop', 'autoplay', 'slidesPerView', 'spaceBetween', 'pagination'],
  template: '<div class="swiper-stub"><slot /></div>',
}

function mountWith(slides: string[], loading = false) {
  return mount(BannerCarousel, {
    props: { slides, loading },
    global: { stubs: { Swiper: SwiperStub, SwiperSlide: { template: '<div><slot /></div>' } } },
  })
}

describe('BannerCarousel', () => {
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

  it('draws one picture per banner and nothing for none', () => {
    const w = mountWith(['a.png', 'b.png', 'c.png'])
    expect(w.findAll('img[alt="Banner"]').map((i) => i.attributes('src'))).toEqual(['a.png', 'b.png', 'c.png'])
    expect(mountWith([]).find('.swiper-stub').exists()).toBe(false)
  })

  it('loads only the first banner at once, the others when they come near', () => {
    const pictures = mountWith(['a.png', 'b.png', 'c.png']).findAll('img[alt="Banner"]')
    expect(pictures.map((i) => i.attributes('loading'))).toEqual(['eager', 'lazy', 'lazy'])
    expect(pictures[0]!.attributes('fetchpriority')).toBe('high')
  })

  it.each([
    [[], true, true],
    [[], false, false],
    [['a.png'], true, false],
  ])('with banners %j and loading %s holds their room: %s', (slides, loading, held) => {
    const w = mountWith(slides, loading)
    expect(w.find('[data-testid="banner-placeholder"]').exists()).toBe(held)
  })
})
