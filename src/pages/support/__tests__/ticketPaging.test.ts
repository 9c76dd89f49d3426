/*
 * Drives the mounted support page against a fake backend that hands out tickets in pages joined by
 * a cursor. The page shows five tickets at a time while the backend sends eight or ten, so the two
 * page sizes never line up. The tests click through the navigator and the tabs, then compare the
 * cursors asked for with the tickets drawn. What the page already holds should not be fetched
 * again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import type { TicketSummary } from '@/api/support'
import SupportPage from '../SupportPage.vue'
import { mountAt } from './harness'

const m = vi.hoisted(() => ({ listTickets: vi.fn() }))
vi.mock('primevue/usetoast', () => ({ useToast: () => ({ add: () => {} }) }))
vi.mock('@/api/support', async (original) => ({ ...(await original<object>()), listTickets: m.listTickets }))

/**
 * The dash closes the number in the title, so a search for `T1-` cannot match ticket 10 or 11.
 */
const ticket = (i: number): TicketSummary => ({
  id: i,
  title: `T${i}-`,
  ticket_number: 1000 + i,
  status: 'open',
  last_message: `پیام ${i}`,
  last_message_at_jalali: '1403/05/12 14:30',
})

/** `n` tickets in every state, `size` a page, the cursor the next position. */
function pagedTickets(n: number, size: number) {
  // The unit and state are ignored here, so they can be checked only through the recorded call
  // arguments.
  return async (_unit: string, _status: string, cursor?: string) => {
    const from = cursor ? Number(cursor) : 0
    const to = Math.min(n, from + size)
    // The cursor is the count of tickets handed out so far, as text. With 30 tickets and pages of
    // 10 it runs '10', '20', then null at the end.
    return {
      status: true,
      data: Array.from({ length: to - from }, (_, i) => ticket(from + i + 1)),
      counts: { all: n, open: n, closed: 0 },
      paging: { per_page: size, total: n, next_cursor: to < n ? String(to) : null },
    }
  }
}

beforeEach(() => {
  // The page takes the unit from storage, and this value comes back as the first argument of each
  // listTickets call checked below.
  localStorage.setItem('unit_id', '12345678901234')
  m.listTickets.mockReset()
})
afterEach(() => {
  document.body.innerHTML = ''
  localStorage.clear()
})
// Unmounts each page after its test, so an earlier one cannot react during the next.
enableAutoUnmount(afterEach)

/** The page navigator's numbered buttons (not its arrows). */
const pageNumbers = (w: Awaited<ReturnType<typeof mountAt>>['wrapper']) =>
  w.findAll('nav[aria-label="صفحه‌های تیکت‌ها"] button').filter((b) => /^[۰-۹]+$/.test(b.text()))
const titles = (w: Awaited<ReturnType<typeof mountAt>>['wrapper']) =>
  w.findAll('[data-testid="ticket-card"]').map((c) => c.text())

describe('SupportPage with a backend that pages', () => {
  it('the paginator spans the whole total, and a page beyond those fetched asks the pages it needs', async () => {
    // 2000 tickets in pages of 8 against 5 on screen: the first answer covers screen page 1 and
    // only part of page 2.
    m.listTickets.mockImplementation(pagedTickets(2000, 8))
    const { wrapper } = await mountAt(SupportPage, '/Support')
    expect(m.listTickets).toHaveBeenCalledTimes(1)
    // eight tickets held, yet the paginator offers the pages of all 2000
    expect(pageNumbers(wrapper).map((b) => b.text())).toEqual(['۱', '۲', '۳', '۴', '۵'])
    expect(wrapper.findAll('[data-testid="ticket-card"]')).toHaveLength(5)

    await wrapper.get('[aria-label="صفحه بعد"]').trigger('click') // tickets 6 to 10: the second page of 8
    await flushPromises()
    expect(m.listTickets).toHaveBeenLastCalledWith('12345678901234', 'all', '8')
    expect(titles(wrapper).map((t) => t.match(/T(\d+)-/)?.[1])).toEqual(['6', '7', '8', '9', '10'])

    const fifth = pageNumbers(wrapper).find((b) => b.text() === '۵')!
    await fifth.trigger('click') // tickets 21 to 25: pages of 8 up to 32
    await flushPromises()
    // The first load passes no cursor. Screen page 2 needs '8', which brings tickets 9 to 16. Page
    // 5 needs tickets 21 to 25, so '16' and '24' are followed in order; the cursor chain cannot be
    // skipped.
    expect(m.listTickets.mock.calls.map(([, , c]) => c)).toEqual([undefined, '8', '16', '24'])
    expect(titles(wrapper)[0]).toContain('T21-')
  })

  it('a tab change starts again from the first page of that state', async () => {
    m.listTickets.mockImplementation(pagedTickets(30, 10))
    const { wrapper } = await mountAt(SupportPage, '/Support')
    // The second click reaches tickets 11 to 15, past the first ten, so a later cursor is in use
    // before the tab changes.
    await wrapper.get('[aria-label="صفحه بعد"]').trigger('click')
    await wrapper.get('[aria-label="صفحه بعد"]').trigger('click')
    await flushPromises()
    await wrapper.get('[data-testid="tab-open"]').trigger('click')
    await flushPromises()
    // No cursor follows the state: one left over from the "all" list would point into the wrong
    // list.
    expect(m.listTickets).toHaveBeenLastCalledWith('12345678901234', 'open')
    expect(titles(wrapper)[0]).toContain('T1-')
  })
})
