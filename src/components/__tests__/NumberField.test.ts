/*
 * Drives the two text fields, one holding a number or null and the other a string of digits, as a
 * form would. Most tests mount a small form from `holder`, put text in with `typeInto`, then
 * compare what the input shows with what the form holds. The two differ on purpose: the shown text
 * has Persian digits and, for amounts, separators, while the held value is plain. Expected text is
 * mostly written in ASCII and passed through `shownText`.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref, withDirectives, resolveDirective } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { mountOnRoute } from '@/__tests__/pageHarness'
import NumberField from '../NumberField.vue'
import DigitsField from '../DigitsField.vue'
import { shownText } from '../numberInput'

// Empties the shared document so that elements left by one test are not there for the next.
afterEach(() => {
  document.body.innerHTML = ''
})

/** The field as a form holds it, through v-model. */
function holder<T>(field: typeof NumberField | typeof DigitsField, start: T, props: Record<string, unknown> = {}) {
  // The render function reads `held.value`, so a test that assigns to the ref redraws the field
  // just as a form changing its own data would.
  const held = ref(start)
  const Form = defineComponent({
    setup: () => () =>
      h(field as never, {
        ...props,
        modelValue: held.value,
        'onUpdate:modelValue': (v: T) => (held.value = v),
        'aria-label': 'مبلغ',
      }),
  })
  return { held, Form }
}

/**
 * Replaces the whole text in one go, as a paste does. The caret is set after the value, because
 * assigning the value moves it, and before the event, so that the field's listener finds it in
 * place. The flush lets Vue redraw before anything is compared.
 */
async function typeInto(input: HTMLInputElement, value: string, caret = value.length): Promise<void> {
  input.focus()
  input.value = value
  input.setSelectionRange(caret, caret)
  input.dispatchEvent(new Event('input', { bubbles: true }))
  await flushPromises()
}

