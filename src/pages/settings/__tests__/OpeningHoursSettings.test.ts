/*
 * Mounts the opening hours page on its route with canned backend answers, and checks loading,
 * editing, saving and the failure notices. The answers are keyed by endpoint and action, so the
 * load (show) and the save (set) are set up separately, and the returned mock records the
 * requests. The unit id must be in localStorage before mounting, since the expected save request
 * carries it. Times are compared in Latin digits as values and in Persian digits as shown text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { answerWith, mountOnRoute } from '@/__tests__/pageHarness'
import { dropFakeUi, fakeUi, type FakeUi } from '@/__tests__/fakeUi'
import { RequestFailure } from '@/api/client'
import OpeningHoursSettings from '../OpeningHoursSettings.vue'

const UNIT = '12345678901234'
const WORK = { open: '08:00', close: '20:00' }
/** Saturday to Thursday 8 to 20, Friday off */
const STORED = [WORK, WORK, WORK, WORK, WORK, WORK, null]

let ui: FakeUi
beforeEach(() => {
  ui = fakeUi()
  localStorage.setItem('unit_id', UNIT)
})
afterEach(() => {
  dropFakeUi()
  vi.restoreAllMocks()
  localStorage.clear()
})

const select = (w: VueWrapper, name: string) => w.get<HTMLSelectElement>(`select[aria-label="${name}"]`)
const tick = (w: VueWrapper, name: string) => w.get<HTMLInputElement>(`input[aria-label="${name}"]`)
const saveButton = (w: VueWrapper) => w.findAll('button').find((b) => b.text() === 'ذخیره ساعات کاری')!

describe('OpeningHoursSettings', () => {
  it('shows the stored hours in the drop-downs; a time chosen and a day closed are saved', async () => {
    const post = answerWith({
      'u_shop_control:show': { status: 'ok', data: { opening_hours: STORED } },
      'u_shop_control:set': { status: 'ok', data: {} },
    })
    const w = await mountOnRoute(OpeningHoursSettings, 'Settings')
    expect(select(w, 'شنبه از ساعت').element.value).toBe('08:00')
    expect(select(w, 'شنبه از ساعت').element.selectedOptions[0]!.text).toBe('۰۸:۰۰')
    expect(tick(w, 'جمعه باز است').element.checked).toBe(false)
    // Six open days with two drop-downs each; the closed Friday has none.
    expect(w.findAll('select')).toHaveLength(12)

    await select(w, 'شنبه از ساعت').setValue('09:30')
    await tick(w, 'پنجشنبه باز است').setValue(false)
    expect(w.find('select[aria-label="پنجشنبه از ساعت"]').exists()).toBe(false)
    await saveButton(w).trigger('click')
    await flushPromises()

    // Each recorded call holds the request body as its second argument; the filter drops the
    // initial load.
    const sent = post.mock.calls.filter(([, b]) => (b as { action?: string }).action === 'set').map(([, b]) => b)
    // The week is sent whole, Saturday first: entry 0 has the new start, entry 5 (Thursday) turned
    // null, and Friday stays null.
    expect(sent).toEqual([
      {
        unit_id: UNIT,
        action: 'set',
        opening_hours: [{ open: '09:30', close: '20:00' }, WORK, WORK, WORK, WORK, null, null],
      },
    ])
    expect(ui.toasts()).toEqual([['success', 'موفق', 'ساعات کاری ذخیره شد']])
  })

  it('an open day ending before it starts is not sent, and the row says why', async () => {
    const post = answerWith({ 'u_shop_control:show': { status: 'ok', data: { opening_hours: STORED } } })
    const w = await mountOnRoute(OpeningHoursSettings, 'Settings')
    // Saturday still starts at 08:00, so an end of 07:00 makes the row invalid.
    await select(w, 'شنبه تا ساعت').setValue('07:00')
    await saveButton(w).trigger('click')
    await flushPromises()
    expect(w.get('[role="group"][aria-label="شنبه"] [role="alert"]').text()).toBe(
      'ساعت شروع باید پیش از ساعت پایان باشد',
    )
    // The single request is the load, which proves that no save went out.
    expect(post).toHaveBeenCalledTimes(1)
  })

  it('a failed load is said in a notice whose retry loads again; a backend without hours says so', async () => {
    // The answer is a function that reads this flag at each request, so flipping it lets the retry
    // succeed on the same mounted page.
    let fail = true
    answerWith({
      'u_shop_control:show': () => (fail ? new RequestFailure('ERR_NETWORK') : { status: 'ok', data: {} }),
    })
    const w = await mountOnRoute(OpeningHoursSettings, 'Settings')
    const notice = w.get('.plain-message[role="alert"]')
    expect(notice.text()).toContain('ساعات کاری دریافت نشد.')
    expect(w.find('form').exists()).toBe(false)
    fail = false
    await notice.get('button').trigger('click')
    await flushPromises()
    expect(w.find('.plain-message').exists()).toBe(false)
    expect(w.text()).toContain('هنوز ساعات کاری ثبت نشده است')

    // A 404 gets its own message and no form, unlike the network failure above, which offers a
    // retry. The page is mounted afresh because the first one has already loaded.
    answerWith({ 'u_shop_control:show': new RequestFailure('ERR_BAD_RESPONSE', false, 404) })
    const old = await mountOnRoute(OpeningHoursSettings, 'Settings')
    expect(old.get('[role="alert"]').text()).toBe('سرور این فروشگاه ساعات کاری را نگه نمی‌دارد.')
    expect(old.find('form').exists()).toBe(false)
  })
})
