import { describe, expect, it } from 'vitest'
import { defineComponent, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { numericFix } from '../numericFix'

function typeInto(input: HTMLInputElement, value: string, caret = value.length) {
  input.value = value
  input.setSelectionRange(caret, caret)
  input.dispatchEvent(new Event('input', { bubbles: true }))
}

const Field = defineComponent({
  directives: { numericFix },
  setup() {
    const phone = ref('')
    return { phone }
  },
  template: `<input v-numeric-fix v-model="phone" type="tel" />`,
})

describe('numeric-fix', () => {
  it('leaves ASCII digits in the field and in the model, caret kept', async () => {
    const w = mount(Field, { attachTo: document.body })
    const input = w.find('input').element
    typeInto(input, '۰۹۱۲')
    await nextTick()
    expect(input.value).toBe('0912')
    expect((w.vm as unknown as { phone: string }).phone).toBe('0912')
    expect(input.selectionStart).toBe(4)
    typeInto(input, '09۱2', 2)
    await nextTick()
    expect(input.value).toBe('0912')
    expect(input.selectionStart).toBe(2)
    w.unmount()
  })

  it('converts a paste of Arabic-Indic digits and leaves other characters alone', async () => {
    const w = mount(Field, { attachTo: document.body })
    const input = w.find('input').element
    typeInto(input, 'a٠٩-b')
    await nextTick()
    expect(input.value).toBe('a09-b')
    expect((w.vm as unknown as { phone: string }).phone).toBe('a09-b')
    w.unmount()
  })

  it('covers the single-line fields inside a control, not a text area', async () => {
    const Box = defineComponent({
      directives: { numericFix },
      setup: () => ({ a: ref(''), b: ref('') }),
      template: `<div v-numeric-fix><input v-model="a" /><textarea v-model="b"></textarea></div>`,
    })
    const w = mount(Box, { attachTo: document.body })
    const input = w.find('input').element
    const area = w.find('textarea').element
    typeInto(input, '۵')
    area.value = '۵'
    area.dispatchEvent(new Event('input', { bubbles: true }))
    await nextTick()
    expect(input.value).toBe('5')
    expect(area.value).toBe('۵')
    w.unmount()
  })
})
