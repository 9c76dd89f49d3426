/*
 * Drives the mounted payout page through loading, choosing, deleting and registering cards and
 * requesting a payout, and reads the outcome from the DOM, the recorded backend calls and the
 * toasts. A shared helper usually sets default answers, mounts the page and returns lookups that
 * query the DOM afresh. Confirmation questions land in a fake UI rebuilt before each test; a test
 * has to answer the question and flush promises before the page's next call can be seen. Answers
 * given as functions run on each call, so a test can change what the backend says midway.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type DOMWrapper } from '@vue/test-utils'
import { RequestFailure } from '@/api/client'
import { formatNumber } from '@/utils/display'
import MoneyRequest from '../MoneyRequest.vue'
import { answerWith, mountPage, toastsOf, typeInto, type Answer } from './pageHarness'
import { dropFakeUi, fakeUi, type FakeUi } from '@/__tests__/fakeUi'
import { setToolkitLoader } from '@/components/toolkitGate'

/**
 * Replaced before each test, so its spies start with no calls. Read it at the moment of use; a
 * copy taken while the suites are being set up would be undefined.
 */
let ui: FakeUi

/**
 * Shared by the tests, so nothing should change it in place. Expected values elsewhere come from
 * the first entry: id 7 is the kart_id sent, and 7893, the end of its number, appears in the
 * payout question. The second entry has an empty account and IBAN.
 */
const CARDS = [
  {
    id: 7,
    name: 'مریم احمدی',
    bank_name: 'ملت',
    kart_number: '6037991234567893',
    hesab_number: '123',
    shaba_number: 'IR160120000000001234567890',
  },
  { id: 9, name: 'علی رضایی', bank_name: 'ملی', kart_number: '6219861000000009', hesab_number: '', shaba_number: '' },
]

