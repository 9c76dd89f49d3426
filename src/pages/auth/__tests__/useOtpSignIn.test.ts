/*
 * Drives the whole code page without mounting it. setup() hands useOtpSignIn a mocked router,
 * toast, user store, phone and backend, and the tests then call start, resend, verify and stop as
 * the page would. start checks the number, prepares the inbox watch on Android and sends the code;
 * verify, called by hand or after a code is read from the inbox, leads to the home page, to
 * registration or to an error. The countdown and the watch share the fake clock, so time passes
 * only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { RequestFailure } from '@/api/client'
import type { PhoneSms } from '@/platform/sms'
import { useOtpSignIn, type OtpDeps } from '../useOtpSignIn'
import { toastsInto } from '@/__tests__/fakeUi'

const PHONE = '09351234567'

/**
 * Builds the flow on defaults that succeed: a browser, a valid number, a sent code and a known
 * unit. An override replaces a single part, and send and verify take the answer body rather than a
 * function.
 */
function setup(over: { phone?: string; sms?: Partial<PhoneSms>; send?: unknown; verify?: unknown } = {}) {
  const sms: PhoneSms = {
    platformName: vi.fn(async () => 'web'),
    checkPermission: vi.fn(async () => false),
    requestPermissions: vi.fn(async (p) => p.map(() => false)),
    openAppSettings: vi.fn(async () => {}),
    readInbox: vi.fn(async () => []),
    ...over.sms,
  }
  const deps = {
    router: { replace: vi.fn(async () => undefined) },
    toast: { add: vi.fn(), remove: vi.fn() },
    onWrongCode: vi.fn(),
    user: { phone: over.phone ?? PHONE, setUnitId: vi.fn() },
    sms,
    send: vi.fn(async () => over.send ?? { status: 'ok', event: 'otp_sent' }),
    verify: vi.fn(async () => over.verify ?? { status: 'ok', data: { unit_id: '12345678901234' } }),
  }
  // Routes the flow's toasts into this test's own mock, so counts and the last toast belong to
  // this setup alone.
  toastsInto(deps.toast)
  const flow = useOtpSignIn(deps as unknown as OtpDeps)
  // Reads the mock at the time of the call, so it can be asked again after each step; without a
  // toast it gives undefined.
  const lastToast = () => deps.toast.add.mock.calls.at(-1)?.[0]
  return { deps, sms, flow, lastToast }
}

beforeEach(() => vi.useFakeTimers({ now: 10_000_000 }))
afterEach(() => vi.useRealTimers())

