/*
 * Mounts the conversation room, at its bare address or at one naming a ticket, with loading and
 * sending mocked. The ticket comes from the store or from the address; the room answer then
 * supplies the title, tag and bubbles and decides whether the composer is locked. Tests that use
 * the store must activate a Pinia, set the current ticket and mount with that same Pinia, in that
 * order. enter() bundles these steps, and the composer tests build on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { TicketMessage } from '@/api/support'
import { useTicketStore } from '@/stores/ticket'
import SupportRoom from '../SupportRoom.vue'
import { deferred, mountAt } from './harness'
import { until } from '@/__tests__/until'

/**
 * Hoisted because the vi.mock factory below is itself moved above the imports and reads m.
 */
const m = vi.hoisted(() => ({ loadTicketRoom: vi.fn(), addTicketMessage: vi.fn() }))
vi.mock('@/api/support', async (original) => ({
  ...(await original<object>()),
  loadTicketRoom: m.loadTicketRoom,
  addTicketMessage: m.addTicketMessage,
}))

/**
 * The sender is a free string so that a type other than unit and admin can be passed in.
 */
const msg = (id: number, sender_type: string, message: string): TicketMessage => ({
  id,
  sender_type,
  message,
  created_at: '2024-03-01T10:05:00.000Z',
})

beforeEach(() => {
  localStorage.setItem('unit_id', '12345678901234')
  // Clearing the recorded calls is what makes the "not called" and "called once" checks hold for
  // each test alone.
  m.loadTicketRoom.mockReset()
  m.addTicketMessage.mockReset()
})
afterEach(() => {
  document.body.innerHTML = ''
  localStorage.clear()
})

/**
 * The two default messages matter to callers: a failed send is checked by the bubble count still
 * being 2.
 */
async function enter(
  status: string,
  messages: TicketMessage[] = [msg(1, 'unit', 'سلام'), msg(2, 'admin', 'در خدمتیم')],
) {
  // Programmed before mounting, since the room loads on entry.
  m.loadTicketRoom.mockResolvedValue({
    status: true,
    ticket: { title: 'لغو سفارش', ticket_number: '4521877', status },
    data: messages,
  })
  const pinia = createPinia()
  // Outside a component, useTicketStore works on the active Pinia, so this has to come before the
  // next line.
  setActivePinia(pinia)
  useTicketStore().setCurrentTicket({ id: 9, title: 'لغو سفارش', ticket_number: '4521877', status, last_message: '' })
  // The same Pinia goes to the mounted app; with another one the room would find no chosen ticket
  // and leave for the list.
  const r = await mountAt(SupportRoom, '/support-room', { pinia })
  return r.wrapper
}

const tag = (w: Awaited<ReturnType<typeof enter>>) => w.get('[data-testid="room-tag"]')
const input = (w: Awaited<ReturnType<typeof enter>>) => w.get('textarea')
const sendButton = (w: Awaited<ReturnType<typeof enter>>) => w.get('[data-testid="room-send"]')

