/*
 * Checks the retry box on its own, then the pages that open it when their text fails to load. A
 * fake UI stands in for the real message box: it records each request in `ui.boxes`, and
 * `answerBox` plays the owner's choice. The page tests go through the same fake, so a rejected
 * fetch, the box, its answer and the next fetch form one chain. The UI fake, the page body and the
 * fetch mock are all reset between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeUi, dropFakeUi } from '@/__tests__/fakeUi'
import { showRetryBox } from '../retryBox'
import TermsPage from '../TermsPage.vue'
import PrivacyPage from '../PrivacyPage.vue'
import RulesPage from '../RulesPage.vue'
import { mountAt } from './harness'
import { until } from '@/__tests__/until'

const m = vi.hoisted(() => ({ fetchPublicText: vi.fn() }))
vi.mock('@/api/publicInfo', async (original) => ({ ...(await original<object>()), fetchPublicText: m.fetchPublicText }))

let ui: ReturnType<typeof fakeUi>
beforeEach(() => {
  // Set up afresh before each test, since the tests count the boxes and read the first one by
  // index.
  ui = fakeUi()
})
afterEach(() => {
  dropFakeUi()
  document.body.innerHTML = ''
  m.fetchPublicText.mockReset()
})

describe('showRetryBox', () => {
  it('asks for a box with the title, text, a green retry and a red cancel, and returns at once', async () => {
    const retry = vi.fn()
    // The two undefined arguments let the defaults apply, which is why the request below has the
    // error icon and a dismissable mask.
    expect(showRetryBox('خطا!', 'خطای ارتباط با سرور', undefined, undefined, retry)).toBeUndefined()
    await flushPromises()
    expect(ui.boxes).toHaveLength(1)
    expect(ui.boxes[0]!.request).toMatchObject({
      title: 'خطا!',
      message: 'خطای ارتباط با سرور',
      icon: 'error',
      dismissableMask: true,
      closeOnEscape: true,
      buttons: [
        { label: 'تلاش مجدد', value: 'retry', color: '#2AE78B' },
        { label: 'انصراف', value: 'cancel', color: '#E93030' },
      ],
    })
    // The box is open but unanswered, so nothing may have run yet.
    expect(retry).not.toHaveBeenCalled()
  })

  it.each([
    ['the retry button', 'retry', 1],
    ['the cancel button', 'cancel', 0],
    ['a tap outside or Escape', undefined, 0],
  ])('%s runs the retry %i times', async (_n, answer, runs) => {
    const retry = vi.fn()
    // Each row differs only in the answer. Undefined is what the box gives when it closes without
    // a button, and showRetryBox acts on 'retry' alone, so both cancel and undefined leave the
    // count at 0.
    showRetryBox('خطا!', 'متن', 'error', true, retry)
    await flushPromises()
    ui.answerBox(answer)
    await flushPromises()
    expect(retry).toHaveBeenCalledTimes(runs)
  })

  it('keeps a tap outside from closing it when told so, and leaves cancel out when told so', async () => {
    // With no retry function given, the button is still offered; only cancel is left out, by the
    // last argument.
    showRetryBox('خطا!', 'متن', 'warning', false, undefined, false)
    await flushPromises()
    expect(ui.boxes[0]!.request).toMatchObject({ icon: 'warning', dismissableMask: false })
    expect(ui.boxes[0]!.request.buttons.map((b) => b.label)).toEqual(['تلاش مجدد'])
  })
})

describe('the reading pages', () => {
  it('a failed load offers a retry as often as the owner chooses; cancel leaves the box empty', async () => {
    // Rejects on each call, not just once, so every retry fails again and opens a new box.
    m.fetchPublicText.mockRejectedValue(new Error('down'))
    const { wrapper } = await mountAt(TermsPage, '/TermsPage')
    // Mounting makes call 1, and the answers in rounds one and two make calls 2 and 3. One box is
    // expected each round, so an answered box must have left the list before the next is added.
    // Round three leaves its box open for the cancel below.
    for (const calls of [1, 2, 3]) {
      await until(() => expect(ui.boxes).toHaveLength(1))
      expect(m.fetchPublicText).toHaveBeenCalledTimes(calls)
      expect(ui.boxes[0]!.request).toMatchObject({ title: 'خطا!', message: 'خطای ارتباط با سرور' })
      if (calls < 3) ui.answerBox('retry')
    }
    ui.answerBox('cancel')
    await flushPromises()
    expect(m.fetchPublicText).toHaveBeenCalledTimes(3)
    expect(wrapper.get('[data-testid="info-box"]').text()).toBe('')
  })

  it('a retry that succeeds shows the text', async () => {
    // The first call fails and the second succeeds with a bare string, whereas the other reading
    // test answers with an object holding `content`.
    m.fetchPublicText.mockRejectedValueOnce(new Error('down')).mockResolvedValueOnce('<p>متن حریم خصوصی</p>')
    const { wrapper } = await mountAt(PrivacyPage, '/PrivacyPage')
    await until(() => expect(ui.boxes).toHaveLength(1))
    ui.answerBox('retry')
    await until(() => expect(wrapper.get('[data-testid="info-box"]').text()).toBe('متن حریم خصوصی'))
  })

  it('RulesPage shows only its title and an empty box, and calls nothing', async () => {
    const { wrapper } = await mountAt(RulesPage, '/RulesPage')
    expect(wrapper.get('h1').text()).toBe('قوانین')
    expect(wrapper.get('[data-testid="info-box"]').text()).toBe('')
    expect(m.fetchPublicText).not.toHaveBeenCalled()
  })
})