describe('opening the code page', () => {
  // One number is missing, one is a digit short and one has the wrong beginning. Each must be
  // caught before a code is requested for it.
  it.each(['', '0912345678', '989123456789'])(
    'with the number %j goes back to the login page and sends nothing',
    async (phone) => {
      const { deps, flow } = setup({ phone })
      await flow.start()
      expect(deps.router.replace).toHaveBeenCalledWith({ name: 'LoginPage' })
      expect(deps.send).not.toHaveBeenCalled()
    },
  )

  it('in a browser asks no permission, watches nothing, sends the code and starts the countdown', async () => {
    const { deps, sms, flow, lastToast } = setup()
    await flow.start()
    expect(sms.checkPermission).not.toHaveBeenCalled()
    expect(deps.send).toHaveBeenCalledWith(PHONE)
    expect(lastToast()).toEqual({ severity: 'success', summary: 'موفق', detail: 'کد تأیید ارسال شد', life: 3000 })
    await vi.advanceTimersByTimeAsync(5000)
    expect(sms.readInbox).not.toHaveBeenCalled()
    // Five of the sixty seconds have passed since the send. The same five seconds would have held
    // several inbox reads had a watch been running.
    expect([flow.resendLocked.value, flow.seconds.value]).toEqual([true, 55])
  })

  it('on Android with the permission reads the code from the inbox and signs in', async () => {
    // The date is taken at each read, so the message is never older than the start of the watch
    // and counts as fresh.
    const readInbox = vi.fn(async () => [{ body: 'تولمیرا کد: 2468', date: Date.now() }])
    const { deps, sms, flow } = setup({
      sms: { platformName: async () => 'android', checkPermission: vi.fn(async () => true), readInbox },
    })
    await flow.start()
    // The first inbox read comes one second after the watch starts. The test never calls verify,
    // so the checks below show that a code found in the inbox is submitted by itself.
    await vi.advanceTimersByTimeAsync(1000)
    expect(flow.code.value).toBe('2468')
    expect(deps.verify).toHaveBeenCalledWith(PHONE, '2468')
    expect(deps.user.setUnitId).toHaveBeenCalledWith('12345678901234')
    expect(deps.router.replace).toHaveBeenCalledWith({ name: 'HomePage' })
    expect(sms.openAppSettings).not.toHaveBeenCalled()
  })

  // A refusal is no dead end: the settings are opened and the code is sent anyway, so it can still
  // be typed in by hand.
  it('on Android without the permission opens the app settings, still sends, and reads no inbox', async () => {
    const { deps, sms, flow } = setup({ sms: { platformName: async () => 'android' } })
    await flow.start()
    await vi.advanceTimersByTimeAsync(3000)
    expect(sms.requestPermissions).toHaveBeenCalledWith(['READ_SMS', 'RECEIVE_SMS'])
    expect(sms.openAppSettings).toHaveBeenCalled()
    expect(sms.readInbox).not.toHaveBeenCalled()
    expect(deps.send).toHaveBeenCalled()
  })

  it.each([
    ['a refusal with a message', { status: 'error', message: 'یک دقیقه صبر کنید.' }, 'یک دقیقه صبر کنید.'],
    ['a refusal without one', { status: 'error' }, 'ارسال کد انجام نشد'],
  ])('a first send answered with %s shows the error and leaves the countdown at 60', async (_label, body, detail) => {
    const { flow, lastToast } = setup({ send: body })
    await flow.start()
    expect(lastToast()).toEqual({ severity: 'error', summary: 'خطا', detail, life: 4000 })
    // Longer than the 61 s a running countdown needs to unlock, so a count still at 60 shows that
    // it was never started.
    await vi.advanceTimersByTimeAsync(65_000)
    expect([flow.resendLocked.value, flow.seconds.value]).toEqual([true, 60])
  })

  it('a first send that fails in transport says so', async () => {
    const { deps, flow, lastToast } = setup()
    deps.send.mockRejectedValueOnce(new RequestFailure('ERR_NETWORK'))
    await flow.start()
    expect(lastToast()).toMatchObject({ severity: 'error', summary: 'خطا', detail: 'خطای ارتباط با سرور', life: 4000 })
    // The flag has to be cleared when the call rejects as well, or the page would stay in its
    // sending state.
    expect(flow.sending.value).toBe(false)
  })

  it('a first send answered with status 200 counts as sent', async () => {
    // A first send accepts status 200 on its own; the resend table below expects the same body to
    // fail.
    const { flow, lastToast } = setup({ send: { status: 200 } })
    await flow.start()
    expect(lastToast()?.detail).toBe('کد تأیید ارسال شد')
  })
})

