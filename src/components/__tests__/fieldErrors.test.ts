import { describe, expect, it } from 'vitest'
import { effectScope, nextTick, reactive } from 'vue'
import { clearErrorsWhenValid, errorAttrs, focusFirstInvalid } from '../fieldErrors'

describe('clearErrorsWhenValid', () => {
  it('clears an error once its field passes, and never adds one while the owner types', async () => {
    const scope = effectScope()
    const form = reactive({ name: '', code: '' })
    const errors = reactive({ name: 'نام را وارد کنید', code: '' })
    const check = () => ({
      name: form.name.trim() ? '' : 'نام را وارد کنید',
      code: form.code.length === 10 ? '' : 'ده رقم',
    })
    scope.run(() => clearErrorsWhenValid(form, errors, check))
    form.code = '12'
    await nextTick()
    expect(errors).toEqual({ name: 'نام را وارد کنید', code: '' })
    form.name = '  '
    await nextTick()
    expect(errors.name).toBe('نام را وارد کنید')
    form.name = 'سارا'
    await nextTick()
    expect(errors.name).toBe('')
    scope.stop()
  })
})

describe('focusFirstInvalid', () => {
  it('focuses the first invalid control in screen order; a marked group gives the focus to its first control', async () => {
    document.body.innerHTML = `
      <form>
        <input id="ok" />
        <div id="group" aria-invalid="true"><button id="first">الف</button><button>ب</button></div>
        <input id="bad" aria-invalid="true" />
      </form>`
    expect(await focusFirstInvalid(document.querySelector('form'))).toBe(true)
    expect(document.activeElement?.id).toBe('first')
    document.getElementById('group')!.removeAttribute('aria-invalid')
    expect(await focusFirstInvalid(document.querySelector('form'))).toBe(true)
    expect(document.activeElement?.id).toBe('bad')
    document.getElementById('bad')!.removeAttribute('aria-invalid')
    expect(await focusFirstInvalid(document.querySelector('form'))).toBe(false)
  })

  it('ties a field to its error text only while it has one', () => {
    expect(errorAttrs('f', 'خطا')).toEqual({ 'aria-invalid': 'true', 'aria-describedby': 'f-error' })
    expect(errorAttrs('f', '')).toEqual({ 'aria-invalid': undefined, 'aria-describedby': undefined })
  })
})
