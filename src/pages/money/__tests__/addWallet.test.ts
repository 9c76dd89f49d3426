/*
 * Mounts the top-up page and drives it as an owner would: type an amount, press the button, answer
 * the question, then look at what was posted, opened and told. Answers for the two backend paths
 * are set per test through `page`, while the toast, confirmation and external-open spies are
 * shared by the whole suite. Two setup hooks therefore renew the shared state before each test:
 * one attaches the UI host, the other the platform and the stored unit. The order under test is
 * amount check, confirmation, request, address check, opening; a stop at one step must leave the
 * later ones untouched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { RequestFailure } from '@/api/client'
import { shownText } from '@/components/numberInput'
import { browserShell } from '@/platform/appShell'
import { browserPlatform, usePlatform } from '@/platform/platform'
import { formatNumber } from '@/utils/display'
import AddWallet from '../addWallet.vue'
import { answerWith, mountPage, toastsOf, typeInto } from './pageHarness'
import { attachUiHost, type ConfirmRequest } from '@/components/ui'

const toast = vi.hoisted(() => ({ add: vi.fn() }))
/** the top-up asks before the gateway opens; the owner says yes unless a test says otherwise */
const confirmAnswer = vi.fn<(r: ConfirmRequest) => Promise<boolean>>()
beforeEach(() => {
  // A reset also drops a "no" set by an earlier test, which clearing the calls alone would leave
  // in force.
  confirmAnswer.mockReset()
  confirmAnswer.mockResolvedValue(true)
  attachUiHost({
    toast: (notice) => void toast.add(notice),
    clearToasts: () => undefined,
    confirm: (r) => confirmAnswer(r),
    messageBox: async () => undefined,
  })
})

const openExternal = vi.fn()

beforeEach(() => {
  // Stored as text, and expected as text in the balance request but as a number in the top-up. Its
  // 14 digits fit exactly in a JavaScript number.
  localStorage.setItem('unit_id', '12345678901234')
  toast.add.mockClear()
  openExternal.mockClear()
  // Only `openExternal` is replaced, so an opened address is recorded and the rest stays the
  // browser's.
  usePlatform({ ...browserPlatform(), shell: { ...browserShell, openExternal } })
})
afterEach(() => {
  vi.restoreAllMocks()
  usePlatform(undefined)
  document.body.innerHTML = ''
})

/**
 * Passing `undefined` for `topUp` picks its default, which lets a test change the wallet answer
 * alone.
 */
async function page(
  topUp: unknown = { data: { url: 'http://localhost/gateway/ab' } },
  wallet: unknown = { data: { total_wallet: 70000 } },
) {
  const post = answerWith({ u_wallet: wallet, u_add_wallet: topUp })
  const { wrapper } = await mountPage(AddWallet)
  const field = wrapper.get('input').element as HTMLInputElement
  const press = async () => {
    await wrapper
      .findAll('button')
      .find((b) => b.text() === 'افزایش موجودی')!
      .trigger('click')
    // A zero timeout runs after the promise callbacks already queued, so the confirmation, the
    // mocked request and the opening can finish before anything is asserted.
    await new Promise((r) => setTimeout(r, 0))
  }
  // Mounting already posts `u_wallet`, so calls are filtered by path before they are counted.
  const topUps = () => post.mock.calls.filter(([path]) => path === 'u_add_wallet')
  return { wrapper, field, press, post, topUps }
}

