import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/__tests__/pageHarness'
import { useUserStore } from '@/stores/user'
import LoginPage from '../LoginPage.vue'
import CodeBoxes from '../CodeBoxes.vue'
import { PRERENDERED_ATTRIBUTE, readEarlyInput } from '../prerendered'

describe('LoginPage', () => {
  async function open() {
    const { wrapper, router } = await mountPage(LoginPage, { at: '/Login' })
    const field = wrapper.find('input[type="tel"]')
    const button = wrapper.find('button[type="submit"]')
    const type = async (text: string) => {
      ;(field.element as HTMLInputElement).value = text
      await field.trigger('input')
    }
    return { wrapper, router, field, button, type, user: useUserStore() }
  }

  beforeEach(() => {
    document.body.innerHTML = ''
  })

  it.each([
    ['۰۹۱۲۳۴۵۶۷۸۹', '09123456789', true],
    ['0912-345 6789', '09123456789', true],
    ['091234567890', '09123456789', true],
    ['989123456789', '98912345678', false],
    ['0912345678', '0912345678', false],
    ['1912345678a', '1912345678', false],
  ])('%j shows %j; with the terms ticked the button is enabled: %s', async (typed, shown, enabled) => {
    const { wrapper, field, button, type } = await open()
    await type(typed)
    expect((field.element as HTMLInputElement).value).toBe(shown)
    expect(button.attributes('disabled')).toBeDefined()
    await wrapper.find('input[type="checkbox"]').setValue(true)
    expect(button.attributes('disabled') === undefined).toBe(enabled)
  })

  it.each([
    ['', false, 'برای ادامه: شماره همراه ۱۱ رقمی که با ۰۹ شروع می‌شود و پذیرش شرایط و قوانین'],
    ['0912345', true, 'برای ادامه: شماره همراه ۱۱ رقمی که با ۰۹ شروع می‌شود'],
    ['09123456789', false, 'برای ادامه: پذیرش شرایط و قوانین'],
    ['09123456789', true, ''],
  ])(
    'with %j and the terms ticked %s, the line under the button says what is missing: %j',
    async (typed, ticked, line) => {
      const { wrapper, button, type } = await open()
      await type(typed)
      await wrapper.find('input[type="checkbox"]').setValue(ticked)
      const missing = wrapper.find('[data-testid="login-missing"]')
      expect(missing.exists() ? missing.text() : null).toBe(line)
      expect(button.attributes('aria-describedby')).toBe(line ? 'login-missing' : undefined)
    },
  )

  it('starts from what was typed on the form drawn before the app, once', async () => {
    document.body.innerHTML = `<div ${PRERENDERED_ATTRIBUTE}><input id="login-phone" value="۰۹۱۲ ۳۴۵ ۶۷۸۹"><input id="login-terms" type="checkbox" checked></div>`
    readEarlyInput(document.body.firstElementChild)
    const first = await open()
    expect((first.field.element as HTMLInputElement).value).toBe('09123456789')
    expect(first.button.attributes('disabled')).toBeUndefined()
    first.wrapper.unmount()
    const again = await open()
    expect((again.field.element as HTMLInputElement).value).toBe('')
  })

  it('goes on to the code page with the number in the profile store', async () => {
    const { wrapper, router, type, user } = await open()
    await type('09123456789')
    await wrapper.find('input[type="checkbox"]').setValue(true)
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(user.phone).toBe('09123456789')
    expect(router.currentRoute.value.name).toBe('OTPPage')
  })

  it('does not go on with the terms unticked', async () => {
    const { wrapper, router, type, user } = await open()
    await type('09123456789')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(user.phone).toBe('')
    expect(router.currentRoute.value.name).toBe('LoginPage')
  })
})

describe('CodeBoxes', () => {
  async function boxes() {
    const { wrapper } = await mountPage(CodeBoxes, { props: { modelValue: '' } })
    const inputs = wrapper.findAll('input')
    const type = async (i: number, value: string) => {
      ;(inputs[i]!.element as HTMLInputElement).value = value
      await inputs[i]!.trigger('input')
    }
    const emitted = () => (wrapper.emitted('update:modelValue') ?? []).map((e) => e[0])
    return { wrapper, inputs, type, emitted }
  }

  it('offers four numeric telephone-style boxes written left to right', async () => {
    const { wrapper, inputs } = await boxes()
    expect(inputs).toHaveLength(4)
    expect(wrapper.attributes('dir')).toBe('ltr')
    expect(inputs.map((i) => [i.attributes('type'), i.attributes('pattern'), i.attributes('inputmode')])).toEqual(
      Array(4).fill(['tel', '[0-9]*', 'numeric']),
    )
  })

  it('moves to the next box on each character and completes once on the fourth', async () => {
    const { wrapper, inputs, type, emitted } = await boxes()
    await type(0, '۱')
    expect((inputs[0]!.element as HTMLInputElement).value).toBe('۱')
    expect(document.activeElement).toBe(inputs[1]!.element)
    await type(1, 'a')
    await type(2, '3')
    expect(wrapper.emitted('complete')).toBeUndefined()
    await type(3, '۴')
    expect(emitted()).toEqual(['1', '1a', '1a3', '1a34'])
    expect(wrapper.emitted('complete')).toEqual([['1a34']])
  })

  it('spreads a pasted code over the boxes', async () => {
    const { wrapper, inputs, type } = await boxes()
    await type(0, '9876')
    expect(inputs.map((i) => (i.element as HTMLInputElement).value)).toEqual(['۹', '۸', '۷', '۶'])
    expect(wrapper.emitted('complete')).toEqual([['9876']])
  })

  it('shows a code set from outside without completing', async () => {
    const { wrapper, inputs } = await boxes()
    await wrapper.setProps({ modelValue: '2468' })
    expect(inputs.map((i) => (i.element as HTMLInputElement).value)).toEqual(['۲', '۴', '۶', '۸'])
    expect(wrapper.emitted('complete')).toBeUndefined()
  })
})
