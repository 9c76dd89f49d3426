import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { AlertCenter } from '@/app/alerts'
import UiHost from '../UiHost.vue'
import {
  attachUiHost,
  blockingAlert,
  confirm,
  messageBox,
  noticeOf,
  notify,
  uiHostWanted,
  type UiHost as Host,
} from '../ui'
import { noticesOf } from '../toastStore'
import { until } from '@/__tests__/until'

const recordingHost = () => {
  const seen: unknown[] = []
  const host: Host = {
    toast: (n) => void seen.push(['toast', n]),
    clearToasts: (g) => void seen.push(['clear', g]),
    confirm: async (r) => (seen.push(['confirm', r.header]), true),
    messageBox: async (r) => (seen.push(['box', r.message]), r.buttons[0]?.value),
  }
  return { host, seen }
}

let hostWrapper: VueWrapper | undefined

afterEach(() => {
  hostWrapper?.unmount()
  hostWrapper = undefined
  attachUiHost(undefined)
  document.body.innerHTML = ''
})

describe('the service', () => {
  it('asks for its host on the first call and delivers what waited, in order, once it is there', async () => {
    uiHostWanted.value = false
    const toast = notify.success('ذخیره شد')
    const answer = confirm({ header: 'حذف کارت', message: '?' })
    expect(uiHostWanted.value).toBe(true)
    const { host, seen } = recordingHost()
    attachUiHost(host)
    await expect(answer).resolves.toBe(true)
    await toast
    expect(seen).toEqual([
      ['toast', { severity: 'success', summary: 'موفق', detail: 'ذخیره شد', life: 3000 }],
      ['confirm', 'حذف کارت'],
    ])
  })

  it.each([
    [() => notify.success('a'), { severity: 'success', summary: 'موفق', detail: 'a', life: 3000 }],
    [() => notify.error('b', { life: 4000 }), { severity: 'error', summary: 'خطا', detail: 'b', life: 4000 }],
    [() => notify.warn('c', { summary: 'خطا' }), { severity: 'warn', summary: 'خطا', detail: 'c', life: 3000 }],
    [
      () => notify.info('d', { summary: 'در حال آپلود', group: 'upload', life: 100000 }),
      { severity: 'info', summary: 'در حال آپلود', detail: 'd', life: 100000, group: 'upload' },
    ],
  ])('builds each notice with its defaults (%#)', async (call, notice) => {
    const { host, seen } = recordingHost()
    attachUiHost(host)
    await call()
    expect(seen).toEqual([['toast', notice]])
  })
})

async function mountHost() {
  hostWrapper = mount(UiHost, { attachTo: document.body })
  await flushPromises()
}

const boxes = () => [...document.querySelectorAll<HTMLDialogElement>('dialog.ui-box[open]')]
const question = () => document.querySelector<HTMLDialogElement>('dialog.ui-confirm')!
const buttonIn = (el: Element, label: string) =>
  [...el.querySelectorAll('button')].find((b) => b.textContent?.trim() === label)!
/** Escape as the browser hands it to an open modal dialog: a keydown, then its cancel event */
const pressEscape = async (dialog: HTMLDialogElement) => {
  const key = new KeyboardEvent('keydown', { key: 'Escape', code: 'Escape', bubbles: true, cancelable: true })
  dialog.dispatchEvent(key)
  const cancel = new Event('cancel', { cancelable: true })
  dialog.dispatchEvent(cancel)
  // what the browser does when nothing held it
  if (!cancel.defaultPrevented) dialog.close()
  await flushPromises()
  return { keyHeld: key.defaultPrevented }
}
const toasts = () => [...document.querySelectorAll<HTMLElement>('.ui-toast')]

describe('the mounted host: toasts', () => {
  afterEach(() => vi.useRealTimers())

  it('shows each notice with its summary and detail in the polite region, and takes it off after its life', async () => {
    vi.useFakeTimers()
    await mountHost()
    await notify.success('محصول ذخیره شد')
    await notify.error('ارتباط برقرار نشد', { life: 5000 })
    await nextTick()
    expect(document.querySelector('.ui-toasts')!.getAttribute('aria-live')).toBe('polite')
    expect(toasts().map((t) => [t.querySelector('strong')!.textContent, t.textContent])).toEqual([
      ['موفق', expect.stringContaining('محصول ذخیره شد')],
      ['خطا', expect.stringContaining('ارتباط برقرار نشد')],
    ])
    expect(toasts().map((t) => t.getAttribute('role'))).toEqual([null, 'alert'])
    expect(toasts()[0]!.classList).toContain('ui-toast--success')
    vi.advanceTimersByTime(3000)
    await nextTick()
    expect(toasts().map((t) => t.textContent)).toEqual([expect.stringContaining('ارتباط برقرار نشد')])
    vi.advanceTimersByTime(2000)
    await nextTick()
    expect(toasts()).toHaveLength(0)
  })

  it('takes a notice off by its close button, by dismiss, and a group by clear (not drawing a group)', async () => {
    await mountHost()
    const kept = noticeOf('info', 'بماند', { life: 100000 })
    const dismissed = noticeOf('warn', 'برود', { life: 100000 })
    await notify.show(kept)
    await notify.show(dismissed)
    await notify.info('در حال آپلود', { group: 'upload', life: 100000 })
    await nextTick()
    // the upload group is drawn by its own notice area, not here
    expect(toasts()).toHaveLength(2)
    expect(noticesOf('upload')).toHaveLength(1)
    await notify.dismiss(dismissed)
    await notify.clear('upload')
    await nextTick()
    expect(toasts().map((t) => t.textContent)).toEqual([expect.stringContaining('بماند')])
    expect(noticesOf('upload')).toHaveLength(0)
    buttonIn(toasts()[0]!, '').click()
    await nextTick()
    expect(toasts()).toHaveLength(0)
  })
})

