/*
 * Mounts the support page at /Support with its ticket and public-info calls mocked, and checks
 * what reaches the DOM, the router, the ticket store, the toasts and the phone dialer. A test
 * programs m.listTickets before mounting, because the page asks for the "all" list on entry; it
 * then acts on tabs, pages, cards or the quick-contact menu and lets promises settle before it
 * asserts. Elements are found by test id, ARIA attribute or Persian label, so changing one of
 * those in the page breaks tests here. The hooks renew the list mock, the toast array,
 * localStorage, the document body and the platform around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import type { TicketSummary } from '@/api/support'
import { browserPlatform, usePlatform } from '@/platform/platform'
import { useTicketStore } from '@/stores/ticket'
import SupportPage from '../SupportPage.vue'
import { bodyText, deferred, mountAt } from './harness'
import { toastsInto } from '@/__tests__/fakeUi'
import { until } from '@/__tests__/until'

/**
 * Vitest lifts vi.mock calls above the imports, so the mocks their factories read must exist by
 * then; vi.hoisted guarantees that, where a plain const would not be initialised yet. The it.each
 * table near the end also reads m while tests are being collected.
 */
const m = vi.hoisted(() => ({
  toasts: [] as { severity: string; summary: string; detail: string; life: number }[],
  listTickets: vi.fn(),
  fetchSupportPhone: vi.fn(),
  fetchAboutUs: vi.fn(),
}))
// The void matters: Vitest treats a function returned from beforeEach as a cleanup to run later,
// so whatever toastsInto returns is dropped here.
beforeEach(() => void toastsInto({ add: (t: (typeof m.toasts)[number]) => m.toasts.push(t) }))
// Spreading the real module keeps its other exports working; only the list call is replaced.
vi.mock('@/api/support', async (original) => ({ ...(await original<object>()), listTickets: m.listTickets }))
vi.mock('@/api/publicInfo', async (original) => ({
  ...(await original<object>()),
  fetchSupportPhone: m.fetchSupportPhone,
  fetchAboutUs: m.fetchAboutUs,
}))

/**
 * One number drives the identifying fields: ticket(3) has id 3, ticket number 1003 and a title
 * ending in 3, so an assertion on a title tells which ticket was drawn. Overrides are spread last
 * and therefore win.
 */
const ticket = (i: number, over: Partial<TicketSummary> = {}): TicketSummary => ({
  id: i,
  title: `موضوع ${i}`,
  ticket_number: 1000 + i,
  status: 'open',
  last_message: `پیام ${i}`,
  last_message_at_jalali: '1403/05/12 14:30',
  ...over,
})
/**
 * Ids start at 1, not 0, so with five cards to a page the second page begins with ticket 6.
 */
const many = (n: number) => Array.from({ length: n }, (_, i) => ticket(i + 1))
/**
 * The default counts take every ticket as open: two tickets give all 2, open 2, closed 0. Pass
 * counts explicitly when the list holds closed tickets or is only part of the total, since they
 * are not worked out from the statuses.
 */
const answer = (data: TicketSummary[], counts = { all: data.length, open: data.length, closed: 0 }) => ({
  status: true,
  data,
  counts,
})

beforeEach(() => {
  // The id must be in place before mounting; the tests expect it as the first argument of each
  // list request.
  localStorage.setItem('unit_id', '12345678901234')
  m.toasts.length = 0
  // mockReset drops the recorded calls and also any programmed answers, including queued one-time
  // ones, so call counts start from zero in each test.
  m.listTickets.mockReset()
})
afterEach(() => {
  // Dialogs are looked up through document rather than the wrapper, so markup left in the body
  // would be found by the next test.
  document.body.innerHTML = ''
  localStorage.clear()
  // Drops a platform that a test installed, so that a dialer claiming to be on a phone does not
  // carry over.
  usePlatform(undefined)
})
// Without unmounting, a page from an earlier test would stay alive and could still react to events
// dispatched on the body.
enableAutoUnmount(afterEach)

/**
 * Queries afresh at each call, so it gives the cards drawn at that moment, which is the current
 * page and not the whole list.
 */
const cards = (w: Awaited<ReturnType<typeof mountAt>>['wrapper']) => w.findAll('[data-testid="ticket-card"]')

