import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import AddTicketDialog from '../AddTicketDialog.vue'
import { TICKET_SUBJECTS } from '../tickets'
import { deferred, mountAt } from './harness'
import { toastsInto } from '@/__tests__/fakeUi'
import { useUserStore } from '@/stores/user'

const m = vi.hoisted(() => ({
  toasts: [] as { severity: string; summary: string; detail: string; life: number }[],
  addTicket: vi.fn(),
}))
beforeEach(() => void toastsInto({ add: (t: (typeof m.toasts)[number]) => m.toasts.push(t) }))
vi.mock('@/api/support', async (original) => ({ ...(await original<object>()), addTicket: m.addTicket }))

beforeEach(() => {
  localStorage.setItem('unit_id', '12345678901234')
  m.toasts.length = 0
  m.addTicket.mockReset()
})
afterEach(() => {
  document.body.innerHTML = ''
  localStorage.clear()
})

async function open() {
  const r = await mountAt(AddTicketDialog, '/Support', { props: { visible: true } })
  return r.wrapper
}
const subjects = () => [...document.querySelectorAll<HTMLButtonElement>('[role="radio"]')]
const textarea = () => document.querySelector<HTMLTextAreaElement>('#ticket-message')!
const sendButton = () => document.querySelector<HTMLButtonElement>('.send')!
async function type(text: string) {
  textarea().value = text
  textarea().dispatchEvent(new Event('input'))
  await flushPromises()
}
async function choose(i: number) {
  subjects()[i]!.click()
  await flushPromises()
}
async function send() {
  sendButton().click()
  await flushPromises()
}
const lastToast = () => m.toasts.at(-1)

describe('AddTicketDialog', () => {
  it('lists the six subjects in order, exactly one chosen at a time', async () => {
    await open()
    expect(subjects().map((b) => b.textContent?.trim())).toEqual([...TICKET_SUBJECTS])
    await choose(1)
    await choose(4)
    expect(subjects().map((b) => b.getAttribute('aria-checked'))).toEqual([
      'false',
      'false',
      'false',
      'false',
      'true',
      'false',
    ])
  })

  it.each([
    ['no subject, even with no message', null, '', 'موضوع را انتخاب کنید'],
    ['no subject with a message', null, 'متن', 'موضوع را انتخاب کنید'],
    ['an empty message', 0, '', 'متن پیام را وارد کنید'],
    ['a message of blanks', 0, '  \n\t ', 'متن پیام را وارد کنید'],
  ])('refuses %s and sends nothing', async (_n, subject, text, detail) => {
    await open()
    if (subject !== null) await choose(subject)
    await type(text)
    await send()
    expect(m.addTicket).not.toHaveBeenCalled()
    expect(lastToast()).toEqual({ severity: 'error', summary: 'خطا', detail, life: 3000 })
  })

  it('asks to sign in again when no unit_id is stored', async () => {
    await open()
    // signed out meanwhile (the user store is the one writer of unit_id)
    useUserStore().setUnitId(null)
    await choose(0)
    await type('پیام')
    await send()
    expect(m.addTicket).not.toHaveBeenCalled()
    expect(lastToast()?.detail).toBe('کاربر شناسایی نشد، لطفا دوباره وارد شوید')
  })

  it('sends the trimmed message once, however often send is pressed, then closes and reports', async () => {
    const pending = deferred<unknown>()
    m.addTicket.mockReturnValue(pending.promise)
    const wrapper = await open()
    await choose(2)
    await type('  پیشنهاد دارم  ')
    sendButton().click()
    sendButton().click()
    await flushPromises()
    expect(sendButton().textContent).toContain('در حال ارسال...')
    expect(sendButton().disabled).toBe(true)
    sendButton().dispatchEvent(new Event('click'))
    pending.resolve({ status: true })
    await flushPromises()
    expect(m.addTicket).toHaveBeenCalledTimes(1)
    expect(m.addTicket).toHaveBeenCalledWith('12345678901234', 'انتقاد و پیشنهاد', 'پیشنهاد دارم')
    expect(lastToast()).toEqual({ severity: 'success', summary: 'موفق', detail: 'تیکت با موفقیت ثبت شد', life: 3000 })
    expect(wrapper.emitted('submitted')).toHaveLength(1)
    expect(wrapper.emitted('update:visible')).toEqual([[false]])
  })

  it.each([
    [
      'a refusal with a message',
      () => Promise.resolve({ status: false, message: 'تعداد تیکت‌های باز زیاد است' }),
      'تعداد تیکت‌های باز زیاد است',
    ],
    ['a refusal without one', () => Promise.resolve({ status: 'ok' }), 'ثبت تیکت ناموفق بود'],
    ['a failed call', () => Promise.reject(new Error('down')), 'خطا در ثبت تیکت'],
  ])('%s keeps the dialog open with its content and lets the owner send again', async (_n, next, detail) => {
    m.addTicket.mockImplementation(next)
    const wrapper = await open()
    await choose(3)
    await type('پرداخت انجام نشد')
    await send()
    expect(lastToast()).toEqual({ severity: 'error', summary: 'خطا', detail, life: 3000 })
    expect(wrapper.emitted('update:visible')).toBeUndefined()
    expect(textarea().value).toBe('پرداخت انجام نشد')
    expect(subjects()[3]!.getAttribute('aria-checked')).toBe('true')
    expect(sendButton().disabled).toBe(false)
    await send()
    expect(m.addTicket).toHaveBeenCalledTimes(2)
  })

  it('is empty each time it opens', async () => {
    const wrapper = await open()
    await choose(5)
    await type('پیام قبلی')
    await wrapper.setProps({ visible: false })
    await wrapper.setProps({ visible: true })
    await flushPromises()
    expect(textarea().value).toBe('')
    expect(subjects().every((b) => b.getAttribute('aria-checked') === 'false')).toBe(true)
  })
})
