/*
 * Mounts the amount field inside a small v-model form and checks three things together: the
 * grouped text shown, the number the form holds and the caret's place after reformatting. Values
 * go both ways, from typing into the form's ref and from the ref back to the input.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mountIt } from './harness'
import AmountField from '../AmountField.vue'

/** The field as a form holds it, through v-model. */
function holder(start: number | null) {
  const held = ref<number | null>(start)
  const Form = defineComponent({
    // The render function reads the ref, so each emitted value returns to the field as its new
    // prop.
    setup: () => () =>
      h(AmountField, { modelValue: held.value, 'onUpdate:modelValue': (v: number | null) => (held.value = v) }),
  })
  return { held, Form }
}

describe('AmountField', () => {
  it.each([
    ['250000', '250,000', 250000],
    ['۱۲۳۴۵۶۷', '1,234,567', 1234567],
    ['٤٥٠', '450', 450],
    ['12,5a00', '12,500', 12500],
    ['007', '7', 7],
    ['ریال', '', null],
    ['', '', null],
  ])('typing %j shows %j and holds %j', async (typed, shown, value) => {
    // Starting from 1 means that a null result must have been emitted by the field.
    const { held, Form } = holder(1)
    const w = await mountIt(Form)
    await w.get('input').setValue(typed)
    expect((w.get('input').element as HTMLInputElement).value).toBe(shown)
    expect(held.value).toBe(value)
  })

  it.each([
    ['a digit typed inside the number', '2590,000', 3, '2,590,000', 4],
    ['a Persian digit typed inside it', '۲۵۹۰,۰۰۰', 3, '2,590,000', 4],
    ['a digit before stripped leading zeros', '0012', 4, '12', 2],
  ])('%s keeps the caret after the same digits', async (_what, raw, caret, shown, at) => {
    const { Form } = holder(250000)
    const w = await mountIt(Form)
    const field = w.get('input').element as HTMLInputElement
    field.value = raw
    // The caret is placed before the event fires: in "2590,000" it follows three digits, and after
    // regrouping those same digits end at position 4 of "2,590,000".
    field.setSelectionRange(caret, caret)
    await w.get('input').trigger('input')
    expect(field.value).toBe(shown)
    expect(field.selectionStart).toBe(at)
  })

  it('shows the held amount grouped, and nothing once the form is emptied', async () => {
    const { held, Form } = holder(9876543)
    const w = await mountIt(Form)
    expect((w.get('input').element as HTMLInputElement).value).toBe('9,876,543')
    held.value = null
    // Vue updates the DOM asynchronously, so the input still has its old text until the next tick.
    await w.vm.$nextTick()
    expect((w.get('input').element as HTMLInputElement).value).toBe('')
  })
})
