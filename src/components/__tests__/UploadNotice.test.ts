import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import UploadNotice from '../UploadNotice.vue'
import { clearAllToasts, clearToasts, showToast } from '../toastStore'

afterEach(() => {
  clearAllToasts()
  document.body.innerHTML = ''
})

describe('UploadNotice', () => {
  it('shows the notices of the upload group with the progress, and no other notice', async () => {
    const wrapper = mount(UploadNotice, { props: { progress: 40 }, attachTo: document.body })
    expect(wrapper.attributes('role')).toBe('status')
    expect(wrapper.find('[data-testid="upload-notice"]').exists()).toBe(false)
    showToast({ severity: 'info', group: 'upload', summary: 'در حال آپلود پروفایل...', life: 100000 })
    showToast({ severity: 'success', summary: 'موفق', detail: 'جای دیگر', life: 3000 })
    await flushPromises()
    const notice = wrapper.get('[data-testid="upload-notice"]')
    expect(notice.text()).toContain('در حال آپلود پروفایل...')
    expect(notice.get('.upload-notice__value').text()).toBe('40%')
    const bar = notice.get('progress').element as HTMLProgressElement
    expect([bar.value, bar.max, bar.getAttribute('aria-valuenow')]).toEqual([40, 100, '40'])
    expect(wrapper.text()).not.toContain('جای دیگر')
    await wrapper.setProps({ progress: 100 })
    expect(notice.get('.upload-notice__value').text()).toBe('100%')
    clearToasts('upload')
    await flushPromises()
    expect(wrapper.find('[data-testid="upload-notice"]').exists()).toBe(false)
  })
})
