/*
 * Mounts the ticket dialog and drives it as an owner would: choosing a subject, typing a message
 * and pressing send. The ticket request is replaced by a mock and toasts are collected in an
 * array, so each test checks what was sent, what was shown and what the dialog emitted. Elements
 * are looked up in the whole document rather than in the wrapper, which serves for emitted events
 * and for changing props. Every helper that acts on the dialog waits for pending promises, so
 * assertions see the settled screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import AddTicketDialog from '../AddTicketDialog.vue'
import { TICKET_SUBJECTS } from '../tickets'
import { deferred, mountAt } from './harness'
import { toastsInto } from '@/__tests__/fakeUi'
import { useUserStore } from '@/stores/user'

/**
 * Vitest moves `vi.mock` above the imports, so the mocks its factory uses must be created through
 * `vi.hoisted` to exist by then.
 */
const m = vi.hoisted(() => ({
  toasts: [] as { severity: string; summary: string; detail: string; life: number }[],
  addTicket: vi.fn(),
}))
// `void` drops the return value, since Vitest would run a function returned from `beforeEach` as a
// clean-up.
beforeEach(() => void toastsInto({ add: (t: (typeof m.toasts)[number]) => m.toasts.push(t) }))
// Only `addTicket` is replaced; the module's other exports stay real.
vi.mock('@/api/support', async (original) => ({ ...(await original<object>()), addTicket: m.addTicket }))

beforeEach(() => {
  localStorage.setItem('unit_id', '12345678901234')
  m.toasts.length = 0
  m.addTicket.mockReset()
})
// The lookups search the whole document, so a dialog left in the body would be found by the next
// test.
afterEach(() => {
  document.body.innerHTML = ''
  localStorage.clear()
})

async function open() {
  const r = await mountAt(AddTicketDialog, '/Support', { props: { visible: true } })
  return r.wrapper
}
/**
 * These query afresh on each call, so they return the elements present now and not ones replaced
 * by a render.
 */
const subjects = () => [...document.querySelectorAll<HTMLButtonElement>('[role="radio"]')]
const textarea = () => document.querySelector<HTMLTextAreaElement>('#ticket-message')!
const sendButton = () => document.querySelector<HTMLButtonElement>('.send')!
/**
 * Setting `value` from script fires no event, so the input event is dispatched by hand for the
 * component to notice the text.
 */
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
/**
 * Undefined when the notice isn't in the page, which is how its absence is tested.
 */
const failureText = () => document.querySelector('[data-testid="ticket-failure"]')?.textContent?.trim()

