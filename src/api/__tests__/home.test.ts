import { afterEach, describe, expect, it, vi } from 'vitest'
import { api } from '../client'
import { askHomeEarly, dropEarlyHome, homePayload, loadNewOrderLists, sliderOf, takeHome } from '../home'

afterEach(() => vi.restoreAllMocks())

it('the badge poll asks u_new_order for the counts only, and hands the body back as it came', async () => {
  const body = { status: 'ok', data: { worker_order: [], user_order: [] }, counts: { worker: 2, user: 1 } }
  const post = vi.spyOn(api, 'post').mockResolvedValue(body as never)
  await expect(loadNewOrderLists('42')).resolves.toBe(body)
  expect(post).toHaveBeenCalledWith('u_new_order', { unit_id: '42', counts_only: 1 })
})

describe('the dashboard asked as the app starts on the home page', () => {
  it('is taken once by the page, for the same shop; later takes ask afresh', async () => {
    const ask = vi.fn(async (unitId: string) => ({ status: 'ok', asked: unitId }))
    askHomeEarly('42', ask)
    askHomeEarly('42', ask)
    expect(ask).toHaveBeenCalledTimes(1)
    await expect(takeHome('42', ask)).resolves.toEqual({ status: 'ok', asked: '42' })
    expect(ask).toHaveBeenCalledTimes(1)
    await takeHome('42', ask)
    expect(ask).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['another shop', '7', false],
    ['dropped when the app landed elsewhere', '42', true],
  ])('is not handed to %s', async (_, unitId, dropped) => {
    const ask = vi.fn(async (id: string) => ({ asked: id }))
    askHomeEarly('42', ask)
    if (dropped) dropEarlyHome()
    await expect(takeHome(unitId, ask)).resolves.toEqual({ asked: unitId })
    expect(ask).toHaveBeenCalledTimes(2)
    // nothing is left for a later visit
    await takeHome('42', ask)
    expect(ask).toHaveBeenCalledTimes(3)
  })

  it('shows the answer as it comes to what it lets the page fetch early: the first banner', async () => {
    const body = { status: 'ok', data: { data: { slider: ['http://pics.test/b1.png', 7, 'http://pics.test/b2.png'] } } }
    const seen: string[][] = []
    askHomeEarly(
      '42',
      async () => body,
      (b) => {
        const read = homePayload(b)
        seen.push('payload' in read ? sliderOf(read.payload) : [])
      },
    )
    await takeHome('42')
    expect(seen).toEqual([['http://pics.test/b1.png', 'http://pics.test/b2.png']])
    expect(homePayload({ status: 'ok', data: { status: 'error', event: 'profile_not_completed' } })).toHaveProperty(
      'event',
    )
  })

  it('keeps a failure for the page to show, and asks nothing for a signed-out start', async () => {
    const ask = vi.fn(() => Promise.reject(new Error('down')))
    askHomeEarly('', ask)
    expect(ask).not.toHaveBeenCalled()
    askHomeEarly('42', ask)
    await expect(takeHome('42', ask)).rejects.toThrow('down')
    expect(ask).toHaveBeenCalledTimes(1)
  })
})