describe('SupportPage list', () => {
  it('loads the "all" list on entry and draws each card with its split date and time', async () => {
    // The second ticket covers two edge cases at once: a timestamp with no time part, and a status
    // that is neither open nor closed.
    m.listTickets.mockResolvedValue(
      answer([ticket(1), ticket(2, { status: 'pending', last_message_at_jalali: '1403/01/02' })]),
    )
    const { wrapper } = await mountAt(SupportPage, '/Support')
    expect(m.listTickets).toHaveBeenCalledWith('12345678901234', 'all')
    const [a, b] = cards(wrapper)
    expect(a!.get('[data-testid="ticket-date"]').text()).toBe('۱۴۰۳/۰۵/۱۲')
    expect(a!.get('[data-testid="ticket-time"]').text()).toBe('۱۴:۳۰')
    expect(a!.get('[data-testid="ticket-tag"]').text()).toBe('باز')
    expect(b!.get('[data-testid="ticket-date"]').text()).toBe('۱۴۰۳/۰۱/۰۲')
    // With nothing after the date, the time element is still drawn but holds no text.
    expect(b!.get('[data-testid="ticket-time"]').text()).toBe('')
    // A pending ticket gets the same tag as a closed one; only "open" earns the open tag.
    expect(b!.get('[data-testid="ticket-tag"]').text()).toBe('بسته')
    expect(wrapper.get('[data-testid="tab-all"]').text()).toContain('۲')
  })

  // The rows sit on the page-size boundary of five: 5 tickets fit one page and need no paginator,
  // 6 spill one card onto a second page, and 11 make 5, 5 and 1.
  it.each([
    [5, false, [5]],
    [6, true, [5, 1]],
    [11, true, [5, 5, 1]],
  ])('%i tickets: paginator %s, pages of %j', async (n, paginator, pages) => {
    m.listTickets.mockResolvedValue(answer(many(n)))
    const { wrapper } = await mountAt(SupportPage, '/Support')
    expect(wrapper.find('nav[aria-label="صفحه‌های تیکت‌ها"]').exists()).toBe(paginator)
    const seen: number[] = []
    for (let p = 0; p < pages.length; p++) {
      seen.push(cards(wrapper).length)
      // The next button is not touched after the last page. This also keeps the 5-ticket row from
      // looking for a button that does not exist, since get throws when it finds nothing.
      if (p < pages.length - 1) {
        await wrapper.get('[aria-label="صفحه بعد"]').trigger('click')
      }
    }
    expect(seen).toEqual(pages)
  })

  it('a tab change goes back to the first page and loads that state', async () => {
    m.listTickets.mockResolvedValue(answer(many(7)))
    const { wrapper } = await mountAt(SupportPage, '/Support')
    await wrapper.get('[aria-label="صفحه بعد"]').trigger('click')
    // Seven tickets split into 1 to 5 and 6 to 7, so ticket 6 heads the second page.
    expect(cards(wrapper)[0]!.text()).toContain('موضوع 6')

    // The new list has six tickets on purpose, so a second page exists here as well. Had the page
    // position been kept, one card for ticket 6 would show instead of five starting at ticket 1.
    m.listTickets.mockResolvedValue(answer(many(6).map((t) => ({ ...t, title: `باز ${t.id}` }))))
    await wrapper.get('[data-testid="tab-open"]').trigger('click')
    await flushPromises()
    expect(m.listTickets).toHaveBeenLastCalledWith('12345678901234', 'open')
    expect(cards(wrapper)).toHaveLength(5)
    expect(cards(wrapper)[0]!.text()).toContain('باز 1')
  })

  it('every tab controls a panel that exists, and the chosen tab’s panel holds the list', async () => {
    m.listTickets.mockResolvedValue(answer(many(2)))
    const { wrapper } = await mountAt(SupportPage, '/Support')
    // Follows aria-controls from the tab to its panel. Since get throws on no match, a tab
    // pointing at a missing panel fails here. The attribute selector also copes with ids that
    // would need escaping after a hash sign.
    const panelOf = (value: string) => {
      const id = wrapper.get(`[data-testid="tab-${value}"]`).attributes('aria-controls')!
      return wrapper.get(`[id="${id}"]`)
    }
    for (const value of ['all', 'open', 'closed']) expect(panelOf(value).attributes('role')).toBe('tabpanel')
    expect(panelOf('all').findAll('[data-testid="ticket-card"]')).toHaveLength(2)

    await wrapper.get('[data-testid="tab-closed"]').trigger('click')
    await flushPromises()
    expect(panelOf('closed').findAll('[data-testid="ticket-card"]')).toHaveLength(2)
    // The panel left behind stays in the document, because aria-controls must still resolve, but
    // it no longer holds cards.
    expect(panelOf('all').findAll('[data-testid="ticket-card"]')).toHaveLength(0)
  })

  it('after a quick change of tab, a late answer for the tab left behind does not replace the new tab’s list', async () => {
    m.listTickets.mockResolvedValue(answer(many(1)))
    const { wrapper } = await mountAt(SupportPage, '/Support')
    const openList = deferred<unknown>()
    const closedList = deferred<unknown>()
    // One-time answers are handed out in call order, so the click on "open" receives openList and
    // the click on "closed" receives closedList. They are queued after mounting; otherwise the
    // entry load would take the first one.
    m.listTickets.mockReturnValueOnce(openList.promise).mockReturnValueOnce(closedList.promise)
    await wrapper.get('[data-testid="tab-open"]').trigger('click')
    await wrapper.get('[data-testid="tab-closed"]').trigger('click')

    // The answers arrive in the reverse of the order they were asked for: the current tab first,
    // the abandoned one after it.
    closedList.resolve(answer([ticket(9, { title: 'بسته 9', status: 'closed' })], { all: 3, open: 2, closed: 1 }))
    await flushPromises()
    openList.resolve(
      answer([ticket(7, { title: 'باز 7' }), ticket(8, { title: 'باز 8' })], { all: 3, open: 2, closed: 1 }),
    )
    await flushPromises()

    // Had the late answer been applied, two cards for tickets 7 and 8 would stand here.
    expect(cards(wrapper)).toHaveLength(1)
    expect(cards(wrapper)[0]!.text()).toContain('بسته 9')
  })

  it('shows the empty notice only once an empty list has arrived, not while loading', async () => {
    const pending = deferred<unknown>()
    // A promise that has not settled holds the page in its loading state for as long as the test
    // needs.
    m.listTickets.mockReturnValue(pending.promise)
    const { wrapper } = await mountAt(SupportPage, '/Support')
    expect(wrapper.text()).not.toContain('تیکتی پیدا نشد')
    expect(wrapper.find('[data-testid="tickets-loading"]').exists()).toBe(true)
    pending.resolve(answer([]))
    await flushPromises()
    expect(wrapper.text()).toContain('تیکتی پیدا نشد')
    expect(wrapper.text()).toContain('در این بخش هنوز هیچ تیکتی ثبت نشده است.')
  })

  // Only a status of true counts as success, so the string "ok" is treated as a refusal and gets
  // the general text. The outcomes are functions so that the rejected promise is created when the
  // call is made, not while the table is built, where nothing would handle it.
  it.each([
    ['a refusal with a message', () => Promise.resolve({ status: false, message: 'دسترسی ندارید' }), 'دسترسی ندارید'],
    ['a refusal without one', () => Promise.resolve({ status: 'ok' }), 'خطا در دریافت اطلاعات'],
    ['a failed call', () => Promise.reject(new Error('down')), 'خطا در ارتباط با سرور'],
  ])(
    '%s says so in the list’s place with a retry, keeps the counts, and the retry loads the tab',
    async (_n, next, detail) => {
      m.listTickets.mockResolvedValue(answer(many(2), { all: 2, open: 2, closed: 0 }))
      const { wrapper } = await mountAt(SupportPage, '/Support')
      // Swapped only after the entry load has succeeded, so the page already has cards and counts
      // that the failing tab must treat differently.
      m.listTickets.mockImplementation(next)
      await wrapper.get('[data-testid="tab-closed"]').trigger('click')
      await flushPromises()
      // A list failure is told in place of the list and raises no toast, unlike the failures of
      // the quick actions.
      expect(m.toasts).toEqual([])
      const failed = wrapper.get('[data-testid="tickets-failed"]')
      expect(failed.text()).toContain(detail)
      // neither the other tab's cards nor the empty notice stand for this tab
      expect(cards(wrapper)).toHaveLength(0)
      expect(wrapper.text()).not.toContain('تیکتی پیدا نشد')
      // The count of two comes from the first answer; a failed load must not wipe the numbers on
      // the tabs.
      expect(wrapper.get('[data-testid="tab-all"]').text()).toContain('۲')

      m.listTickets.mockResolvedValue(answer([ticket(5, { status: 'closed' })], { all: 2, open: 1, closed: 1 }))
      await failed.get('button').trigger('click')
      await flushPromises()
      // The retry asks for the tab now chosen, not for the one that loaded last.
      expect(m.listTickets).toHaveBeenLastCalledWith('12345678901234', 'closed')
      expect(cards(wrapper)).toHaveLength(1)
      expect(wrapper.find('[data-testid="tickets-failed"]').exists()).toBe(false)
    },
  )

  it('opens a conversation through the store, keeping the list in the history', async () => {
    m.listTickets.mockResolvedValue(answer([ticket(4)]))
    const { wrapper, router } = await mountAt(SupportPage, '/Support')
    await wrapper.get('[data-testid="open-ticket"]').trigger('click')
    await flushPromises()
    // The room reads its ticket from the store when the address names none, so the store has to be
    // filled as part of opening a card.
    expect(useTicketStore().currentTicket).toMatchObject({ id: 4 })
    expect(router.currentRoute.value.name).toBe('support-room')
    // Going back reaches the list only if opening the ticket added a history entry instead of
    // replacing the current one.
    router.back()
    await flushPromises()
    // A history step completes asynchronously, and a single flush may be too early, hence the
    // polling.
    await until(() => expect(router.currentRoute.value.name).toBe('Support'))
  })
})

