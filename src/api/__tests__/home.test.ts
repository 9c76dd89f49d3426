import { afterEach, expect, it, vi } from 'vitest'
import { api } from '../client'
import { loadNewOrderLists } from '../home'

afterEach(() => vi.restoreAllMocks())

it('the badge poll asks u_new_order for the counts only, and hands the body back as it came', async () => {
  const body = { status: 'ok', data: { worker_order: [], user_order: [] }, counts: { worker: 2, user: 1 } }
  const post = vi.spyOn(api, 'post').mockResolvedValue(body as never)
  await expect(loadNewOrderLists('42')).resolves.toBe(body)
  expect(post).toHaveBeenCalledWith('u_new_order', { unit_id: '42', counts_only: 1 })
})
