/** Mounting a money page the way the app runs it: PrimeVue, numeric-fix, a router, the client's post spied on. */
import { vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'
import PrimeVue from 'primevue/config'
import { createMemoryHistory, createRouter } from 'vue-router'
import { api } from '@/api/client'
import { numericFix } from '@/app/numericFix'

export type Answer = unknown | ((body: Record<string, unknown>) => unknown)

/** Answers by endpoint (and `action` for u_unit_kart / u_transaction_page): a value, an Error to throw, or a function of the body. */
export function answerWith(answers: Record<string, Answer>) {
  return vi.spyOn(api, 'post').mockImplementation(async (path: string, body?: unknown) => {
    const b = (body ?? {}) as Record<string, unknown>
    const key = typeof b.action === 'string' && `${path}:${b.action}` in answers ? `${path}:${b.action}` : path
    if (!(key in answers)) throw new Error(`unexpected call ${key}`)
    const a = answers[key]
    const value = typeof a === 'function' ? (a as (b: Record<string, unknown>) => unknown)(b) : a
    if (value instanceof Error) throw value
    return value as never
  })
}

export async function mountPage(page: Component) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/:any(.*)*', component: { render: () => null } }],
  })
  await router.push('/page')
  const wrapper = mount(page, {
    attachTo: document.body,
    global: {
      plugins: [PrimeVue, router],
      directives: { 'numeric-fix': numericFix },
      stubs: { teleport: true, ConfirmDialog: true },
    },
  })
  await flushPromises()
  return { wrapper, router }
}

/** Types into a field as a person does: the value changes, then an input event. */
export async function typeInto(input: HTMLInputElement, value: string) {
  input.value = value
  input.dispatchEvent(new Event('input', { bubbles: true }))
  await flushPromises()
}

/** The mocked toast's calls, as [severity, summary, detail]. */
export function toastsOf(add: ReturnType<typeof vi.fn>): Array<[string, string, string]> {
  return add.mock.calls.map(([t]) => [t.severity, t.summary, t.detail])
}