describe('SupportPage tabs and pages', () => {
  // Focus registers only on elements attached to the document, so the keyboard tests depend on the
  // page being mounted into it.
  const focusedTestId = () => document.activeElement?.getAttribute('data-testid')

  it('the arrows move the focus right to left and round, Home and End to the ends; only a tap or Enter shows a tab', async () => {
    m.listTickets.mockResolvedValue(answer(many(2)))
    const { wrapper } = await mountAt(SupportPage, '/Support')
    const tab = (v: string) => wrapper.get(`[data-testid="tab-${v}"]`)
    expect(wrapper.get('[role="tablist"]').findAll('[role="tab"]')).toHaveLength(3)
    // the chosen tab alone is in the tab order
    expect(['all', 'open', 'closed'].map((v) => tab(v).attributes('tabindex'))).toEqual(['0', '-1', '-1'])
    expect(tab('all').attributes('aria-selected')).toBe('true')
    ;(tab('all').element as HTMLElement).focus()
    // In a right-to-left row ArrowLeft means forward. From "all" it goes to "open", then "closed",
    // then wraps to "all"; ArrowRight from there wraps backwards to "closed".
    for (const [key, to] of [
      ['ArrowLeft', 'tab-open'],
      ['ArrowLeft', 'tab-closed'],
      ['ArrowLeft', 'tab-all'],
      ['ArrowRight', 'tab-closed'],
      ['Home', 'tab-all'],
      ['End', 'tab-closed'],
    ] as const) {
      // The key goes to whichever tab has the focus now, so each row starts where the row before
      // it ended and their order cannot be changed freely.
      await wrapper.get(`[data-testid="${focusedTestId()}"]`).trigger('keydown', { key })
      expect(focusedTestId(), key).toBe(to)
    }
    // moving the focus loads nothing
    expect(m.listTickets).toHaveBeenCalledTimes(1)
    await tab('closed').trigger('click')
    await flushPromises()
    expect(m.listTickets).toHaveBeenLastCalledWith('12345678901234', 'closed')
    expect(tab('closed').attributes('aria-selected')).toBe('true')
    expect(tab('all').attributes('aria-selected')).toBe('false')
    // The single tab stop follows the chosen tab, so tabbing back into the row lands on it.
    expect(['all', 'open', 'closed'].map((v) => tab(v).attributes('tabindex'))).toEqual(['-1', '-1', '0'])
    // the chosen tab tapped again loads nothing more
    await tab('closed').trigger('click')
    await flushPromises()
    // Entry and the first tap on "closed" make two; the second tap adds none.
    expect(m.listTickets).toHaveBeenCalledTimes(2)
  })

  it('the page navigator marks the shown page, in Persian digits, and its arrows stop at the ends', async () => {
    m.listTickets.mockResolvedValue(answer(many(12)))
    const { wrapper } = await mountAt(SupportPage, '/Support')
    // These helpers query again at each use, so they reflect the navigator as it is after each
    // click.
    const nav = () => wrapper.get('nav[aria-label="صفحه‌های تیکت‌ها"]')
    const current = () => nav().find('[aria-current="page"]')
    const button = (label: string) => nav().get(`[aria-label="${label}"]`).element as HTMLButtonElement
    expect(current().text()).toBe('۱')
    expect(nav().findAll('[aria-current]')).toHaveLength(1)
    expect(button('صفحه قبل').disabled).toBe(true)
    await nav().get('[aria-label="صفحه ۳"]').trigger('click')
    expect(current().attributes('aria-label')).toBe('صفحه ۳')
    // Twelve tickets fill pages of 5, 5 and 2, so the third page holds tickets 11 and 12.
    expect(cards(wrapper)).toHaveLength(2)
    expect(cards(wrapper)[0]!.text()).toContain('موضوع 11')
    expect(button('صفحه بعد').disabled).toBe(true)
    await nav().get('[aria-label="صفحه قبل"]').trigger('click')
    expect(current().text()).toBe('۲')
    expect(cards(wrapper)[0]!.text()).toContain('موضوع 6')
  })
})