describe('SupportRoom on entry', () => {
  it('with no ticket chosen replaces itself with the list, leaving no entry to come back to, and loads nothing', async () => {
    // The history starts with the home page and then the room, which lets the step back below tell
    // a replaced entry from an added one.
    const { router } = await mountAt(SupportRoom, '/support-room', { from: '/HomePage' })
    await until(() => expect(router.currentRoute.value.name).toBe('Support'))
    router.back()
    // If the redirect had added an entry, going back would land on the bare room address instead
    // of the home page.
    await until(() => expect(router.currentRoute.value.name).toBe('HomePage'))
    expect(m.loadTicketRoom).not.toHaveBeenCalled()
  })

  it('loads the ticket by the store’s id and draws unit and admin bubbles apart, others as neither', async () => {
    // The third sender is neither unit nor admin, so its bubble must be marked "other" and carry
    // neither style.
    const w = await enter('open', [msg(1, 'unit', 'سلام'), msg(2, 'admin', 'در خدمتیم'), msg(3, 'bot', 'خودکار')])
    expect(m.loadTicketRoom).toHaveBeenCalledWith('12345678901234', 9)
    expect(w.get('[data-testid="room-title"]').text()).toBe('لغو سفارش')
    expect(w.get('[data-testid="room-number"]').text()).toBe('۴۵۲۱۸۷۷')
    const bubbles = w.findAll('[data-testid="bubble"]')
    expect(bubbles.map((b) => b.attributes('data-sender'))).toEqual(['unit', 'admin', 'other'])
    expect(bubbles[0]!.classes()).toContain('bubble--unit')
    expect(bubbles[1]!.classes()).toContain('bubble--admin')
    expect(bubbles[2]!.classes()).not.toContain('bubble--unit')
    expect(bubbles[2]!.classes()).not.toContain('bubble--admin')
    // Checks only the form, two pairs of Persian digits; an exact time is checked in the composer
    // test that fixes the clock.
    expect(bubbles[0]!.find('small').text()).toMatch(/^[۰-۹]{2}:[۰-۹]{2}$/)
  })

  // Tag and lock follow different rules: any status but "open" is tagged closed, while only
  // "closed" locks the composer. Pending shows the difference, with a closed tag and a usable
  // composer.
  it.each([
    ['open', 'باز', 'plain-tag--success', false],
    ['closed', 'بسته', 'plain-tag--secondary', true],
    ['pending', 'بسته', 'plain-tag--secondary', false],
  ])('a ticket %s shows the tag %s and locks the composer: %s', async (status, label, cls, locked) => {
    const w = await enter(status)
    expect(tag(w).text()).toBe(label)
    expect(tag(w).classes()).toContain(cls)
    expect(w.find('[data-testid="room-locked"]').exists()).toBe(locked)
    if (locked) {
      const notice = w.get('[data-testid="room-locked"]')
      expect(notice.text()).toContain('این تیکت بسته شده است و امکان ارسال پیام وجود ندارد.')
      expect(notice.attributes('role')).toBe('alert')
    }
    expect((input(w).element as HTMLTextAreaElement).disabled).toBe(locked)
    // Text is entered first because a blank composer disables the send button too, which would
    // hide the effect of the lock.
    await input(w).setValue('پیام')
    expect((sendButton(w).element as HTMLButtonElement).disabled).toBe(locked)
  })

  it('claims nothing while the room loads: placeholders, no tag, no title', async () => {
    const pending = deferred<unknown>()
    m.loadTicketRoom.mockReturnValue(pending.promise)
    const pinia = createPinia()
    setActivePinia(pinia)
    // The store already says "open", yet no tag may show until the room answer arrives.
    useTicketStore().setCurrentTicket({ id: 3, title: 'x', ticket_number: 1, status: 'open', last_message: '' })
    const { wrapper } = await mountAt(SupportRoom, '/support-room', { pinia })
    expect(wrapper.find('[data-testid="room-loading"]').exists()).toBe(true)
    expect(wrapper.find('[data-testid="room-tag"]').exists()).toBe(false)
    pending.resolve({ status: true, ticket: { title: 'لغو', ticket_number: 1, status: 'open' }, data: [] })
    await flushPromises()
    expect(wrapper.find('[data-testid="room-loading"]').exists()).toBe(false)
    expect(tag(wrapper).text()).toBe('باز')
  })

  it('a failed room answer leaves an empty card tagged closed, says why, and its retry loads the room', async () => {
    m.loadTicketRoom.mockRejectedValue(new Error('down'))
    const pinia = createPinia()
    setActivePinia(pinia)
    useTicketStore().setCurrentTicket({ id: 3, title: 'x', ticket_number: 1, status: 'open', last_message: '' })
    const { wrapper } = await mountAt(SupportRoom, '/support-room', { pinia })
    await flushPromises()
    // The title stays empty even though the store holds one for this ticket, so nothing from the
    // list is passed off as loaded.
    expect(wrapper.get('[data-testid="room-title"]').text()).toBe('')
    expect(tag(wrapper).text()).toBe('بسته')
    expect(wrapper.findAll('[data-testid="bubble"]')).toHaveLength(0)
    expect(wrapper.get('[data-testid="room-failed"]').text()).toContain('گفتگو دریافت نشد.')

    m.loadTicketRoom.mockResolvedValue({
      status: true,
      ticket: { title: 'لغو', ticket_number: 1, status: 'open' },
      data: [msg(1, 'admin', 'سلام')],
    })
    await wrapper.get('[data-testid="room-failed"] button').trigger('click')
    await flushPromises()
    // One call from entry and one from the retry.
    expect(m.loadTicketRoom).toHaveBeenCalledTimes(2)
    expect(wrapper.findAll('[data-testid="bubble"]')).toHaveLength(1)
    expect(wrapper.find('[data-testid="room-failed"]').exists()).toBe(false)
  })
})