describe('resending', () => {
  it('does nothing while locked, and works 61 s after a send', async () => {
    const { deps, flow, lastToast } = setup()
    await flow.start()
    await flow.resend()
    expect(deps.send).toHaveBeenCalledTimes(1)
    // At 60 s the count stands at 0 but the lock still holds, so this resend is ignored. One more
    // second releases it, and the successful resend locks again at 60.
    await vi.advanceTimersByTimeAsync(60_000)
    await flow.resend()
    expect(deps.send).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1000)
    await flow.resend()
    expect(deps.send).toHaveBeenCalledTimes(2)
    expect(lastToast()).toEqual({ severity: 'success', summary: 'موفق', detail: 'کد مجدداً ارسال شد', life: 3000 })
    expect([flow.resendLocked.value, flow.seconds.value]).toEqual([true, 60])
  })

  it.each([
    [
      'status 200 alone',
      { status: 200 },
      { severity: 'error', summary: 'ناموفق', detail: 'ارسال مجدد انجام نشد', life: 4000 },
    ],
    [
      'a refusal',
      { status: 'error', message: 'بعداً' },
      { severity: 'error', summary: 'ناموفق', detail: 'بعداً', life: 4000 },
    ],
  ])('%s shows the resend error', async (_label, body, toast) => {
    const { deps, flow, lastToast } = setup()
    await flow.start()
    // Waits out the lock; otherwise resend would return without calling send, and the answer
    // prepared next would not be used.
    await vi.advanceTimersByTimeAsync(61_000)
    deps.send.mockResolvedValueOnce(body)
    await flow.resend()
    expect(lastToast()).toEqual(toast)
    // A failed resend does not restart the countdown, so it can be tried again at once.
    expect(flow.resendLocked.value).toBe(false)
  })

  it('a failed resend call says "خطای سرور"', async () => {
    const { deps, flow, lastToast } = setup()
    await flow.start()
    await vi.advanceTimersByTimeAsync(61_000)
    // A call that rejects has its own heading and text here, apart from those of an answered
    // refusal.
    deps.send.mockRejectedValueOnce(new RequestFailure('ERR_NETWORK'))
    await flow.resend()
    expect(lastToast()).toEqual({ severity: 'error', summary: 'خطا', detail: 'خطای سرور', life: 4000 })
  })
})