describe('addWallet', () => {
  it('asks for the balance with page 1 and shows it; a non-numeric one shows 0', async () => {
    const { wrapper, post } = await page()
    expect(post).toHaveBeenCalledWith('u_wallet', { unit_id: '12345678901234', page: 1, per_page: 1 })
    expect(wrapper.get('[data-testid="wallet-balance"]').text()).toBe(`${formatNumber(70000)} ریال`)
    // Non-numeric text becomes 0 here, whereas `balanceText` in the money rules would pass it
    // through as it came.
    const other = await page(undefined, { data: { total_wallet: 'nothing' } })
    expect(other.wrapper.get('[data-testid="wallet-balance"]').text()).toBe(`${formatNumber(0)} ریال`)
  })

  // Letters, signs, spaces and leading zeros drop out and Persian digits count as digits. The
  // expected column is in ASCII; `shownText` turns it into the form the field displays.
  it.each([
    ['12a3', '123'],
    ['1250000', '1,250,000'],
    ['۱۲۵۰۰۰', '125,000'],
    ['-5 000', '5,000'],
    ['0012345', '12,345'],
  ])('typing %j shows %j', async (typed, shown) => {
    const { field } = await page()
    await typeInto(field, typed)
    expect(field.value).toBe(shownText(shown))
  })

  it('a letter typed after grouped digits leaves the field as it was', async () => {
    const { field } = await page()
    await typeInto(field, '25000')
    // Without the x the amount is still 25000, so a field rewritten only when its amount changes
    // would keep the letter.
    await typeInto(field, '25,000x')
    expect(field.value).toBe('۲۵٬۰۰۰')
  })

  // An empty field counts as 0 and gets the minimum message; 9999 and 200000001 each lie one rial
  // outside the bounds.
  it.each([
    ['', '', 'حداقل مبلغ قابل شارژ ۱۰۰۰ تومان است'],
    ['9999', '9,999', 'حداقل مبلغ قابل شارژ ۱۰۰۰ تومان است'],
    ['200000001', '200,000,001', 'حداکثر مبلغ قابل شارژ 200,000,000 ریال است'],
  ])('refuses %j without a call, the field kept', async (typed, shown, message) => {
    const { field, press, topUps } = await page()
    await typeInto(field, typed)
    await press()
    expect(topUps()).toHaveLength(0)
    // a refused amount is not asked about
    expect(confirmAnswer).not.toHaveBeenCalled()
    expect(toastsOf(toast.add)).toEqual([['error', 'خطا', message]])
    expect(field.value).toBe(shownText(shown))
  })

  // The upper bound itself is accepted. The answer carries `status: false` beside an address, and
  // the address decides: it is opened and no toast appears.
  it('sends 200,000,000 with unit_id as a number and device web, then opens the address without backslashes', async () => {
    const { field, press, topUps } = await page({
      data: { url: 'http:\\/\\/localhost:8080\\/gateway\\/ab12', status: false },
    })
    await typeInto(field, '200000000')
    await press()
    expect(topUps()).toEqual([['u_add_wallet', { unit_id: 12345678901234, price: 200000000, device: 'web' }]])
    expect(openExternal).toHaveBeenCalledWith('http://localhost:8080/gateway/ab12')
    expect(toast.add).not.toHaveBeenCalled()
  })

  it('asks first, naming the amount in rials, toman and words; no means no call', async () => {
    const { field, press, topUps } = await page()
    confirmAnswer.mockResolvedValue(false)
    await typeInto(field, '1250000')
    await press()
    expect(confirmAnswer).toHaveBeenCalledTimes(1)
    // 1250000 rials are 125000 toman, one tenth, and the words read the toman figure.
    expect(confirmAnswer.mock.calls[0]![0].message).toBe(
      'افزایش موجودی به مبلغ ۱٬۲۵۰٬۰۰۰ ریال (۱۲۵٬۰۰۰ تومان؛ صد و بیست و پنج هزار تومان)؛ با تأیید، درگاه پرداخت باز می‌شود.',
    )
    expect(topUps()).toHaveLength(0)
    expect(openExternal).not.toHaveBeenCalled()
    expect(field.value).toBe('۱٬۲۵۰٬۰۰۰')
  })

  it('shows the typed amount in toman and in words under the field as it is typed', async () => {
    const { wrapper, field } = await page()
    await typeInto(field, '1250000')
    expect(wrapper.get('[data-testid="amount-hint-figure"]').text()).toBe('۱۲۵٬۰۰۰ تومان')
    expect(wrapper.get('[data-testid="amount-hint-words"]').text()).toBe('صد و بیست و پنج هزار تومان')
    // An emptied field removes the hint instead of reading out a zero.
    await typeInto(field, '')
    expect(wrapper.find('[data-testid="amount-hint-figure"]').exists()).toBe(false)
  })

  // `gatewayAddress` gives null for all three: two parse but have another scheme, and the relative
  // path does not parse without a base. The url stands at the top level here, not under `data`.
  it.each(['javascript:alert(document.cookie)', '/gateway/ab', 'data:text/html,x'])(
    'never opens %j: an error toast instead',
    async (url) => {
      const { field, press } = await page({ url })
      await typeInto(field, '50000')
      await press()
      expect(openExternal).not.toHaveBeenCalled()
      expect(toastsOf(toast.add)).toEqual([['error', 'خطا', 'آدرس درگاه پرداخت نامعتبر است']])
    },
  )

  // Without an address, `status` chooses between success and error. A failed request shows the
  // message from its body, or the general server text when it has none; an empty url with no
  // message gives an error with empty text.
  it.each([
    [{ status: true, message: 'ثبت شد' }, ['success', 'موفق', 'ثبت شد']],
    [{ status: false, message: 'درگاه در دسترس نیست' }, ['error', 'خطا', 'درگاه در دسترس نیست']],
    [{ data: { url: '' } }, ['error', 'خطا', '']],
    [new RequestFailure('ERR_BAD_RESPONSE', false, 422, { message: 'مبلغ نامعتبر' }), ['error', 'خطا', 'مبلغ نامعتبر']],
    [new RequestFailure('ERR_NETWORK'), ['error', 'خطا', 'خطا در سرور']],
  ])('an answer without an address, %o, is told with a toast and the amount stays', async (answer, shown) => {
    const { field, press } = await page(answer)
    await typeInto(field, '50000')
    await press()
    expect(openExternal).not.toHaveBeenCalled()
    expect(toastsOf(toast.add)).toEqual([shown])
    expect(field.value).toBe('۵۰٬۰۰۰')
  })
})
