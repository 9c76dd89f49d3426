import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  drawnPageShown,
  PRERENDERED_ATTRIBUTE,
  readEarlyInput,
  restoreEarlyFocus,
  takeEarlyInput,
} from '../prerendered'

/** The login form as the page draws it before the app, in #app. */
function drawnForm(marked = true): HTMLElement {
  document.body.innerHTML = `<div id="app" ${marked ? PRERENDERED_ATTRIBUTE : ''}>
    <form class="auth-box"><input id="login-phone" type="tel"><input id="login-terms" type="checkbox"><button type="submit">x</button></form>
  </div>`
  return document.getElementById('app')!
}

afterEach(() => {
  takeEarlyInput()
  document.body.innerHTML = ''
})

describe('what the owner did on the drawn login form', () => {
  it('is read once, with the number, the tick and the caret, and the mark goes', () => {
    const root = drawnForm()
    const phone = root.querySelector<HTMLInputElement>('#login-phone')!
    phone.value = '۰۹۱۲۳'
    root.querySelector<HTMLInputElement>('#login-terms')!.checked = true
    phone.focus()
    phone.setSelectionRange(2, 4)

    expect(readEarlyInput(root)).toEqual({
      phone: '۰۹۱۲۳',
      termsAccepted: true,
      focus: { id: 'login-phone', start: 2, end: 4 },
    })
    expect(root.hasAttribute(PRERENDERED_ATTRIBUTE)).toBe(false)
    expect(takeEarlyInput()?.phone).toBe('۰۹۱۲۳')
    expect(takeEarlyInput()).toBeNull()
  })

  it('is nothing on a page the app drew itself', () => {
    expect(readEarlyInput(drawnForm(false))).toBeNull()
    expect(readEarlyInput(null)).toBeNull()
    expect(takeEarlyInput()).toBeNull()
  })

  it('an untouched form gives empty values and no focus', () => {
    expect(readEarlyInput(drawnForm())).toEqual({ phone: '', termsAccepted: false, focus: null })
  })

  it('puts the focus and caret back on the app’s field of the same id, within its value', () => {
    drawnForm(false)
    const field = document.getElementById('login-phone') as HTMLInputElement
    field.value = '0912'
    restoreEarlyFocus({ phone: '0912', termsAccepted: false, focus: { id: 'login-phone', start: 3, end: 9 } })
    expect(document.activeElement).toBe(field)
    expect([field.selectionStart, field.selectionEnd]).toEqual([3, 4])
  })
})

describe('waiting for the drawn page to be shown', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  /** A browser's observer of paint records, with `record` handing it one. */
  function paintRecords(types: string[]) {
    let callback: (() => void) | null = null
    const disconnect = vi.fn()
    const Observer = Object.assign(
      vi.fn(function (this: unknown, cb: () => void) {
        callback = cb
        return { observe: vi.fn(), disconnect }
      }),
      { supportedEntryTypes: types },
    )
    vi.stubGlobal('PerformanceObserver', Observer)
    return { record: () => callback?.(), disconnect }
  }

  it('ends with the first largest-paint record, before the time limit', async () => {
    vi.useFakeTimers()
    const browser = paintRecords(['paint', 'largest-contentful-paint'])
    let ended = false
    void drawnPageShown(250).then(() => (ended = true))
    await vi.advanceTimersByTimeAsync(10)
    expect(ended).toBe(false)
    browser.record()
    await vi.advanceTimersByTimeAsync(0)
    expect(ended).toBe(true)
    expect(browser.disconnect).toHaveBeenCalled()
  })

  it.each([
    ['no record comes', ['largest-contentful-paint'], 250],
    ['the browser keeps no such records', ['paint'], 0],
  ])('ends anyway when %s', async (_, types, after) => {
    vi.useFakeTimers()
    paintRecords(types)
    let ended = false
    void drawnPageShown(250).then(() => (ended = true))
    await vi.advanceTimersByTimeAsync(after)
    expect(ended).toBe(true)
  })
})