describe('verifying', () => {
  // Only the length is checked on this side. '123' is stopped, while '12ab' has four characters
  // and is left for the backend to judge.
  it('sends nothing for a code shorter than four characters; a code with letters goes to the backend', async () => {
    const { deps, flow } = setup()
    flow.code.value = '123'
    await flow.verify()
    expect(deps.verify).not.toHaveBeenCalled()
    flow.code.value = '12ab'
    await flow.verify()
    expect(deps.verify).toHaveBeenCalledWith(PHONE, '12ab')
  })

  // Only the status 'ok' signs in, so true and 1 count as a wrong code although a unit_id comes
  // with them. Without a message from the backend a fixed sentence is used, and the same text goes
  // into the toast and into codeError.
  it.each([
    ['a refusal', { status: 'error', message: 'کد منقضی شده است' }, 'کد منقضی شده است'],
    ['status true', { status: true, data: { unit_id: '1' } }, 'کد وارد شده صحیح نیست'],
    ['status 1', { status: 1, data: { unit_id: '1' } }, 'کد وارد شده صحیح نیست'],
  ])(
    '%s is a wrong code: the page stays, the boxes are emptied, the error stands under them',
    async (_label, body, detail) => {
      const { deps, flow, lastToast } = setup({ verify: body })
      flow.code.value = '1234'
      await flow.verify()
      expect(lastToast()).toEqual({ severity: 'error', summary: 'کد اشتباه', detail, life: 4000 })
      expect(deps.router.replace).not.toHaveBeenCalled()
      expect(deps.user.setUnitId).not.toHaveBeenCalled()
      // Emptying the code must not wipe the error, which is checked right after it.
      expect(flow.code.value).toBe('')
      expect(flow.codeError.value).toBe(detail)
      expect(deps.onWrongCode).toHaveBeenCalledTimes(1)
    },
  )

  it('three wrong codes leave one toast: each takes the place of the one before; leaving ends it', async () => {
    const { deps, flow } = setup({ verify: { status: 'error', message: 'کد اشتباه است' } })
    for (const c of ['1111', '2222', '3333']) {
      flow.code.value = c
      await flow.verify()
    }
    // The toasts are compared by identity, so remove has to be given the very object that was
    // passed to add. Three codes give three added and two removed, which leaves one.
    const added = deps.toast.add.mock.calls.map(([n]) => n)
    const removed = deps.toast.remove.mock.calls.map(([n]) => n)
    // every toast but the last has been taken off
    expect(added.filter((n) => !removed.includes(n))).toHaveLength(1)
    flow.stop()
    // The remove calls are collected again here, because the list above was made before stop and
    // lacks the last toast.
    expect(added.filter((n) => !deps.toast.remove.mock.calls.map(([r]) => r).includes(n))).toHaveLength(0)
  })

  it('a known number is welcomed and goes home; an unknown one goes to registration without a toast', async () => {
    const known = setup({ verify: { status: 'ok', message: 'کاربر یافت شد', data: { unit_id: '12345678901234' } } })
    known.flow.code.value = '1234'
    await known.flow.verify()
    expect(known.deps.user.setUnitId).toHaveBeenCalledWith('12345678901234')
    expect(known.lastToast()).toEqual({
      severity: 'success',
      summary: 'خوش آمدید',
      detail: 'کاربر یافت شد',
      life: 3000,
    })
    expect(known.deps.router.replace).toHaveBeenCalledWith({ name: 'HomePage' })

    // An ok answer without a unit_id means that the code was right but the number is not
    // registered yet, so nothing is stored and the user goes on to registration.
    const unknown = setup({ verify: { status: 'ok', data: {} } })
    unknown.flow.code.value = '1234'
    await unknown.flow.verify()
    expect(unknown.deps.router.replace).toHaveBeenCalledWith({ name: 'Register' })
    expect(unknown.deps.toast.add).not.toHaveBeenCalled()
    expect(unknown.deps.user.setUnitId).not.toHaveBeenCalled()
  })

  // A failed call can still carry a body from the server, whose message is then shown; without one
  // the general text stands in. Either way the heading differs from that of a wrong code.
  it.each([
    [
      'with a message in its body',
      new RequestFailure('ERR_BAD_RESPONSE', false, 500, { message: 'پایگاه داده در دسترس نیست' }),
      'پایگاه داده در دسترس نیست',
    ],
    ['without a body', new RequestFailure('ERR_NETWORK'), 'خطای سرور'],
  ])('a failed call %s', async (_label, failure, detail) => {
    const { deps, flow, lastToast } = setup()
    deps.verify.mockRejectedValueOnce(failure)
    flow.code.value = '1234'
    await flow.verify()
    expect(lastToast()).toEqual({ severity: 'error', summary: 'خطا', detail, life: 4000 })
    // The flag also goes down after a failure; left up, it would block every further attempt.
    expect(flow.verifying.value).toBe(false)
  })

  it('runs one verification at a time', async () => {
    const { deps, flow } = setup()
    // Keeps the promise's resolve function outside, so the test decides when the first
    // verification ends and can start a second one while it is still open.
    let answer!: (v: unknown) => void
    deps.verify.mockImplementationOnce(
      () => new Promise<{ status: string }>((r) => (answer = r as (v: unknown) => void)),
    )
    flow.code.value = '1234'
    const first = flow.verify()
    // Returns without reaching the backend. Had it got through, it would have used the default
    // answer, since the pending one is set for a single call, and the count below would be two.
    await flow.verify()
    expect(deps.verify).toHaveBeenCalledTimes(1)
    answer({ status: 'error' })
    await first
    expect(flow.verifying.value).toBe(false)
  })
})

it('leaving the page stops the countdown and the inbox watch', async () => {
  // The default inbox is empty, so no code is found and the watch is still running when the page
  // is left.
  const { sms, flow } = setup({ sms: { platformName: async () => 'android', checkPermission: async () => true } })
  await flow.start()
  await vi.advanceTimersByTimeAsync(2000)
  flow.stop()
  // Remembers the number of reads at the moment of leaving; ten seconds later it must be
  // unchanged.
  const reads = vi.mocked(sms.readInbox).mock.calls.length
  await vi.advanceTimersByTimeAsync(10_000)
  expect(vi.mocked(sms.readInbox).mock.calls.length).toBe(reads)
  // The watch and the countdown each hold a timer, so zero proves that stop has ended both.
  expect(vi.getTimerCount()).toBe(0)
})
