// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import TermsPage from '../TermsPage.vue'
import PrivacyPage from '../PrivacyPage.vue'
import { mountAt } from './harness'

/**
 * The mock is made inside vi.hoisted because vi.mock is lifted above the imports; a plain const
 * would not yet exist when its factory runs.
 */
const m = vi.hoisted(() => ({ fetchPublicText: vi.fn() }))
// Only the fetch is replaced. The rest of the module stays real, so extractInfoHtml still turns
// the faked answer into the HTML on the page.
vi.mock('@/api/publicInfo', async (original) => ({ ...(await original<object>()), fetchPublicText: m.fetchPublicText }))

afterEach(() => {
  document.body.innerHTML = ''
  m.fetchPublicText.mockReset()
})

describe('the reading pages', () => {
  it.each([
    [TermsPage, '/TermsPage', 'shop_rules', 'شرایط و قوانین'],
    [PrivacyPage, '/PrivacyPage', 'privacy', 'حریم خصوصی'],
  ])('%#: load their text and show it formatted, without inline styles', async (page, path, action, title) => {
    // The heading carries both a style and a class, so one answer shows that the first is dropped
    // while the class and the link's target survive.
    m.fetchPublicText.mockResolvedValue({
      content: '<h3 style="color:red" class="h">عنوان</h3><p><a href="/x" target="_blank">پیوند</a></p>',
    })
    const { wrapper } = await mountAt(page, path)
    expect(m.fetchPublicText).toHaveBeenCalledWith(action)
    expect(wrapper.get('h1').text()).toBe(title)
    const h3 = wrapper.get('[data-testid="info-box"] h3')
    expect(h3.text()).toBe('عنوان')
    expect(h3.attributes('style')).toBeUndefined()
    expect(h3.classes()).toContain('h')
    expect(wrapper.get('[data-testid="info-box"] a').attributes('target')).toBe('_blank')
  })
})
