import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import Swal from 'sweetalert2'
import { showRetryBox } from '../retryBox'
import TermsPage from '../TermsPage.vue'
import PrivacyPage from '../PrivacyPage.vue'
import RulesPage from '../RulesPage.vue'
import { mountAt } from './harness'

const m = vi.hoisted(() => ({ fetchPublicText: vi.fn() }))
vi.mock('@/api/publicInfo', async (original) => ({ ...(await original<object>()), fetchPublicText: m.fetchPublicText }))

const popup = () => document.querySelector<HTMLElement>('.swal2-popup')
const confirmButton = () => document.querySelector<HTMLButtonElement>('.swal2-confirm')!
const cancelButton = () => document.querySelector<HTMLButtonElement>('.swal2-cancel')!
async function closed() {
  await vi.waitFor(() => expect(Swal.isVisible()).toBe(false))
  await flushPromises()
}

afterEach(async () => {
  Swal.close()
  await flushPromises()
  document.body.innerHTML = ''
  m.fetchPublicText.mockReset()
})

describe('showRetryBox', () => {
  it('shows the title, text, a green retry and a red cancel, and returns at once', async () => {
    const retry = vi.fn()
    expect(showRetryBox('خطا!', 'خطای ارتباط با سرور', undefined, undefined, retry)).toBeUndefined()
    await vi.waitFor(() => expect(popup()).not.toBeNull())
    expect(document.querySelector('.swal2-title')?.textContent).toBe('خطا!')
    expect(document.querySelector('.swal2-html-container')?.textContent).toBe('خطای ارتباط با سرور')
    expect(document.querySelector('.swal2-icon-error')).not.toBeNull()
    expect(confirmButton().textContent).toBe('تلاش مجدد')
    expect(confirmButton().style.getPropertyValue('--swal2-confirm-button-background-color')).toBe('#2AE78B')
    expect(cancelButton().textContent).toBe('انصراف')
    expect(cancelButton().style.getPropertyValue('--swal2-cancel-button-background-color')).toBe('#E93030')
    expect(cancelButton().style.display).not.toBe('none')
    expect(retry).not.toHaveBeenCalled()
  })

  it.each([
    ['the retry button', 1, () => confirmButton().click()],
    ['the cancel button', 0, () => cancelButton().click()],
    ['a tap outside', 0, () => document.querySelector<HTMLElement>('.swal2-container')!.click()],
  ])('%s closes the box and runs the retry %i times', async (_n, runs, act) => {
    const retry = vi.fn()
    showRetryBox('خطا!', 'متن', 'error', true, retry)
    await vi.waitFor(() => expect(popup()).not.toBeNull())
    act()
    await closed()
    expect(retry).toHaveBeenCalledTimes(runs)
  })

  it('stays open on a tap outside when told so, and hides cancel when told so', async () => {
    showRetryBox('خطا!', 'متن', 'warning', false, undefined, false)
    await vi.waitFor(() => expect(popup()).not.toBeNull())
    expect(cancelButton().style.display).toBe('none')
    document.querySelector<HTMLElement>('.swal2-container')!.click()
    await flushPromises()
    expect(Swal.isVisible()).toBe(true)
    confirmButton().click()
    await closed()
  })
})

describe('the reading pages', () => {
  it('a failed load offers a retry as often as the owner chooses; cancel leaves the box empty', async () => {
    m.fetchPublicText.mockRejectedValue(new Error('down'))
    const { wrapper } = await mountAt(TermsPage, '/TermsPage')
    for (const calls of [1, 2, 3]) {
      await vi.waitFor(() => expect(popup()).not.toBeNull())
      expect(m.fetchPublicText).toHaveBeenCalledTimes(calls)
      expect(document.querySelector('.swal2-title')?.textContent).toBe('خطا!')
      expect(document.querySelector('.swal2-html-container')?.textContent).toBe('خطای ارتباط با سرور')
      if (calls < 3) {
        confirmButton().click()
        await closed()
      }
    }
    cancelButton().click()
    await closed()
    expect(m.fetchPublicText).toHaveBeenCalledTimes(3)
    expect(wrapper.get('[data-testid="info-box"]').text()).toBe('')
  })

  it('a retry that succeeds shows the text', async () => {
    m.fetchPublicText.mockRejectedValueOnce(new Error('down')).mockResolvedValueOnce('<p>متن حریم خصوصی</p>')
    const { wrapper } = await mountAt(PrivacyPage, '/PrivacyPage')
    await vi.waitFor(() => expect(popup()).not.toBeNull())
    confirmButton().click()
    await closed()
    await vi.waitFor(() => expect(wrapper.get('[data-testid="info-box"]').text()).toBe('متن حریم خصوصی'))
  })

  it('RulesPage shows only its title and an empty box, and calls nothing', async () => {
    const { wrapper } = await mountAt(RulesPage, '/RulesPage')
    expect(wrapper.get('h1').text()).toBe('قوانین')
    expect(wrapper.get('[data-testid="info-box"]').text()).toBe('')
    expect(m.fetchPublicText).not.toHaveBeenCalled()
  })
})