describe('SupportPage quick actions', () => {
  const dial = vi.fn()
  // The dialer mock is shared by the whole group, and one test asserts that it was not called.
  afterEach(() => dial.mockReset())

  // Opens the menu and taps the item whose text matches exactly; an unknown label fails at the
  // tap. The flush settles the mocked fetch, but a dialog may need longer, which openedDialog
  // waits for.
  async function choose(wrapper: Awaited<ReturnType<typeof mountAt>>['wrapper'], label: string) {
    await wrapper.get('button[aria-label="تماس سریع"]').trigger('click')
    // the actions are the quick-contact menu's items
    const action = wrapper.findAll('[role="menu"] [role="menuitem"]').find((b) => b.text() === label)!
    await action.trigger('click')
    await flushPromises()
  }

  it('the quick-contact menu: opened, its first action has the focus; the arrows move, Escape closes it back to the button', async () => {
    m.listTickets.mockResolvedValue(answer([]))
    const { wrapper } = await mountAt(SupportPage, '/Support')
    const toggle = wrapper.get('button[aria-label="تماس سریع"]')
    const menu = () => wrapper.get('[role="menu"]')
    expect(toggle.attributes('aria-haspopup')).toBe('menu')
    expect(toggle.attributes('aria-expanded')).toBe('false')
    // The closed menu remains in the document and is only hidden, so visibility is checked rather
    // than existence.
    expect(menu().isVisible()).toBe(false)
    await toggle.trigger('click')
    expect(toggle.attributes('aria-expanded')).toBe('true')
    expect(toggle.attributes('aria-controls')).toBe(menu().attributes('id'))
    const focused = () => document.activeElement?.textContent?.trim()
    expect(focused()).toBe('تماس با ما')
    // With two actions, ArrowUp from the first wraps to the last, and a second ArrowUp returns to
    // the first.
    for (const [key, to] of [
      ['ArrowUp', 'درباره ما'],
      ['ArrowUp', 'تماس با ما'],
      ['ArrowDown', 'درباره ما'],
      ['Home', 'تماس با ما'],
    ] as const) {
      // Sent to the focused element itself and made to bubble, so a handler on the surrounding
      // menu receives it too.
      document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }))
      expect(focused(), key).toBe(to)
    }
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    await flushPromises()
    expect(toggle.attributes('aria-expanded')).toBe('false')
    expect(menu().isVisible()).toBe(false)
    // Without this hand-back, a keyboard user would lose their place when the menu closes.
    expect(document.activeElement).toBe(toggle.element)
    // a tap elsewhere closes it too, and nothing was asked of the backend
    await toggle.trigger('click')
    // Closing is tied to pointerdown outside the menu; no click event is sent here.
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }))
    await flushPromises()
    expect(toggle.attributes('aria-expanded')).toBe('false')
    expect(m.fetchSupportPhone).not.toHaveBeenCalled()
    expect(m.fetchAboutUs).not.toHaveBeenCalled()
  })

  it('on a phone, "تماس با ما" dials the number and shows no dialog', async () => {
    m.listTickets.mockResolvedValue(answer([]))
    m.fetchSupportPhone.mockResolvedValue('02191001234')
    // Only the dialer is replaced; the other parts of the browser platform stay real.
    usePlatform({ ...browserPlatform(), dialer: { isPhoneDevice: () => true, dial } })
    const { wrapper } = await mountAt(SupportPage, '/Support')
    await choose(wrapper, 'تماس با ما')
    expect(dial).toHaveBeenCalledWith('02191001234')
    expect(document.querySelector('.p-dialog')).toBeNull()
  })

  /** The contact and about box, once its code has come and it has opened. */
  const openedDialog = () =>
    vi.waitFor(
      () => {
        const d = document.querySelector('.p-dialog')
        // vi.waitFor tries again as long as its callback throws, so this error means "look again".
        // Asking for the title as well as the box avoids returning a dialog whose content is not
        // drawn yet.
        if (!d?.querySelector('.p-dialog-title')) throw new Error('the box is not open yet')
        return d
      },
      { timeout: 10_000 },
    )

  it('elsewhere it shows the number as a tel: link built from its digits', async () => {
    m.listTickets.mockResolvedValue(answer([]))
    // The separators are deliberate: the link must drop the dash and the space, giving
    // 02191001234.
    m.fetchSupportPhone.mockResolvedValue('021-9100 1234')
    usePlatform({ ...browserPlatform(), dialer: { isPhoneDevice: () => false, dial } })
    const { wrapper } = await mountAt(SupportPage, '/Support')
    await choose(wrapper, 'تماس با ما')
    expect(dial).not.toHaveBeenCalled()
    // the box's code is fetched when it first opens
    const dialog = await openedDialog()
    expect(dialog.textContent).toContain('شماره تماس:')
    expect(dialog.querySelector('.p-dialog-title')?.textContent).toBe('تماس با ما')
    expect(dialog.querySelector('a')?.getAttribute('href')).toBe('tel:02191001234')
  })

  it('"درباره ما" shows the about-us text as rich text once it has arrived', async () => {
    m.listTickets.mockResolvedValue(answer([]))
    m.fetchAboutUs.mockResolvedValue('<p><strong>تولمیرا</strong> بازار محلی</p>')
    const { wrapper } = await mountAt(SupportPage, '/Support')
    await choose(wrapper, 'درباره ما')
    const dialog = await openedDialog()
    expect(dialog.querySelector('.p-dialog-title')?.textContent).toBe('درباره ما')
    // The title can be there before the text, so the text is waited for separately. Finding a
    // strong element shows that the markup was rendered, since escaped text would contain none.
    await vi.waitFor(() => expect(dialog.querySelector('.rich-text strong')?.textContent).toBe('تولمیرا'), {
      timeout: 10_000,
    })
  })

  it.each([
    ['تماس با ما', m.fetchSupportPhone],
    ['درباره ما', m.fetchAboutUs],
  ])('a failed "%s" call shows its toast and opens nothing', async (label, fetcher) => {
    m.listTickets.mockResolvedValue(answer([]))
    fetcher.mockRejectedValue(new Error('down'))
    // Set to a non-phone device, where a successful contact call would open the dialog, so its
    // absence below means something.
    usePlatform({ ...browserPlatform(), dialer: { isPhoneDevice: () => false, dial } })
    const { wrapper } = await mountAt(SupportPage, '/Support')
    await choose(wrapper, label)
    // Comparing the whole array also rules out a second toast for the same failure.
    expect(m.toasts).toEqual([{ severity: 'error', summary: 'خطا', detail: 'خطا در دریافت اطلاعات', life: 3000 }])
    expect(document.querySelector('.p-dialog')).toBeNull()
    expect(bodyText()).not.toContain('شماره تماس:')
  })
})
