/*
 * Checks how the low-stock threshold is shared between the backend and a copy in localStorage,
 * with the backend calls mocked. A save goes to the backend first and a load prefers its answer;
 * the phone's copy takes over when the backend answers 404, and 5 applies when neither has a
 * value.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { RequestFailure } from '@/api/client'
import * as shopControl from '@/api/shopControl'
import { loadLowStockThreshold, localThreshold, saveLowStockThreshold } from '../lowStock'

vi.mock('@/api/shopControl', () => ({ loadShopControl: vi.fn(), saveShopControl: vi.fn() }))
const load = vi.mocked(shopControl.loadShopControl)
const save = vi.mocked(shopControl.saveShopControl)
/**
 * A 404 stands for a backend that does not know this setting, which is handled apart from a
 * network failure.
 */
const missing = () => Promise.reject(new RequestFailure('ERR_BAD_RESPONSE', false, 404, {}))

beforeEach(() => {
  localStorage.clear()
  load.mockReset()
  save.mockReset()
})

describe('the low-stock threshold', () => {
  it('is 5 until set; the backend keeps it per shop, and the phone keeps a copy', async () => {
    load.mockResolvedValue({})
    expect(await loadLowStockThreshold('11')).toBe(5)
    save.mockResolvedValue({ status: 'ok', data: { low_stock_threshold: 8 } })
    expect(await saveLowStockThreshold('11', 8)).toEqual({ ok: true, onPhoneOnly: false })
    expect(save).toHaveBeenCalledWith('11', { low_stock_threshold: 8 })
    load.mockResolvedValue({ low_stock_threshold: 3 })
    // The backend's 3 wins over the 8 saved just before, and the phone's copy is rewritten to
    // match.
    expect(await loadLowStockThreshold('11')).toBe(3)
    expect(localThreshold('11')).toBe(3)
    expect(localThreshold('22')).toBeNull()
  })

  it('a backend without it leaves the threshold to the phone, per shop', async () => {
    save.mockImplementation(missing)
    load.mockImplementation(missing)
    expect(await saveLowStockThreshold('11', 12)).toEqual({ ok: true, onPhoneOnly: true })
    expect(await loadLowStockThreshold('11')).toBe(12)
    // Shop 22 has no copy of its own, so it gets the default 5 and not shop 11's 12.
    expect(await loadLowStockThreshold('22')).toBe(5)
  })

  it('a refusal or a failed request keeps the old value; a value out of range is not sent', async () => {
    save.mockResolvedValue({ status: 'error', message: 'حد رو به اتمام نامعتبر است.' })
    expect(await saveLowStockThreshold('11', 7)).toEqual({ ok: false, message: 'حد رو به اتمام نامعتبر است.' })
    save.mockRejectedValue(new RequestFailure('ERR_NETWORK'))
    expect((await saveLowStockThreshold('11', 7)).ok).toBe(false)
    // Neither failed save may leave its 7 behind on the phone.
    expect(localThreshold('11')).toBeNull()
    expect((await saveLowStockThreshold('11', -1)).ok).toBe(false)
    expect((await saveLowStockThreshold('11', 2.5)).ok).toBe(false)
    // Only the refused save and the failed one reached the backend; -1 and 2.5 were stopped before
    // any request.
    expect(save).toHaveBeenCalledTimes(2)
  })
})