describe('SupportRoom at its own address', () => {
  it('loads the ticket the address names, with no ticket chosen in this run (a reload, a shared link)', async () => {
    m.loadTicketRoom.mockResolvedValue({
      status: true,
      ticket: { title: 'لغو سفارش', ticket_number: '4521877', status: 'open' },
      data: [msg(1, 'admin', 'در خدمتیم')],
    })
    // The address is written with Persian digits, and the backend must receive "42". An id from
    // the address is passed on as a string, whereas the one from the store stays a number.
    const { wrapper, router } = await mountAt(SupportRoom, '/support-room/۴۲', { from: '/HomePage' })
    await flushPromises()
    expect(m.loadTicketRoom).toHaveBeenCalledWith('12345678901234', '42')
    expect(wrapper.get('[data-testid="room-title"]').text()).toBe('لغو سفارش')
    expect(router.currentRoute.value.name).toBe('support-room')
    expect(input(wrapper).attributes('disabled')).toBeUndefined()
  })

  it('puts the ticket chosen on the list into the address, so that a reload opens it again', async () => {
    m.loadTicketRoom.mockResolvedValue({
      status: true,
      ticket: { title: 'x', ticket_number: 1, status: 'open' },
      data: [],
    })
    const pinia = createPinia()
    setActivePinia(pinia)
    useTicketStore().setCurrentTicket({ id: 9, title: 'x', ticket_number: 1, status: 'open', last_message: '' })
    const chosen = await mountAt(SupportRoom, '/support-room', { pinia, from: '/Support' })
    // The id from the store is written into the address once the room is open, and the navigation
    // completes a little later, hence the wait.
    await vi.waitFor(() => expect(chosen.router.currentRoute.value.fullPath).toBe('/support-room/9'))
    await flushPromises()
    // Changing the address to name the same ticket must not load the room a second time.
    expect(m.loadTicketRoom).toHaveBeenCalledTimes(1)
    // the address took the place of the bare one: back goes to the list
    chosen.router.back()
    await vi.waitFor(() => expect(chosen.router.currentRoute.value.fullPath).toBe('/Support'))
  })

  // The last column tells whether the backend is asked at all: 77 is a usable id and costs one
  // call, while "abc" is turned away before any request.
  it.each([
    ['a ticket the backend does not know for this shop', '/support-room/77', true],
    ['an address that names no ticket', '/support-room/abc', false],
  ])('%s: a notice and the way back to the list, and a composer that cannot send', async (_n, path, asked) => {
    m.loadTicketRoom.mockResolvedValue({ status: false, message: 'تیکت یافت نشد.' })
    const { wrapper, router } = await mountAt(SupportRoom, path, { from: '/HomePage' })
    await flushPromises()
    expect(m.loadTicketRoom).toHaveBeenCalledTimes(asked ? 1 : 0)
    const notice = wrapper.get('[data-testid="room-missing"]')
    expect(notice.attributes('role')).toBe('alert')
    expect(notice.text()).toContain('این تیکت پیدا نشد')
    expect(wrapper.find('[data-testid="room-tag"]').exists()).toBe(false)
    // A disabled attribute counts by its presence, so the check is that it is defined, whatever
    // its value.
    expect(input(wrapper).attributes('disabled')).toBeDefined()
    await notice.get('button').trigger('click')
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('Support'))
  })
})

