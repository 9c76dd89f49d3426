/*
 * Mounts the failure notice alone and checks its alert text, its icon and the `retry` event its
 * button emits.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LoadFailed from '../LoadFailed.vue'

describe('LoadFailed', () => {
  // Three icon cases: left out it falls back to the default, a name replaces that default, and an
  // empty string draws no icon element, written here as null.
  it.each([
    [{}, ['pi', 'pi-exclamation-circle']],
    [{ icon: 'pi-wifi' }, ['pi', 'pi-wifi']],
    [{ icon: '' }, null],
  ])('with %o draws the icon %o beside the text', (extra, classes) => {
    const w = mount(LoadFailed, { props: { text: 'دریافت نشد.', ...extra } })
    expect(w.get('[role="alert"]').text()).toContain('دریافت نشد.')
    const icon = w.find('.load-failed__text i')
    if (classes) expect(icon.classes()).toEqual(classes)
    else expect(icon.exists()).toBe(false)
  })

  it('asks for the load again from its button, and lets the page name it for tests', async () => {
    const w = mount(LoadFailed, { props: { text: 'x' }, attrs: { 'data-testid': 'list-failed' } })
    expect(w.attributes('data-testid')).toBe('list-failed')
    await w.get('button').trigger('click')
    expect(w.emitted('retry')).toHaveLength(1)
  })
})
