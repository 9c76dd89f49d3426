/*
 * Covers the hand-over from a login form drawn before the app starts to the app's own form.
 * readEarlyInput takes what was typed, ticked and focused from the drawn form, and the result is
 * held until takeEarlyInput collects it once. restoreEarlyFocus then puts focus and selection on
 * the new field. That held value outlives a test, so the cleanup has to empty it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { PRERENDERED_ATTRIBUTE, readEarlyInput, restoreEarlyFocus, takeEarlyInput } from '../prerendered'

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
    // Without the mark a second read finds nothing to take, as the unmarked form in the next test
    // shows.
    expect(root.hasAttribute(PRERENDERED_ATTRIBUTE)).toBe(false)
    expect(takeEarlyInput()?.phone).toBe('۰۹۱۲۳')
    // The first take empties the store, so the same input cannot be applied twice.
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
    // The saved selection ends at 9 but the value has four characters, so the end is brought back
    // to 4 while the start stays at 3.
    restoreEarlyFocus({ phone: '0912', termsAccepted: false, focus: { id: 'login-phone', start: 3, end: 9 } })
    expect(document.activeElement).toBe(field)
    expect([field.selectionStart, field.selectionEnd]).toEqual([3, 4])
  })
})