describe('the mounted host: message boxes', () => {
  it('shows message boxes one at a time, each answered by its button', async () => {
    await mountHost()
    const first = messageBox({ title: 'خطا!', message: 'یک', buttons: [{ label: 'تلاش مجدد', value: 'retry' }] })
    const second = messageBox({ message: 'دو', buttons: [{ label: 'باشه', value: 'ok' }] })
    await flushPromises()
    expect(boxes()).toHaveLength(1)
    const box = boxes()[0]!
    expect(box.getAttribute('role')).toBe('alertdialog')
    expect(box.dataset.testid).toBe('message-box')
    expect(document.getElementById(box.getAttribute('aria-labelledby')!)!.textContent).toBe('خطا!')
    expect(document.getElementById(box.getAttribute('aria-describedby')!)!.textContent).toBe('یک')
    buttonIn(box, 'تلاش مجدد').click()
    await expect(first).resolves.toBe('retry')
    await until(() => expect(boxes()[0]?.textContent).toContain('دو'))
    buttonIn(boxes()[0]!, 'باشه').click()
    await expect(second).resolves.toBe('ok')
    await flushPromises()
    expect(boxes()).toHaveLength(0)
  })

  it('a blocking alert holds Escape and a tap outside, and closes only by its button', async () => {
    await mountHost()
    let closed = false
    void blockingAlert('دسترسی شما مسدود شده است').then(() => (closed = true))
    await flushPromises()
    const box = document.querySelector<HTMLDialogElement>('[data-testid="blocking-alert"]')!
    expect(box.open).toBe(true)
    expect(box.textContent).toContain('دسترسی شما مسدود شده است')
    expect((await pressEscape(box)).keyHeld).toBe(true)
    box.click()
    await flushPromises()
    expect([closed, box.open]).toEqual([false, true])
    // closed by the browser all the same: it opens again, still waiting for its answer
    box.close()
    await flushPromises()
    expect([closed, box.open]).toEqual([false, true])
    buttonIn(box, 'باشه').click()
    await flushPromises()
    expect([closed, box.open]).toEqual([true, false])
  })

  it.each([
    ['Escape', { closeOnEscape: true }, (box: HTMLDialogElement) => pressEscape(box)],
    ['a tap outside', { dismissableMask: true }, (box: HTMLDialogElement) => box.click()],
  ])('a box that allows %s answers undefined when closed with it', async (_way, allows, close) => {
    await mountHost()
    const answer = messageBox({ message: 'متن', ...allows, buttons: [{ label: 'تلاش مجدد', value: 'retry' }] })
    await flushPromises()
    await close(boxes()[0]!)
    await expect(answer).resolves.toBeUndefined()
    expect(boxes()).toHaveLength(0)
  })

  it('a tap inside a box that closes on a tap outside leaves it open', async () => {
    await mountHost()
    void messageBox({ message: 'متن', dismissableMask: true, buttons: [{ label: 'باشه', value: 'ok' }] })
    await flushPromises()
    boxes()[0]!.querySelector<HTMLElement>('.ui-box__message')!.click()
    await flushPromises()
    expect(boxes()).toHaveLength(1)
  })
})