describe('SupportRoom composer', () => {
  it('keeps send disabled for blanks, and Enter on blanks sends nothing', async () => {
    const w = await enter('open')
    await input(w).setValue('   ')
    expect((sendButton(w).element as HTMLButtonElement).disabled).toBe(true)
    // Enter does not pass through the button, so the blank check has to hold on this path
    // separately.
    await input(w).trigger('keydown', { key: 'Enter' })
    expect(m.addTicketMessage).not.toHaveBeenCalled()
  })

  it('Enter sends the trimmed text and adds it at the end with the backend’s id and time; the composer empties', async () => {
    m.addTicketMessage.mockResolvedValue({ status: true, data: { id: 77, created_at: '2024-03-01T11:00:00.000Z' } })
    const w = await enter('open')
    await input(w).setValue('  کی پیگیری می‌شود؟ ')
    // Built by hand so that defaultPrevented can be read afterwards; without cancelable,
    // preventDefault would have no effect and the check would fail. The event does not bubble, so
    // a bubbling listener on a parent element would miss it.
    const ev = new KeyboardEvent('keydown', { key: 'Enter', cancelable: true })
    input(w).element.dispatchEvent(ev)
    await flushPromises()
    // Left unprevented, Enter would also put a line break into the composer.
    expect(ev.defaultPrevented).toBe(true)
    expect(m.addTicketMessage).toHaveBeenCalledWith('12345678901234', 9, 'کی پیگیری می‌شود؟')
    const last = w.findAll('[data-testid="bubble"]').at(-1)!
    expect(last.attributes('data-sender')).toBe('unit')
    expect(last.find('p').text()).toBe('کی پیگیری می‌شود؟')
    expect((input(w).element as HTMLTextAreaElement).value).toBe('')
  })

  it.each(['shiftKey', 'ctrlKey', 'altKey', 'metaKey'])(
    'Enter with %s breaks the line instead of sending',
    async (mod) => {
      const w = await enter('open')
      await input(w).setValue('خط اول')
      // The computed key sets one modifier per run, such as shiftKey: true.
      const ev = new KeyboardEvent('keydown', { key: 'Enter', cancelable: true, [mod]: true })
      input(w).element.dispatchEvent(ev)
      await flushPromises()
      // The default action must stay alive here, because it is the browser itself that inserts the
      // line break.
      expect(ev.defaultPrevented).toBe(false)
      expect(m.addTicketMessage).not.toHaveBeenCalled()
    },
  )

  it('a sent message whose answer has no data is shown at the end with the current time, in Tehran time', async () => {
    // Only Date is faked. Real timers keep running, so flushPromises still resolves.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2024-03-01T04:34:00Z'))
    try {
      m.addTicketMessage.mockResolvedValue({ status: true })
      const w = await enter('open')
      await input(w).setValue('سلام')
      await sendButton(w).trigger('click')
      await flushPromises()
      const last = w.findAll('[data-testid="bubble"]').at(-1)!
      // Tehran is three and a half hours ahead of UTC, so 04:34 becomes 08:04.
      expect(last.find('small').text()).toBe('۰۸:۰۴')
    } finally {
      // Placed in finally so that a failed assertion does not leave the fixed clock to the tests
      // that follow.
      vi.useRealTimers()
    }
  })

  it.each([
    ['refused', () => Promise.resolve({ status: false, message: 'این تیکت بسته شده است' })],
    ['failed', () => Promise.reject(new Error('down'))],
  ])('a %s send keeps the text and adds nothing', async (_n, next) => {
    m.addTicketMessage.mockImplementation(next)
    const w = await enter('open')
    await input(w).setValue('پیام مهم')
    await sendButton(w).trigger('click')
    await flushPromises()
    expect((input(w).element as HTMLTextAreaElement).value).toBe('پیام مهم')
    expect(w.findAll('[data-testid="bubble"]')).toHaveLength(2)
    // The button works again, so the user can resend the kept text without typing it anew.
    expect((sendButton(w).element as HTMLButtonElement).disabled).toBe(false)
  })

  it('sends one message at a time', async () => {
    const pending = deferred<unknown>()
    // Keeps the first send unanswered while the second Enter arrives.
    m.addTicketMessage.mockReturnValue(pending.promise)
    const w = await enter('open')
    await input(w).setValue('یک')
    await input(w).trigger('keydown', { key: 'Enter' })
    await input(w).trigger('keydown', { key: 'Enter' })
    // The text is not blank, so it is the send in progress that disables the button.
    expect((sendButton(w).element as HTMLButtonElement).disabled).toBe(true)
    pending.resolve({ status: true })
    await flushPromises()
    // Counted after the answer has settled, so a second send that was merely queued would be
    // caught as well.
    expect(m.addTicketMessage).toHaveBeenCalledTimes(1)
  })
})