describe('NumberField', () => {
  it.each([
    ['250000', '250,000', 250000],
    ['۱۲۳۴۵۶۷', '1,234,567', 1234567],
    ['٤٥٠', '450', 450],
    ['12,5a00', '12,500', 12500],
    ['007', '7', 7],
    ['ریال', '', null],
    ['', '', null],
  ])('typing %j shows %j and holds %j', async (typed, shown, value) => {
    // Starting from 1 rather than null makes the two empty rows meaningful: null is held only if
    // the field reported it.
    const { held, Form } = holder<number | null>(NumberField, 1)
    const w = await mountOnRoute(Form, 'Any')
    const input = w.get('input').element as HTMLInputElement
    await typeInto(input, typed)
    expect(input.value).toBe(shownText(shown))
    expect(held.value).toBe(value)
  })

  // A 9 typed after the 25 of 250,000 leaves the caret behind three digits, at offset 3. Regrouped
  // as 2,590,000, the same three digits end at offset 4, because a separator now stands after the
  // 2.
  it('keeps the caret after the same digits when a Persian digit is typed inside the number', async () => {
    const { held, Form } = holder<number | null>(NumberField, 250000)
    const w = await mountOnRoute(Form, 'Any')
    const input = w.get('input').element as HTMLInputElement
    await typeInto(input, '۲۵۹۰,۰۰۰', 3)
    expect([input.value, input.selectionStart, held.value]).toEqual([shownText('2,590,000'), 4, 2590000])
  })

  // The number stays 25000, so the ref does not change and causes no redraw; the field has to put
  // its own text right.
  it('a letter typed into an unchanged amount is taken out again', async () => {
    const { held, Form } = holder<number | null>(NumberField, 25000)
    const w = await mountOnRoute(Form, 'Any')
    const input = w.get('input').element as HTMLInputElement
    await typeInto(input, '25,000x')
    expect([input.value, held.value]).toEqual([shownText('25,000'), 25000])
  })

  it('shows the held amount grouped, a new one when the form changes it, nothing once emptied', async () => {
    const { held, Form } = holder<number | null>(NumberField, 9876543)
    const w = await mountOnRoute(Form, 'Any')
    const input = w.get('input').element as HTMLInputElement
    expect(input.value).toBe(shownText('9,876,543'))
    held.value = 1200
    await flushPromises()
    expect(input.value).toBe(shownText('1,200'))
    held.value = null
    await flushPromises()
    expect(input.value).toBe(shownText(''))
  })

  // The text 1,500. and the number 1500 must coexist for a moment. If the field were redrawn from
  // the number alone, the point would vanish and no fraction could be typed.
  it('in decimal mode keeps a point being typed and holds the number so far', async () => {
    const { held, Form } = holder<number | null>(NumberField, null, { decimal: true })
    const w = await mountOnRoute(Form, 'Any')
    const input = w.get('input').element as HTMLInputElement
    await typeInto(input, '۱۵۰۰.')
    expect([input.value, held.value]).toEqual([shownText('1,500.'), 1500])
    await typeInto(input, '1,500.5')
    expect([input.value, held.value]).toEqual([shownText('1,500.5'), 1500.5])
  })

  // Rewriting the text in mid-composition would disturb the keyboard's unfinished input, so both
  // the raw text and the old value stay until `compositionend`.
  it('waits for a composing keyboard to finish before rewriting', async () => {
    const { held, Form } = holder<number | null>(NumberField, null)
    const w = await mountOnRoute(Form, 'Any')
    const input = w.get('input').element as HTMLInputElement
    input.value = '۱۲۳۴'
    input.dispatchEvent(new InputEvent('input', { bubbles: true, isComposing: true }))
    await flushPromises()
    expect([input.value, held.value]).toEqual([shownText('۱۲۳۴'), null])
    input.dispatchEvent(new CompositionEvent('compositionend', { bubbles: true }))
    await flushPromises()
    expect([input.value, held.value]).toEqual([shownText('1,234'), 1234])
  })

  // The directive sits on the wrapping div, so it and the field both meet the same input; the
  // amount must still be grouped and held once, correctly.
  it('works the same under a numeric-fix placed around it', async () => {
    const held = ref<number | null>(null)
    const Form = defineComponent({
      setup() {
        const fix = resolveDirective('numeric-fix')!
        return () =>
          withDirectives(
            h('div', [
              h(NumberField, { modelValue: held.value, 'onUpdate:modelValue': (v: number | null) => (held.value = v) }),
            ]),
            [[fix]],
          )
      },
    })
    const w = await mountOnRoute(Form, 'Any')
    const input = w.get('input').element as HTMLInputElement
    await typeInto(input, '۱۲۵۰۰۰۰')
    expect([input.value, held.value]).toEqual([shownText('1,250,000'), 1250000])
  })

  // The expected text is spelled out here instead of going through `shownText`, so this test pins
  // the Persian separators themselves and would notice a change in that helper.
  it('shows what is typed in Persian digits and separators, and holds the plain number', async () => {
    const { held, Form } = holder<number | null>(NumberField, null, { decimal: true })
    const w = await mountOnRoute(Form, 'Any')
    const input = w.get('input').element as HTMLInputElement
    await typeInto(input, '1234567.5')
    expect([input.value, held.value]).toEqual(['۱٬۲۳۴٬۵۶۷٫۵', 1234567.5])
  })

  it('passes its attributes to the input and shows a hint beneath it', async () => {
    const w = await mountOnRoute(NumberField, 'Any', { hint: 'یک میلیون تومان', placeholder: 'ریال' })
    expect(w.get('input').attributes()).toMatchObject({ placeholder: 'ریال', dir: 'ltr', inputmode: 'numeric' })
    expect(w.get('.number-field__hint').text()).toBe('یک میلیون تومان')
  })

  // Class lists are compared whole, so an extra or missing class fails. A valid field carries no
  // `aria-invalid` at all, and `DigitsField` takes the mark either from its `invalid` prop or from
  // the plain attribute.
  it.each([
    [
      NumberField,
      { fluid: true, invalid: true, class: 'money' },
      ['plain-field', 'plain-field--fluid', 'money'],
      'true',
    ],
    [NumberField, { class: 'money' }, ['plain-field', 'money'], undefined],
    [DigitsField, { invalid: true }, ['plain-field'], 'true'],
    [DigitsField, { 'aria-invalid': 'true' }, ['plain-field'], 'true'],
    [DigitsField, {}, ['plain-field'], undefined],
  ])('draws the app’s own field, wide and marked as the form asks (%#)', async (field, props, classes, invalid) => {
    const w = await mountOnRoute(field as typeof NumberField, 'Any', props)
    const input = w.get('input')
    expect(input.classes()).toEqual(classes)
    expect(input.attributes('aria-invalid')).toBe(invalid)
  })
})

describe('DigitsField', () => {
  // Digits are held as text, so leading zeros survive: 00123 stays five characters. With `fours`
  // the held string keeps the spaces between groups as well.
  it.each([
    ['fours', 16, '۶۰۳۷-۹۹۷۵ 1234x5678', '6037 9975 1234 5678'],
    ['none', 24, 'IR ۰۱۲-۳۴', '01234'],
    ['none', undefined, '٠٠١٢٣', '00123'],
  ] as const)('grouping %s (at most %j digits): %j holds %j', async (grouping, maxDigits, typed, shown) => {
    const { held, Form } = holder<string>(DigitsField, '', { grouping, maxDigits })
    const w = await mountOnRoute(Form, 'Any')
    const input = w.get('input').element as HTMLInputElement
    await typeInto(input, typed)
    // shown in Persian digits, held in ASCII ones
    expect([input.value, held.value]).toEqual([shownText(shown), shown])
  })
})