describe('AddTicketDialog', () => {
  // Choosing index 1 and then 4 must leave only the fifth button checked, proving that the earlier
  // choice is released.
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

  // A key left out means that the field must show no error.
  type Errors = Partial<Record<'subject' | 'message', string>>
  it.each<[string, number | null, string, Errors]>([
    ['no subject and no message', null, '', { subject: 'موضوع را انتخاب کنید', message: 'متن پیام را وارد کنید' }],
    ['no subject with a message', null, 'متن', { subject: 'موضوع را انتخاب کنید' }],
    ['an empty message', 0, '', { message: 'متن پیام را وارد کنید' }],
    ['a message of blanks', 0, '  \n\t ', { message: 'متن پیام را وارد کنید' }],
  ])('refuses %s at its fields, focuses the first, and sends nothing', async (_n, subject, text, expected) => {
    await open()
    if (subject !== null) await choose(subject)
    await type(text)
    await send()
    expect(m.addTicket).not.toHaveBeenCalled()
    expect(m.toasts).toEqual([])
    const group = document.querySelector<HTMLElement>('[role="radiogroup"]')!
    // Checks both fields in every case: one with an error must be marked invalid and point to its
    // text by id, while one without must lack the attribute altogether, since `getAttribute`
    // answers null for a missing one.
    for (const [el, key] of [
      [group, 'subject'],
      [textarea(), 'message'],
    ] as const) {
      const error = expected[key]
      expect(el.getAttribute('aria-invalid')).toBe(error ? 'true' : null)
      if (error) expect(document.getElementById(el.getAttribute('aria-describedby')!)?.textContent?.trim()).toBe(error)
    }
    // the subject comes first: its first choice takes the focus, else the message
    expect(document.activeElement).toBe(expected.subject ? subjects()[0] : textarea())
  })

  // One press raises both errors. Choosing a subject must then remove only its own, and the
  // message error must stay until text is typed.
  it('clears each error once its field is given, without a new press', async () => {
    await open()
    await send()
    await choose(2)
    expect(document.querySelector('[role="radiogroup"]')!.getAttribute('aria-invalid')).toBeNull()
    expect(document.body.textContent).not.toContain('موضوع را انتخاب کنید')
    expect(document.body.textContent).toContain('متن پیام را وارد کنید')
    await type('سلام')
    expect(textarea().getAttribute('aria-invalid')).toBeNull()
    expect(document.body.textContent).not.toContain('متن پیام را وارد کنید')
  })

  // The dialog opens with an id stored and loses it before sending, so the id has to be checked at
  // the moment of sending. Both fields are filled, leaving the missing id as the only reason to
  // refuse.
  it('asks to sign in again when no unit_id is stored', async () => {
    await open()
    // signed out meanwhile (the user store is the one writer of unit_id)
    useUserStore().setUnitId(null)
    await choose(0)
    await type('پیام')
    await send()
    expect(m.addTicket).not.toHaveBeenCalled()
    expect(failureText()).toBe('کاربر شناسایی نشد، لطفا دوباره وارد شوید')
  })

  it('sends the trimmed message once, however often send is pressed, then closes and reports', async () => {
    // A promise settled by hand holds the request open, so the sending state can be inspected.
    const pending = deferred<unknown>()
    m.addTicket.mockReturnValue(pending.promise)
    const wrapper = await open()
    await choose(2)
    await type('  پیشنهاد دارم  ')
    // Two presses with no wait between them: Vue hasn't yet rendered the button as disabled, so
    // the second must be stopped by the dialog's own state.
    sendButton().click()
    sendButton().click()
    await flushPromises()
    expect(sendButton().textContent).toContain('در حال ارسال...')
    expect(sendButton().disabled).toBe(true)
    // `click()` does nothing on a disabled button, so the event is dispatched directly for a third
    // attempt.
    sendButton().dispatchEvent(new Event('click'))
    pending.resolve({ status: true })
    await flushPromises()
    expect(m.addTicket).toHaveBeenCalledTimes(1)
    expect(m.addTicket).toHaveBeenCalledWith('12345678901234', 'انتقاد و پیشنهاد', 'پیشنهاد دارم')
    expect(lastToast()).toEqual({ severity: 'success', summary: 'موفق', detail: 'تیکت با موفقیت ثبت شد', life: 3000 })
    expect(wrapper.emitted('submitted')).toHaveLength(1)
    // One emission carrying false: the dialog asks its parent to close it, and `visible` itself
    // stays with the parent.
    expect(wrapper.emitted('update:visible')).toEqual([[false]])
  })

  // A `status` of 'ok' counts as a refusal here, whereas the `true` of the previous test is a
  // success. For a failed call the error's own text, 'down', must not reach the owner.
  it.each([
    [
      'a refusal with a message',
      () => Promise.resolve({ status: false, message: 'تعداد تیکت‌های باز زیاد است' }),
      'تعداد تیکت‌های باز زیاد است',
    ],
    ['a refusal without one', () => Promise.resolve({ status: 'ok' }), 'ثبت تیکت ناموفق بود'],
    ['a failed call', () => Promise.reject(new Error('down')), 'خطا در ثبت تیکت'],
  ])('%s keeps the dialog open with its content and lets the owner send again', async (_n, next, detail) => {
    // The function is passed rather than its result, so each send gets a new promise and the
    // rejected one doesn't exist before it is awaited.
    m.addTicket.mockImplementation(next)
    const wrapper = await open()
    await choose(3)
    await type('پرداخت انجام نشد')
    await send()
    expect(m.toasts).toEqual([])
    expect(failureText()).toBe(detail)
    expect(wrapper.emitted('update:visible')).toBeUndefined()
    expect(textarea().value).toBe('پرداخت انجام نشد')
    expect(subjects()[3]!.getAttribute('aria-checked')).toBe('true')
    expect(sendButton().disabled).toBe(false)
    // A second call proves that the lock on sending is released after a failure.
    await send()
    expect(m.addTicket).toHaveBeenCalledTimes(2)
    // editing the message takes the notice away
    await type('پرداخت دوباره انجام نشد')
    expect(failureText()).toBeUndefined()
  })

  // The same mounted component is hidden and shown again, so the emptying must come from the
  // dialog reacting to `visible`, not from a new mount.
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
