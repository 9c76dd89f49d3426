/*
 * Tests how a sign-in code gets out of the phone's SMS inbox. extractCode finds a code in one
 * text, pickInboxCode applies it to messages that are fresh and carry the product name, and
 * watchInbox repeats that on a timer until a code turns up, a read fails or it is stopped.
 * askSmsPermission settles beforehand whether the inbox may be read. The phone is played by
 * fakeSms, and the watch runs on a fake clock because message dates are compared with its start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { InboxMessage, PhoneSms } from '@/platform/sms'
import { askSmsPermission, extractCode, pickInboxCode, watchInbox } from '../smsCode'

describe('extractCode', () => {
  // The code is the first run of exactly four ASCII digits with no ASCII letter, digit or
  // underscore touching it. A Persian letter may touch it, so 'کد1234' passes while 'a1234' does
  // not. In 'ref 987654, code 2468' the six-digit run is skipped as a whole.
  it.each([
    ['تولمیرا\nکد ورود شما: 4821', '4821'],
    ['code 0071 then 9999', '0071'],
    ['کد:1234.', '1234'],
    ['(5678)', '5678'],
    ['کد1234', '1234'],
    ['کد ۱۲۳۴', null],
    ['12345', null],
    ['0912 1234567 4321', '0912'],
    ['a1234 1234b _1234 1234_', null],
    ['abc 123 12 1', null],
    ['ref 987654, code 2468', '2468'],
  ])('%j gives %s', (text, code) => {
    expect(extractCode(text)).toBe(code)
  })
})

describe('pickInboxCode', () => {
  const START = 1_000_000
  const msg = (body: string, date = START + 500): InboxMessage => ({ body, date })

  // A message has to name the product and be dated at or after the start: START passes, START - 1
  // does not. Messages are tried in the order given, and one that fits but has no code does not
  // end the search.
  it.each([
    ['a code without the product name', [msg('کد ورود: 1111')], null],
    ['our SMS from before the watch began', [msg('تولمیرا کد 2222', START - 1)], null],
    ['our SMS arriving at the start time', [msg('تولمیرا کد 2222', START)], '2222'],
    ['Persian digits only', [msg('تولمیرا کد ۳۳۳۳')], null],
    ['the code inside a longer run', [msg('تولمیرا کد 123456')], null],
    ['two fresh SMS: the first in reader order wins', [msg('تولمیرا 4444'), msg('تولمیرا 5555')], '4444'],
    ['ours without a code, then ours with one', [msg('تولمیرا خوش آمدید'), msg('تولمیرا 6666')], '6666'],
    ['a stranger first, then ours', [msg('بانک 7777'), msg('پیام تولمیرا: 8888')], '8888'],
  ])('%s', (_label, messages, code) => {
    expect(pickInboxCode(messages, START)).toBe(code)
  })
})

/**
 * By default an Android phone that refuses every permission and has an empty inbox; a test
 * overrides just the calls it is about.
 */
function fakeSms(over: Partial<PhoneSms> = {}): PhoneSms {
  return {
    platformName: vi.fn(async () => 'android'),
    checkPermission: vi.fn(async () => false),
    requestPermissions: vi.fn(async (p) => p.map(() => false)),
    openAppSettings: vi.fn(async () => {}),
    readInbox: vi.fn(async () => []),
    ...over,
  }
}

describe('askSmsPermission', () => {
  // The first entry of the request's answer, READ_SMS, decides: [true, false] counts as granted. A
  // check or request that throws is treated as a refusal and does not reach the caller.
  it.each([
    ['granted already', { checkPermission: async () => true }, true],
    ['granted on request', { requestPermissions: async () => [true, false] }, true],
    ['refused', {}, false],
    ['check fails', { checkPermission: async () => Promise.reject(new Error('x')) }, false],
    ['request fails', { requestPermissions: async () => Promise.reject(new Error('x')) }, false],
  ])('%s → %s', async (_label, over, granted) => {
    expect(await askSmsPermission(fakeSms(over as Partial<PhoneSms>))).toBe(granted)
  })

  it('asks READ_SMS and RECEIVE_SMS together only when READ_SMS is not granted', async () => {
    const sms = fakeSms()
    await askSmsPermission(sms)
    expect(sms.checkPermission).toHaveBeenCalledWith('READ_SMS')
    expect(sms.requestPermissions).toHaveBeenCalledWith(['READ_SMS', 'RECEIVE_SMS'])
    const granted = fakeSms({ checkPermission: vi.fn(async () => true) })
    await askSmsPermission(granted)
    expect(granted.requestPermissions).not.toHaveBeenCalled()
  })
})

describe('watchInbox', () => {
  beforeEach(() => vi.useFakeTimers({ now: 5_000_000 }))
  afterEach(() => vi.useRealTimers())

  it('reads every second until our fresh SMS arrives, then stops and hands over the code', async () => {
    // This message names the product and has a code, but it is one second older than the start of
    // the watch, so three reads pass over it.
    const inbox: InboxMessage[] = [{ body: 'تولمیرا 1111', date: 4_999_000 }]
    const sms = fakeSms({ readInbox: vi.fn(async () => [...inbox]) })
    const onCode = vi.fn()
    watchInbox(sms, onCode)
    await vi.advanceTimersByTimeAsync(3000)
    expect(sms.readInbox).toHaveBeenCalledTimes(3)
    expect(onCode).not.toHaveBeenCalled()
    inbox.push({ body: 'کد تولمیرا: 4321', date: Date.now() })
    await vi.advanceTimersByTimeAsync(1000)
    expect(onCode).toHaveBeenCalledWith('4321')
    await vi.advanceTimersByTimeAsync(5000)
    // Three reads find only the old message and the fourth finds the new one. No fifth read in the
    // next five seconds shows that the timer is gone.
    expect(sms.readInbox).toHaveBeenCalledTimes(4)
    expect(onCode).toHaveBeenCalledTimes(1)
  })

  it('waits through a missing list, stops silently on a failed read', async () => {
    // A null list means trying again at the next tick, while a rejection ends the watch. The third
    // answer would deliver a valid code, so a count of two reads and no call to onCode prove that
    // it was never asked for.
    const readInbox = vi
      .fn<PhoneSms['readInbox']>()
      .mockResolvedValueOnce(null)
      .mockRejectedValueOnce(new Error('denied'))
      .mockResolvedValue([{ body: 'تولمیرا 1234', date: Date.now() + 10 }])
    const onCode = vi.fn()
    watchInbox(fakeSms({ readInbox }), onCode)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(readInbox).toHaveBeenCalledTimes(2)
    expect(onCode).not.toHaveBeenCalled()
  })

  it('stop ends the watch', async () => {
    const sms = fakeSms()
    const watch = watchInbox(sms, vi.fn())
    await vi.advanceTimersByTimeAsync(1000)
    watch.stop()
    await vi.advanceTimersByTimeAsync(5000)
    expect(sms.readInbox).toHaveBeenCalledTimes(1)
  })
})