describe('the mounted host: the confirmation', () => {
  it.each([
    ['accept', 'بله، خروج', true],
    ['reject', 'نه، بمانم', false],
    ['close', 'بستن', false],
  ])('a confirmation answered by %s resolves %s', async (_n, label, yes) => {
    await mountHost()
    const answer = confirm({
      header: 'تأیید خروج',
      message: 'آیا مطمئنی؟',
      acceptProps: { label: 'بله، خروج', severity: 'danger' },
      rejectProps: { label: 'نه، بمانم', severity: 'secondary', text: true },
    })
    await flushPromises()
    const dialog = question()
    expect(dialog.open).toBe(true)
    const close = dialog.querySelector<HTMLElement>('[aria-label="بستن"]')!
    ;(label === 'بستن' ? close : buttonIn(dialog, label)).click()
    await expect(answer).resolves.toBe(yes)
    expect(dialog.open).toBe(false)
  })

  it('Escape answers "no"', async () => {
    await mountHost()
    const answer = confirm({ header: 'حذف کارت', message: 'حذف شود؟' })
    await flushPromises()
    await pressEscape(question())
    await expect(answer).resolves.toBe(false)
    expect(question().open).toBe(false)
  })

  it('names the dialog by its header and message, and draws the icon and the buttons as asked', async () => {
    await mountHost()
    void confirm({
      header: 'حذف کارت',
      message: 'کارت حذف شود؟',
      icon: 'pi pi-exclamation-triangle',
      acceptProps: { label: 'بله، حذف شود', severity: 'danger' },
      rejectProps: { label: 'انصراف', severity: 'secondary', outlined: true },
      styleClass: 'home-dialog',
    })
    await flushPromises()
    const dialog = question()
    expect(dialog.getAttribute('role')).toBe('alertdialog')
    expect(dialog.getAttribute('aria-modal')).toBe('true')
    expect(dialog.classList).toContain('home-dialog')
    expect(document.getElementById(dialog.getAttribute('aria-labelledby')!)!.textContent!.trim()).toBe('حذف کارت')
    expect(document.getElementById(dialog.getAttribute('aria-describedby')!)!.textContent).toBe('کارت حذف شود؟')
    expect(dialog.querySelector('i.pi-exclamation-triangle')).not.toBeNull()
    const accept = dialog.querySelector('.ui-confirm__accept')!
    const reject = dialog.querySelector('.ui-confirm__reject')!
    expect([accept.textContent!.trim(), reject.textContent!.trim()]).toEqual(['بله، حذف شود', 'انصراف'])
    expect(accept.classList).toContain('plain-button--danger')
    expect(reject.classList).toContain('plain-button--outlined')
    expect(reject.classList).toContain('ui-button--secondary')
    // the accept button has the focus unless the safe choice is asked for
    expect(document.activeElement).toBe(accept)
  })

  it('focuses the reject button when asked, and falls back to the words "بله" and "خیر"', async () => {
    await mountHost()
    void confirm({ message: 'مطمئنی؟', defaultFocus: 'reject' })
    await flushPromises()
    const reject = question().querySelector('.ui-confirm__reject')!
    expect(document.activeElement).toBe(reject)
    expect(reject.textContent!.trim()).toBe('خیر')
    expect(question().querySelector('.ui-confirm__accept')!.textContent!.trim()).toBe('بله')
  })

  it('a question asked while another is open answers the first "no"', async () => {
    await mountHost()
    const first = confirm({ header: 'اول', message: 'یک' })
    await flushPromises()
    const second = confirm({ header: 'دوم', message: 'دو', acceptProps: { label: 'بله' } })
    await expect(first).resolves.toBe(false)
    await flushPromises()
    expect(question().open).toBe(true)
    expect(question().textContent).toContain('دوم')
    buttonIn(question(), 'بله').click()
    await expect(second).resolves.toBe(true)
  })

  it('a question asked as soon as the last was answered stays open', async () => {
    await mountHost()
    let second: Promise<boolean> | undefined
    const first = confirm({ header: 'اول', message: 'یک' }).then((yes) => {
      second = confirm({ header: 'دوم', message: 'دو' })
      return yes
    })
    await flushPromises()
    buttonIn(question(), 'بله').click()
    await expect(first).resolves.toBe(true)
    await flushPromises()
    // the first one's close arrives late, as the browser sends it
    question().dispatchEvent(new Event('close'))
    await flushPromises()
    expect(question().open).toBe(true)
    expect(question().textContent).toContain('دوم')
    buttonIn(question(), 'بله').click()
    await expect(second).resolves.toBe(true)
  })

  it('hides the reject button when asked', async () => {
    await mountHost()
    void confirm({ header: 'در حال بررسی', message: 'm', acceptProps: { label: 'متوجه شدم' }, rejectVisible: false })
    await flushPromises()
    expect(question().querySelector('.ui-confirm__reject')).toBeNull()
    expect(question().querySelector('.ui-confirm__accept')!.textContent!.trim()).toBe('متوجه شدم')
  })
})

describe('AlertCenter', () => {
  it('shows the same alert once while it is open, and again after it was closed', async () => {
    const { host, seen } = recordingHost()
    let close: (() => void) | undefined
    host.messageBox = (r) => {
      seen.push(['box', r.title, r.testId])
      return new Promise((resolve) => (close = () => resolve('ok')))
    }
    attachUiHost(host)
    const alert = { title: 'سرور پاسخ نداد', message: 'لطفا دوباره تلاش کنید.', type: 'warning' as const }
    const first = AlertCenter.show(alert)
    void AlertCenter.show(alert)
    expect(seen).toEqual([['box', 'سرور پاسخ نداد', 'app-alert']])
    close!()
    await first
    void AlertCenter.show(alert)
    expect(seen).toHaveLength(2)
  })
})
