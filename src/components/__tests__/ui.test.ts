import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PrimeVue from 'primevue/config'
import ConfirmationService from 'primevue/confirmationservice'
import { persianLocale } from '@/app/primevue'
import { AlertCenter } from '@/app/alerts'
import UiHost from '../UiHost.vue'
import { attachUiHost, blockingAlert, confirm, messageBox, notify, uiHostWanted, type UiHost as Host } from '../ui'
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
  hostWrapper = mount(UiHost, {
    attachTo: document.body,
    // real transitions: the dialog listens for Escape from its enter hook on
    global: { plugins: [[PrimeVue, { locale: persianLocale }], ConfirmationService], stubs: { transition: false } },
  })
  await flushPromises()
}

const boxes = () => [...document.querySelectorAll<HTMLElement>('[role="alertdialog"]')]
const buttonIn = (el: Element, label: string) =>
  [...el.querySelectorAll('button')].find((b) => b.textContent?.trim() === label)!
const pressEscape = async () => {
  document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', code: 'Escape' }))
  await flushPromises()
}

describe('the mounted host', () => {
  it('shows message boxes one at a time, each answered by its button', async () => {
    await mountHost()
    const first = messageBox({ title: 'خطا!', message: 'یک', buttons: [{ label: 'تلاش مجدد', value: 'retry' }] })
    const second = messageBox({ message: 'دو', buttons: [{ label: 'باشه', value: 'ok' }] })
    await flushPromises()
    expect(boxes()).toHaveLength(1)
    expect(boxes()[0]!.textContent).toContain('خطا!')
    expect(boxes()[0]!.textContent).toContain('یک')
    buttonIn(boxes()[0]!, 'تلاش مجدد').click()
    await expect(first).resolves.toBe('retry')
    await until(() => expect(document.body.textContent).toContain('دو'))
    buttonIn(boxes()[0]!, 'باشه').click()
    await expect(second).resolves.toBe('ok')
  })

  it('a blocking alert ignores Escape and closes only by its button', async () => {
    await mountHost()
    let closed = false
    void blockingAlert('دسترسی شما مسدود شده است').then(() => (closed = true))
    await flushPromises()
    const box = document.querySelector('[data-testid="blocking-alert"]')!
    expect(box.textContent).toContain('دسترسی شما مسدود شده است')
    await pressEscape()
    expect(closed).toBe(false)
    buttonIn(box, 'باشه').click()
    await flushPromises()
    expect(closed).toBe(true)
  })

  it('a box that allows Escape answers undefined when closed with it', async () => {
    await mountHost()
    const answer = messageBox({
      message: 'متن',
      closeOnEscape: true,
      buttons: [{ label: 'تلاش مجدد', value: 'retry' }],
    })
    await flushPromises()
    await pressEscape()
    await expect(answer).resolves.toBeUndefined()
  })

  it.each([
    ['accept', 'بله، خروج', true],
    ['reject', 'نه، بمانم', false],
  ])('a confirmation answered by %s resolves %s', async (_n, label, yes) => {
    await mountHost()
    const answer = confirm({
      header: 'تأیید خروج',
      message: 'آیا مطمئنی؟',
      acceptProps: { label: 'بله، خروج' },
      rejectProps: { label: 'نه، بمانم' },
    })
    await flushPromises()
    buttonIn(document.body, label).click()
    await expect(answer).resolves.toBe(yes)
  })

  it('a question asked while another is open answers the first "no"', async () => {
    await mountHost()
    const first = confirm({ header: 'اول', message: 'یک' })
    await flushPromises()
    const second = confirm({ header: 'دوم', message: 'دو', acceptProps: { label: 'بله' } })
    await expect(first).resolves.toBe(false)
    await flushPromises()
    buttonIn(document.body, 'بله').click()
    await expect(second).resolves.toBe(true)
  })

  it('hides the reject button when asked', async () => {
    await mountHost()
    void confirm({ header: 'در حال بررسی', message: 'm', acceptProps: { label: 'متوجه شدم' }, rejectVisible: false })
    await flushPromises()
    expect(document.querySelector('.p-confirmdialog-reject-button')!.classList).toContain('ui-host__hidden')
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
