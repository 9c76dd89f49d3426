/*
 * Mounts the alert settings form against a faked Notification API and real localStorage, and
 * checks what the owner sees, what gets stored and what reaches the sound module. Each test first
 * picks the permission answer through the notifications helper, then mounts, acts on controls
 * found by their label text, and flushes promises before reading the result. The last table skips
 * the component and calls readAlertSettings on prepared storage. The hooks empty the storage
 * before each test and undo stubs and spies after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import AlertSettings from '../AlertSettings.vue'
import {
  SETTINGS_KEY,
  OLD_SOUND_KEY,
  alertSettings,
  forgetAlertSettings,
  readAlertSettings,
} from '@/components/orderAlert/alertSettings'
import * as sound from '@/components/orderAlert/alertSound'

/** a browser with notifications and an offline worker, the owner not asked yet */
function notifications(answer: NotificationPermission) {
  // The answer is written into the fake before the promise resolves, so code that rereads
  // Notification.permission after the request sees the new state. The fake is declared below,
  // which works because this body runs only when called.
  const requestPermission = vi.fn(async () => {
    Object.assign(fake, { permission: answer })
    return answer
  })
  const fake = { permission: 'default' as NotificationPermission, requestPermission }
  vi.stubGlobal('Notification', fake)
  // Unstubbing globals does not remove this property, so it outlives the test that defines it; the
  // check skips defining it again.
  if (!('serviceWorker' in navigator))
    Object.defineProperty(navigator, 'serviceWorker', { value: {}, configurable: true })
  return requestPermission
}

beforeEach(() => {
  localStorage.clear()
  forgetAlertSettings()
})
afterEach(() => {
  // Restoring mocks does not undo stubGlobal, so the Notification fake needs its own call.
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

/**
 * Matches the label's whole text, so a reworded label makes the lookup fail instead of picking
 * another control.
 */
const checkbox = (w: ReturnType<typeof mount>, label: string) =>
  w
    .findAll('label')
    .find((l) => l.text() === label)!
    .get('input')

describe('AlertSettings', () => {
  it('never asks for notifications by itself: only a tap on the offer, after its explanation', async () => {
    const ask = notifications('granted')
    const w = mount(AlertSettings)
    // Lets asynchronous work from mounting finish; without it a request made slightly later would
    // slip past the next assertion.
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
    const w = mount(AlertSettings)
    await w.get('[data-testid="notification-offer"] button').trigger('click')
    await flushPromises()
    expect(w.text()).toContain('اعلان‌ها در تنظیمات مرورگر یا گوشی بسته شده‌اند.')
  })

  it('keeps every choice on this device, and the tone goes to the sound', async () => {
    notifications('default')
    const setTone = vi.spyOn(sound, 'setAlertTone')
    const w = mount(AlertSettings)
    expect((checkbox(w, 'صدای هشدار').element as HTMLInputElement).checked).toBe(true)
    await checkbox(w, 'لرزش').setValue(false)
    await checkbox(w, 'تکرار هشدار تا دیدن سفارش').setValue(false)
    await checkbox(w, 'ناقوس').setValue(true)
    // The stored record is complete: the sound switch was not touched here, yet it is written as
    // true beside the three changed fields.
    expect(JSON.parse(localStorage.getItem(SETTINGS_KEY)!)).toEqual({
      sound: true,
      tone: 'bell',
      vibration: false,
      repeat: false,
    })
    expect(setTone).toHaveBeenLastCalledWith('bell')
    await checkbox(w, 'صدای هشدار').setValue(false)
    // A present boolean attribute reads as an empty string and an absent one as undefined, hence
    // the check for defined, not for truthy.
    expect(w.get('fieldset').attributes('disabled')).toBeDefined()
    expect(alertSettings().sound).toBe(false)
  })

  it('"آزمایش صدا" plays the chosen tone from the tap, and says so when the browser refuses', async () => {
    notifications('default')
    // Resolving to false plays the part of a browser that blocks playback.
    const play = vi.spyOn(sound, 'playAlertSound').mockResolvedValue(false)
    const w = mount(AlertSettings)
    await checkbox(w, 'سه بوق کوتاه').setValue(true)
    await w.get('[data-testid="alert-test"]').trigger('click')
    await flushPromises()
    expect(play).toHaveBeenCalledTimes(1)
    expect(w.text()).toContain('مرورگر اجازهٔ پخش صدا را نداد')
  })

  // Columns: case name, stored record, old sound switch, expected settings. In the last row "no"
  // and "siren" fall back to true and chime, the absent vibration becomes true, and the valid
  // repeat false is kept.
  it.each([
    ['nothing stored', null, null, { sound: true, tone: 'chime', vibration: true, repeat: true }],
    ['the old sound switch off', null, '0', { sound: false, tone: 'chime', vibration: true, repeat: true }],
    ['a broken record', '{x', null, { sound: true, tone: 'chime', vibration: true, repeat: true }],
    [
      'fields of the wrong kind',
      '{"sound":"no","tone":"siren","repeat":false}',
      null,
      { sound: true, tone: 'chime', vibration: true, repeat: false },
    ],
  ])('reads %s field by field', (_name, stored, old, expected) => {
    // Null leaves the key absent; passing it to setItem would store the text "null" instead.
    if (stored !== null) localStorage.setItem(SETTINGS_KEY, stored)
    if (old !== null) localStorage.setItem(OLD_SOUND_KEY, old)
    expect(readAlertSettings()).toEqual(expected)
  })
})
