import { describe, expect, it, vi } from 'vitest'
import { gateFor, handleServerEvent, readHome, readNewOrders, type ServerEventActions } from '../homeSummary'

describe('readHome', () => {
  const defaults = { name: '', profile_pic: '', orders_count: 0, totalWorkerShare: '0' }

  it.each([
    ['a body without data', {}],
    ['a body that is no object', 'oops'],
    [
      'empty and zero values',
      { data: { data: { name: '', profile_pic: null, orders_count: 0, totalWorkerShare: 0 } } },
    ],
    ['zero as text', { data: { data: { orders_count: '0', totalWorkerShare: '0', slider: 'not a list' } } }],
  ])('leaves every value at its default for %s', (_name, body) => {
    expect(readHome(body)).toEqual({ kind: 'summary', summary: defaults, slider: [] })
  })

  it('takes the payload from data.data, else from data itself', () => {
    const payload = {
      name: 'ابزار',
      profile_pic: 'http://x/p.png',
      slider: ['a.png', 'b.png'],
      orders_count: 4,
      totalWorkerShare: '125000',
    }
    const expected = {
      kind: 'summary',
      summary: { name: 'ابزار', profile_pic: 'http://x/p.png', orders_count: 4, totalWorkerShare: '125000' },
      slider: ['a.png', 'b.png'],
    }
    expect(readHome({ status: 'ok', data: { status: 'ok', data: payload } })).toEqual(expected)
    expect(readHome({ data: payload })).toEqual(expected)
  })

  it('hands an error record on as an event and reads nothing else', () => {
    const record = { status: 'error', event: 'user_blocked', message: 'm' }
    expect(readHome({ status: 'error', data: record })).toEqual({ kind: 'event', record })
  })
})

describe('readNewOrders', () => {
  const list = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i }))

  it.each([
    ['two lists of 2 and 3 in data.data', { data: { data: { user_order: list(2), worker_order: list(3) } } }, 5],
    ['the lists in data', { data: { user_order: list(1), worker_order: list(4) } }, 5],
    ['no lists', { data: {} }, 0],
    ['no data at all', {}, 0],
    ['a non-list entry', { data: { user_order: 'x', worker_order: list(2) } }, 2],
    [
      'the counts of a counts-only answer',
      { data: { user_order: [], worker_order: [] }, counts: { worker: 12, user: 3 } },
      15,
    ],
    [
      'counts as numeric text, over the lists',
      { data: { user_order: list(1) }, counts: { worker: '40', user: '0' } },
      40,
    ],
    ['counts lacking one kind: the lists', { data: { user_order: list(2) }, counts: { worker: 9 } }, 2],
    [
      'counts that are no numbers: the lists',
      { data: { worker_order: list(1) }, counts: { worker: 'x', user: -1 } },
      1,
    ],
  ])('counts %s', (_name, body, count) => {
    expect(readNewOrders(body)).toEqual({ kind: 'count', count })
  })

  it('hands an error record in data on as an event', () => {
    const record = { status: 'error', event: 'profile_not_completed' }
    expect(readNewOrders({ data: record })).toEqual({ kind: 'event', record })
  })
})

describe('gateFor', () => {
  it.each([
    ['verified', 'open'],
    ['pending', 'under-review'],
    ['unverified', 'complete-profile'],
    [null, 'complete-profile'],
  ] as const)('%s → %s', (status, gate) => {
    expect(gateFor(status)).toBe(gate)
  })
})

describe('handleServerEvent', () => {
  function actions() {
    const order: string[] = []
    const act: ServerEventActions = {
      signOut: vi.fn(() => order.push('signOut')),
      blockingAlert: vi.fn(async (m: string) => {
        order.push(`alert:${m}`)
      }),
      goToLogin: vi.fn(() => order.push('login')),
      completeProfile: vi.fn((m?: string) => order.push(`complete:${m ?? ''}`)),
      systemMessage: vi.fn((m: string) => order.push(`system:${m}`)),
    }
    return { act, order }
  }

  it.each([
    ['no record', undefined, []],
    [
      'a blocked account with its message',
      { event: 'user_blocked', message: 'بسته شد' },
      ['signOut', 'alert:بسته شد', 'login'],
    ],
    [
      'a blocked account without a message',
      { event: 'user_blocked' },
      ['signOut', 'alert:دسترسی شما مسدود شده است', 'login'],
    ],
    ['an incomplete profile', { event: 'profile_not_completed', message: 'کامل کنید' }, ['complete:کامل کنید']],
    ['an incomplete profile without a message', { event: 'profile_not_completed' }, ['complete:']],
    ['another record with a message', { status: 'error', message: 'پیام' }, ['system:پیام']],
    ['another record without a message', { status: 'error', message: '  ' }, []],
  ])('%s', async (_name, record, expected) => {
    const { act, order } = actions()
    await handleServerEvent(record, act)
    expect(order).toEqual(expected)
  })

  it('goes to the login page only once the alert is dismissed', async () => {
    const { act, order } = actions()
    let dismiss!: () => void
    act.blockingAlert = () => new Promise<void>((r) => (dismiss = r))
    const done = handleServerEvent({ event: 'user_blocked' }, act)
    await Promise.resolve()
    expect(order).toEqual(['signOut'])
    dismiss()
    await done
    expect(order).toEqual(['signOut', 'login'])
  })
})