beforeEach(() => {
  // Has to be stored before the page is mounted, because the page's first calls already carry it.
  // The expected bodies compare it as text, so a numeric unit_id would fail them.
  localStorage.setItem('unit_id', '12345678901234')
  ui = fakeUi()
})
// Drops the fake UI and the mocks, and empties the document so that elements or focus left by one
// test cannot be found by the next.
afterEach(() => {
  dropFakeUi()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

/**
 * The caller's answers are spread last and win by key: passing only `u_wallet` changes the balance
 * while the list still delivers both cards.
 */
async function page(answers: Record<string, Answer> = {}) {
  const post = answerWith({
    u_wallet: { data: { total_wallet: 80000 } },
    'u_unit_kart:show': { data: CARDS },
    ...answers,
  })
  const { wrapper } = await mountPage(MoneyRequest)
  // A function rather than a stored result, since cards come and go during a test and a list taken
  // earlier would still hold the removed ones.
  const cards = () => wrapper.findAll('[data-testid="bank-card"]')
  // Matches both labels because the text changes while a request runs; with the idle label alone
  // the button could not be found in its busy state.
  const requestButton = () =>
    wrapper.findAll('button').find((b) => b.text() === 'ثبت درخواست برداشت' || b.text() === 'در حال ثبت...')!
  // Without an action it returns every call to the path, with one only the calls whose body
  // carries it. Each item is a path and body pair, so one `toEqual` checks the number of calls and
  // their content.
  const calls = (path: string, action?: string) =>
    post.mock.calls.filter(
      ([p, b]) => p === path && (action === undefined || (b as Record<string, unknown>).action === action),
    )
  return { wrapper, post, cards, requestButton, calls }
}

/** Accepts the confirmation the page asked for. */
async function acceptConfirmation() {
  // Takes the latest question. If the page asked none, the index on undefined throws, so a missing
  // confirmation fails the test here. The flush after the answer lets the page's call and its
  // consequences settle before the caller looks.
  const request = ui.confirm.mock.calls.at(-1)![0]
  ui.answerConfirm(true)
  await flushPromises()
  return request
}

describe('MoneyRequest: cards and selection', () => {
  it('shows the balance and the cards as delivered; the request needs a selected card', async () => {
    const { wrapper, cards, requestButton, post } = await page()
    expect(post).toHaveBeenCalledWith('u_wallet', { unit_id: '12345678901234', per_page: 1 })
    expect(wrapper.get('[data-testid="wallet-balance"]').text()).toBe(`${formatNumber(80000)} ریال`)
    expect(cards()).toHaveLength(2)
    expect(cards()[0]!.text()).toContain('۶۰۳۷ ۹۹۱۲ ۳۴۵۶ ۷۸۹۳')
    // A boolean attribute is present as an empty string, which is falsy, so these checks ask
    // whether it is defined rather than whether it is truthy.
    expect(requestButton().attributes('disabled')).toBeDefined()
    await cards()[1]!.trigger('click')
    expect(cards()[1]!.classes()).toContain('bank-card--selected')
    expect(requestButton().attributes('disabled')).toBeUndefined()
  })

  it('each card is a radio named by the card, with its bin beside it rather than inside; the keyboard selects', async () => {
    // Uses the second card, so a page that marks the first one whatever was pressed does not pass.
    const { cards } = await page()
    const radio = cards()[1]!.get('[role="radio"]')
    // a button inside the radio would be a control nested in a control
    expect(radio.find('button').exists()).toBe(false)
    expect(cards()[1]!.find('button[aria-label="حذف کارت"]').exists()).toBe(true)
    // Follows the label reference as assistive technology would. The search stays inside this
    // card, so an id pointing at another card's name would fail, and the attribute selector
    // accepts ids that are not valid after a "#".
    const nameId = radio.attributes('aria-labelledby')!
    expect(cards()[1]!.get(`[id="${nameId}"]`).text()).toBe(CARDS[1]!.name)
    expect(radio.attributes('aria-checked')).toBe('false')
    // A dispatched keydown does not cause a click by itself, so the selection has to come from the
    // page's own key handling.
    await radio.trigger('keydown', { key: 'Enter' })
    expect(radio.attributes('aria-checked')).toBe('true')
    expect(cards()[0]!.get('[role="radio"]').attributes('aria-checked')).toBe('false')
  })

  it('a card list that is no list shows no cards and the empty notice', async () => {
    // Vue's `v-for` also walks the values of an object, so this body handed straight to the
    // template would draw one card for the value 1.
    const { wrapper, cards } = await page({ 'u_unit_kart:show': { data: { id: 1 } } })
    expect(cards()).toHaveLength(0)
    expect(wrapper.text()).toContain('کارتی ثبت نشده است')
  })

  it('claims nothing before the answers: placeholders, no balance, no "no card"', async () => {
    // These promises never settle, which holds both loads open for the whole test. The balance and
    // the empty notice must both be absent, as either would state something not yet known.
    answerWith({ u_wallet: () => new Promise(() => {}), 'u_unit_kart:show': () => new Promise(() => {}) })
    const { wrapper } = await mountPage(MoneyRequest)
    expect(wrapper.find('[data-testid="balance-loading"]').exists()).toBe(true)
    expect(wrapper.find('[data-testid="cards-loading"]').exists()).toBe(true)
    expect(wrapper.find('[data-testid="wallet-balance"]').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('کارتی ثبت نشده است')
  })

  it('failed loads say so with a retry each, in place of 0 and "no card"; a retry loads again', async () => {
    // Read inside the answer functions on each call, so flipping it later makes the retries
    // succeed without setting up new answers.
    let down = true
    const post = answerWith({
      u_wallet: () => (down ? new RequestFailure('ERR_NETWORK') : { data: { total_wallet: 80000 } }),
      'u_unit_kart:show': () => (down ? new RequestFailure('ERR_NETWORK') : { data: CARDS }),
    })
    const { wrapper } = await mountPage(MoneyRequest)
    await flushPromises()
    expect(wrapper.get('[data-testid="balance-failed"]').text()).toContain('موجودی کیف پول دریافت نشد.')
    expect(wrapper.get('[data-testid="cards-failed"]').text()).toContain('فهرست کارت‌ها دریافت نشد.')
    expect(wrapper.text()).not.toContain('کارتی ثبت نشده است')
    down = false
    await wrapper.get('[data-testid="cards-failed"] button').trigger('click')
    await wrapper.get('[data-testid="balance-failed"] button').trigger('click')
    await flushPromises()
    // Two calls on mounting plus one for each retry make four, so each retry reloads its own part
    // alone.
    expect(post).toHaveBeenCalledTimes(4)
    expect(wrapper.findAll('[data-testid="bank-card"]')).toHaveLength(2)
    expect(wrapper.get('[data-testid="wallet-balance"]').text()).toBe(`${formatNumber(80000)} ریال`)
    expect(wrapper.find('[data-testid="cards-failed"]').exists()).toBe(false)
  })
})

describe('MoneyRequest: deleting a card', () => {
  it('asks first; an accepted deletion removes the card, clears its selection and says so', async () => {
    const { cards, requestButton, calls } = await page({ 'u_unit_kart:delete': { status: true } })
    // Selected first, so that the disabled request button further down shows the selection was
    // cleared and not merely never made.
    await cards()[0]!.trigger('click')
    await cards()[0]!.get('button[aria-label="حذف کارت"]').trigger('click')
    const options = await acceptConfirmation()
    expect(options).toMatchObject({ message: 'آیا از حذف این کارت مطمئن هستید؟', header: 'حذف کارت' })
    expect(options.acceptProps!.label).toBe('بله، حذف شود')
    expect(options.rejectProps!.label).toBe('انصراف')
    // Exactly one call, carrying the id of the card whose bin was pressed.
    expect(calls('u_unit_kart', 'delete')).toEqual([
      ['u_unit_kart', { action: 'delete', unit_id: '12345678901234', kart_id: 7 }],
    ])
    // The list answer still holds both cards, so one card left means the page removes it from its
    // own list instead of relying on a fresh load.
    expect(cards()).toHaveLength(1)
    // The selection pointed at the deleted card; had it stayed, a payout could be requested to a
    // card that is no longer listed.
    expect(requestButton().attributes('disabled')).toBeDefined()
    expect(toastsOf(ui.toast)).toEqual([['success', 'موفق', 'کارت با موفقیت حذف شد']])
  })

  it('tapping the bin does not select the card, and no call happens before the answer to the question', async () => {
    const { cards, calls } = await page()
    // The bin sits within the card's element, where a click bubbles up, so the press must not also
    // count as a choice of the card.
    await cards()[0]!.get('button[aria-label="حذف کارت"]').trigger('click')
    expect(cards()[0]!.classes()).not.toContain('bank-card--selected')
    expect(calls('u_unit_kart', 'delete')).toHaveLength(0)
    // "انصراف" deletes nothing
    ui.answerConfirm(false)
    await flushPromises()
    expect(calls('u_unit_kart', 'delete')).toHaveLength(0)
    expect(cards()).toHaveLength(2)
  })

  // A refusal with a message shows that message; a body without one and a failed call both fall
  // back to the fixed text. 'error' is a truthy string, so testing the status for truthiness alone
  // would take the second row as a deletion.
  it.each([
    [{ status: false, message: 'این کارت درخواست برداشت باز دارد.' }, 'این کارت درخواست برداشت باز دارد.'],
    [{ status: 'error' }, 'مشکلی در حذف کارت رخ داد'],
    [new RequestFailure('ERR_NETWORK'), 'مشکلی در حذف کارت رخ داد'],
  ])('a deletion answered %o keeps the card and says why', async (answer, detail) => {
    const { cards } = await page({ 'u_unit_kart:delete': answer })
    // Selecting the card first makes it possible to check that a failed deletion leaves the
    // selection alone.
    await cards()[0]!.trigger('click')
    await cards()[0]!.get('button[aria-label="حذف کارت"]').trigger('click')
    await acceptConfirmation()
    expect(cards()).toHaveLength(2)
    expect(cards()[0]!.classes()).toContain('bank-card--selected')
    expect(toastsOf(ui.toast)).toEqual([['error', 'خطا', detail]])
  })
})

describe('MoneyRequest: the payout request', () => {
  // In the second row the status is false, yet the event marks a success, so the event outweighs
  // the status. The backend's message is shown when there is one, the fixed text otherwise.
  it.each([
    [{ status: true }, 'درخواست با موفقیت ثبت شد'],
    [{ status: false, event: 'add_request_success', message: 'ثبت شد' }, 'ثبت شد'],
  ])('%o is a success: toast, selection cleared, balance loaded again', async (answer, detail) => {
    // The payout answer sets this to 0 before the page asks again. Showing 0 instead of 80000
    // therefore proves that the balance came from a second wallet call.
    let balance = 80000
    const { cards, requestButton, calls, wrapper } = await page({
      u_wallet: () => ({ data: { total_wallet: balance } }),
      u_pay_request: () => {
        balance = 0
        return answer
      },
    })
    await cards()[0]!.trigger('click')
    await requestButton().trigger('click')
    await acceptConfirmation()
    // With the amount field untouched the body names only the unit and the card. `toEqual` treats
    // a property set to undefined as absent.
    expect(calls('u_pay_request')).toEqual([['u_pay_request', { unit_id: '12345678901234', kart_id: 7 }]])
    expect(toastsOf(ui.toast)).toEqual([['success', 'موفق', detail]])
    expect(wrapper.find('.bank-card--selected').exists()).toBe(false)
    // One call on mounting and one after the success.
    expect(calls('u_wallet')).toHaveLength(2)
    expect(wrapper.get('[data-testid="wallet-balance"]').text()).toBe(`${formatNumber(0)} ریال`)
  })

  // The text 'ok' is not accepted as success; only the forms in the table above are shown to be. A
  // failed call gets a connection message of its own, unlike a body that merely lacks a message.
  it.each([
    [{ status: false, message: 'یک درخواست برداشت در حال بررسی دارید.' }, 'یک درخواست برداشت در حال بررسی دارید.'],
    [{ status: 'ok' }, 'ثبت درخواست ناموفق بود'],
    [new RequestFailure('ECONNABORTED'), 'ارتباط با سرور برقرار نشد'],
  ])('%o is a failure and the selection stays', async (answer, detail) => {
    const { cards, requestButton, wrapper } = await page({ u_pay_request: answer })
    await cards()[1]!.trigger('click')
    await requestButton().trigger('click')
    await acceptConfirmation()
    expect(toastsOf(ui.toast)).toEqual([['error', 'خطا', detail]])
    expect(wrapper.find('.bank-card--selected').exists()).toBe(true)
  })

  it('asks first, naming the balance in rials, toman and words and the card; no means nothing is sent', async () => {
    // Ten rials make one toman, so 12,500,000 rials must read as 1,250,000 toman, and the words
    // spell out the toman figure. No amount is typed, so the question names the whole balance.
    const { cards, requestButton, calls } = await page({ u_wallet: { data: { total_wallet: 12_500_000 } } })
    await cards()[0]!.trigger('click')
    await requestButton().trigger('click')
    // a second tap while the question is open asks nothing more
    await requestButton().trigger('click')
    expect(ui.confirm).toHaveBeenCalledTimes(1)
    const question = ui.confirm.mock.calls[0]![0]
    expect(question.message).toBe(
      'برداشت ۱۲٬۵۰۰٬۰۰۰ ریال (۱٬۲۵۰٬۰۰۰ تومان؛ یک میلیون و دویست و پنجاه هزار تومان) به کارت بانک ملت با شماره پایانی ۷۸۹۳ ثبت شود؟',
    )
    ui.answerConfirm(false)
    await flushPromises()
    // Declining is an ordinary outcome: no call goes out and no toast appears, neither success nor
    // error.
    expect(calls('u_pay_request')).toHaveLength(0)
    expect(toastsOf(ui.toast)).toEqual([])
  })

  it('while a request runs the button is busy and a second tap sends nothing', async () => {
    // Assigned when the page makes the payout call, which happens only after the confirmation is
    // accepted; calling it earlier would fail on undefined.
    let release!: (v: unknown) => void
    const { cards, requestButton, calls } = await page({ u_pay_request: () => new Promise((r) => (release = r)) })
    await cards()[0]!.trigger('click')
    await requestButton().trigger('click')
    await acceptConfirmation()
    expect(requestButton().text()).toBe('در حال ثبت...')
    expect(requestButton().attributes('disabled')).toBeDefined()
    // Test Utils dispatches no event on a disabled element, so this press is stopped by the
    // attribute checked just above.
    await requestButton().trigger('click')
    release({ status: true })
    await flushPromises()
    // Counted after the first request has finished, so a second one held back until then would
    // show up too.
    expect(calls('u_pay_request')).toHaveLength(1)
    expect(requestButton().text()).toBe('ثبت درخواست برداشت')
  })
})

/** Taps "افزودن کارت" and waits for the card form: the dialog is fetched on its first opening. */
async function tapAddCard(wrapper: Awaited<ReturnType<typeof page>>['wrapper']) {
  await wrapper
    .findAll('button')
    .find((b) => b.text().includes('افزودن کارت'))!
    .trigger('click')
  // Polls instead of flushing promises, because loading a module on demand can take longer than
  // one flush. It throws on timeout, so a dialog that never opens fails here.
  await vi.waitUntil(() => wrapper.find('form.card-form').exists())
}

describe('MoneyRequest: registering a card', () => {
  // The loader set by a test stays in place after it, so a loader that resolves at once is put
  // back for the tests that follow.
  afterEach(() => setToolkitLoader(() => Promise.resolve()))

  it('fetches the toolkit with the dialog on the first tap, not with the page', async () => {
    // Installed before mounting, so a toolkit load started by the page itself would be recorded
    // and fail the first check.
    const loadToolkit = vi.fn(() => Promise.resolve())
    setToolkitLoader(loadToolkit)
    const { wrapper } = await page()
    expect(loadToolkit).not.toHaveBeenCalled()
    await tapAddCard(wrapper)
    expect(loadToolkit).toHaveBeenCalledTimes(1)
    expect(wrapper.find('[data-field="card_display"]').exists()).toBe(true)
  })

  // Builds on `page()` and passes its lookups through, adding two that need the open form: `get`
  // throws once the dialog has closed.
  async function openDialog(answers: Record<string, Answer> = {}) {
    const p = await page(answers)
    await tapAddCard(p.wrapper)
    const field = (name: string) => p.wrapper.get(`[data-field="${name}"]`) as DOMWrapper<HTMLInputElement>
    // Sends the submit event to the form itself, so the test does not depend on the label or place
    // of the submit button.
    const submit = async () => {
      await p.wrapper.get('form.card-form').trigger('submit')
      await flushPromises()
    }
    return { ...p, field, submit }
  }

  it('regroups the card number in fours and keeps only digits, shown in Persian, in the account and IBAN fields', async () => {
    const { field } = await openDialog()
    // Twenty digits are typed, mixed Persian and Latin with a dash, a letter and a space between.
    // The first sixteen are kept and the trailing 1234 is dropped.
    await typeInto(field('card_display').element, '۶۰۳۷-99a12 345678931234')
    expect(field('card_display').element.value).toBe('۶۰۳۷ ۹۹۱۲ ۳۴۵۶ ۷۸۹۳')
    // The leading zero survives, so the value has to be handled as text and not converted to a
    // number.
    await typeInto(field('hesab_number').element, '012-۳4 5')
    expect(field('hesab_number').element.value).toBe('۰۱۲۳۴۵')
    // The letters and spaces go, leaving 26 digits, of which the first 24 are kept and the final
    // 99 is cut.
    await typeInto(field('shaba_digits').element, 'IR ۱۶۰۱ 2000 0000 0012 3456 7890 99')
    expect(field('shaba_digits').element.value).toBe('۱۶۰۱۲۰۰۰۰۰۰۰۰۰۱۲۳۴۵۶۷۸۹۰')
  })

  it('refuses a 15-digit card number without a call, at its field, and clears the error once the number is whole', async () => {
    const { wrapper, field, submit, calls } = await openDialog()
    await typeInto(field('card_display').element, '603799123456789')
    await submit()
    expect(calls('u_unit_kart', 'add')).toHaveLength(0)
    // no toast: the message stands under the field, tied to it, and the field has the focus
    expect(toastsOf(ui.toast)).toEqual([])
    const card = field('card_display')
    expect(card.attributes('aria-invalid')).toBe('true')
    expect(wrapper.get(`#${card.attributes('aria-describedby')}`).text()).toBe('شماره کارت باید ۱۶ رقم باشد')
    // Only an element attached to the document can hold focus, so this relies on the page being
    // mounted into it.
    expect(document.activeElement).toBe(card.element)
    await typeInto(card.element, '6037991234567893')
    await flushPromises()
    // The attribute is removed rather than set to "false", and typing alone does it, without
    // another submit.
    expect(card.attributes('aria-invalid')).toBeUndefined()
    expect(wrapper.text()).not.toContain('شماره کارت باید ۱۶ رقم باشد')
  })

  it('sends the card with kart_id 2 and "IR" alone for no IBAN; on success closes, reloads and empties the form', async () => {
    const { wrapper, field, submit, calls } = await openDialog({ 'u_unit_kart:add': { status: true } })
    await typeInto(field('name').element, ' مریم ')
    await typeInto(field('bank_name').element, 'ملت')
    await typeInto(field('card_display').element, '6037991234567893')
    await submit()
    // The name goes out as typed, with its surrounding spaces. The card number is shown in Persian
    // groups but sent as sixteen plain Latin digits.
    expect(calls('u_unit_kart', 'add')).toEqual([
      [
        'u_unit_kart',
        {
          action: 'add',
          unit_id: '12345678901234',
          name: ' مریم ',
          bank_name: 'ملت',
          kart_number: '6037991234567893',
          hesab_number: '',
          shaba_number: 'IR',
          kart_id: 2,
        },
      ],
    ])
    expect(toastsOf(ui.toast)).toEqual([['success', 'موفق', 'کارت ثبت شد']])
    // One load on mounting and one after the registration, which is how the new card reaches the
    // list.
    expect(calls('u_unit_kart', 'show')).toHaveLength(2)
    expect(wrapper.find('form.card-form').exists()).toBe(false)
    await wrapper
      .findAll('button')
      .find((b) => b.text().includes('افزودن کارت'))!
      .trigger('click')
    // The dialog was already fetched at its first opening, so a flush is enough here and no
    // polling is needed.
    await flushPromises()
    expect(field('card_display').element.value).toBe('')
    expect(field('name').element.value).toBe('')
  })

  // The same three kinds of failure as for a deletion, but reported inside the dialog: a toast
  // would be a second message, and the typed values must stay for correction.
  it.each([
    [{ status: false, message: 'شماره کارت معتبر نیست.' }, 'شماره کارت معتبر نیست.'],
    [{ status: 'ok' }, 'ثبت کارت انجام نشد'],
    [new RequestFailure('ERR_NETWORK'), 'ثبت کارت انجام نشد'],
  ])(
    'a registration answered %o keeps the dialog and what was typed, and says why inside it',
    async (answer, detail) => {
      const { wrapper, field, submit, requestButton } = await openDialog({ 'u_unit_kart:add': answer })
      // Sixteen digits pass the length check, so the refusal shown comes from the backend's answer
      // and not from the field's own rule.
      await typeInto(field('card_display').element, '6037991234567894')
      await submit()
      expect(toastsOf(ui.toast)).toEqual([])
      expect(wrapper.get('[data-testid="card-refusal"]').text()).toBe(detail)
      expect(wrapper.find('form.card-form').exists()).toBe(true)
      expect(field('card_display').element.value).toBe('۶۰۳۷ ۹۹۱۲ ۳۴۵۶ ۷۸۹۴')
      // The payout button keeps its idle label: a registration that fails does not leave the
      // payout looking busy.
      expect(requestButton().text()).toBe('ثبت درخواست برداشت')
      // changing the card takes the refusal away
      await typeInto(field('card_display').element, '6037991234567893')
      await flushPromises()
      expect(wrapper.find('[data-testid="card-refusal"]').exists()).toBe(false)
    },
  )
})

describe('MoneyRequest: the payout amount', () => {
  const amountField = (w: Awaited<ReturnType<typeof page>>['wrapper']) =>
    w.get('#payout-amount') as DOMWrapper<HTMLInputElement>

  it('sends the amount typed, and the question names it', async () => {
    const { wrapper, cards, requestButton, calls } = await page({ u_pay_request: { status: true } })
    await cards()[0]!.trigger('click')
    // Typed in Persian digits, sent as the number 30000, and named in the question as 30,000 rials
    // or 3,000 toman.
    await typeInto(amountField(wrapper).element, '۳۰۰۰۰')
    await requestButton().trigger('click')
    const question = await acceptConfirmation()
    expect(question.message).toMatch(/^برداشت ۳۰٬۰۰۰ ریال \(۳٬۰۰۰ تومان؛ سه هزار تومان\) به کارت بانک ملت/)
    expect(calls('u_pay_request')).toEqual([
      ['u_pay_request', { unit_id: '12345678901234', kart_id: 7, amount: 30000 }],
    ])
  })

  // With the default balance of 80000, 90000 lies above the upper limit and 0 below the lower one.
  // Both are caught on the press, before the question.
  it.each([
    ['90000', 'مبلغ برداشت بیشتر از موجودی کیف پول است'],
    ['0', 'مبلغ برداشت باید عددی صحیح و بیشتر از صفر باشد'],
  ])('%s rials is refused at the field, and nothing is asked or sent', async (typed, error) => {
    const { wrapper, cards, requestButton, calls } = await page()
    await cards()[0]!.trigger('click')
    await typeInto(amountField(wrapper).element, typed)
    await requestButton().trigger('click')
    await flushPromises()
    expect(ui.confirm).not.toHaveBeenCalled()
    expect(calls('u_pay_request')).toHaveLength(0)
    expect(wrapper.get(`#${amountField(wrapper).attributes('aria-describedby')}`).text()).toBe(error)
  })
})

describe('MoneyRequest: the bank from the card number', () => {
  it('fills the bank in from the first six digits; the owner may change it, and a name typed stays', async () => {
    const p = await page()
    await tapAddCard(p.wrapper)
    const field = (name: string) => p.wrapper.get(`[data-field="${name}"]`) as DOMWrapper<HTMLInputElement>
    // Four digits are too few to tell the bank, so the field stays empty until the sixth.
    await typeInto(field('card_display').element, '6104')
    expect(field('bank_name').element.value).toBe('')
    await typeInto(field('card_display').element, '610433')
    expect(field('bank_name').element.value).toBe('ملت')
    // Seven digits are typed and the first six, 621986, decide. The bank filled in before is
    // replaced, because the page had put it there and not the owner.
    await typeInto(field('card_display').element, '6219861')
    expect(field('bank_name').element.value).toBe('سامان')
    await typeInto(field('bank_name').element, 'بانک سامان شعبه مرکزی')
    // From here the name is the owner's, so a further change of the card number must not overwrite
    // it.
    await typeInto(field('card_display').element, '6037991234')
    expect(field('bank_name').element.value).toBe('بانک سامان شعبه مرکزی')
  })
})
