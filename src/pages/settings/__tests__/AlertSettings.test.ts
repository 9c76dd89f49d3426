import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import NewOrderAlertSettings from '../NewOrderAlertSettings.vue'

/** a browser with notifications and an offline worker, the owner not asked yet */
function notifications(answer: NotificationPermission) {
  const requestPermission = vi.fn(async () => {
    Object.assign(fake, { permission: answer })
    return answer
  })
  const fake = { permission: 'default' as NotificationPermission, requestPermission }
  vi.stubGlobal('Notification', fake)
  if (!('serviceWorker' in navigator))
    Object.defineProperty(navigator, 'serviceWorker', { value: {}, configurable: true })
  return requestPermission
}

afterEach(() => vi.unstubAllGlobals())

describe('NewOrderAlertSettings', () => {
  it('never asks for notifications by itself: only a tap on the offer, after its explanation', async () => {
    const ask = notifications('granted')
    const w = mount(NewOrderAlertSettings, { props: { soundOn: true } })
    await flushPromises()
    expect(ask).not.toHaveBeenCalled()
    const offer = w.get('[data-testid="notification-offer"]')
    expect(offer.text()).toContain('اعلان')
    await offer.get('button').trigger('click')
    await flushPromises()
    expect(ask).toHaveBeenCalledTimes(1)
    expect(w.find('[data-testid="notification-offer"]').exists()).toBe(false)
    expect(w.text()).toContain('اعلان سفارش تازه فعال است.')
  })

  it('a refusal says where notifications can be turned on again', async () => {
    notifications('denied')
    const w = mount(NewOrderAlertSettings, { props: { soundOn: true } })
    await w.get('[data-testid="notification-offer"] button').trigger('click')
    await flushPromises()
    expect(w.text()).toContain('اعلان‌ها در تنظیمات مرورگر یا گوشی بسته شده‌اند.')
  })

  it('the sound switch shows the setting and hands the change up', async () => {
    notifications('default')
    const w = mount(NewOrderAlertSettings, { props: { soundOn: true } })
    const sound = w.get('[data-testid="alert-sound-switch"]')
    expect((sound.element as HTMLInputElement).checked).toBe(true)
    await sound.setValue(false)
    expect(w.emitted('update:soundOn')).toEqual([[false]])
  })
})
