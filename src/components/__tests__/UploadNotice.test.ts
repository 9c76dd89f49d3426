import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import ToastEventBus from 'primevue/toasteventbus'
import { mountPage } from '@/__tests__/pageHarness'
import UploadNotice from '../UploadNotice.vue'

afterEach(() => {
  document.body.innerHTML = ''
})

describe('UploadNotice', () => {
  it('shows the notices of the upload group with the progress, and no other notice', async () => {
    const { wrapper } = await mountPage(UploadNotice, { props: { progress: 40 } })
    ToastEventBus.emit('add', { severity: 'info', group: 'upload', summary: 'در حال آپلود پروفایل...', life: 100000 })
    ToastEventBus.emit('add', { severity: 'success', summary: 'موفق', detail: 'جای دیگر', life: 3000 })
    await flushPromises()
    const notice = wrapper.get('[data-testid="upload-notice"]')
    expect(notice.text()).toContain('در حال آپلود پروفایل...')
    expect(notice.get('.upload-notice__value').text()).toBe('40%')
    expect(wrapper.get('[role="progressbar"]').attributes('aria-valuenow')).toBe('40')
    expect(wrapper.text()).not.toContain('جای دیگر')
    await wrapper.setProps({ progress: 100 })
    expect(notice.get('.upload-notice__value').text()).toBe('100%')
  })
})
