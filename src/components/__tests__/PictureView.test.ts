import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PictureView from '../PictureView.vue'

afterEach(() => {
  document.body.innerHTML = ''
})

describe('PictureView', () => {
  function picture() {
    return mount(PictureView, {
      props: { src: '/p/a.png', alt: 'گل', imageClass: 'card__pic' },
      attrs: { width: '50', height: '50', loading: 'lazy', 'data-testid': 'item-picture' },
      attachTo: document.body,
    })
  }

  it('shows the thumbnail with the page attributes, and the large picture only once it is tapped', async () => {
    const w = picture()
    const thumb = w.get('[data-testid="item-picture"]')
    expect(thumb.attributes()).toMatchObject({ src: '/p/a.png', alt: 'گل', width: '50', loading: 'lazy' })
    expect(thumb.classes()).toContain('card__pic')
    expect(w.find('.picture-view__large').exists()).toBe(false)

    await w.get('button.picture-view__open').trigger('click')
    const dialog = w.get('dialog').element as HTMLDialogElement
    expect(dialog.open).toBe(true)
    expect(w.get('.picture-view__large').attributes('src')).toBe('/p/a.png')

    await w.get('button.picture-view__close').trigger('click')
    expect(dialog.open).toBe(false)
    await w.get('dialog').trigger('close')
    expect(w.find('.picture-view__large').exists()).toBe(false)
  })

  it('passes a failed load on to the page', async () => {
    const w = picture()
    await w.get('[data-testid="item-picture"]').trigger('error')
    expect(w.emitted('error')).toHaveLength(1)
  })
})
