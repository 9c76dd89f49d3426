/** Mounting a catalogue page or piece as the app runs it, with the client's post answered by endpoint. */
import { vi } from 'vitest'
import { flushPromises, mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import PrimeVue from 'primevue/config'
import { createMemoryHistory, createRouter } from 'vue-router'
import { api } from '@/api/client'
import { numericFix } from '@/app/numericFix'

export type Answer = unknown | ((body: Record<string, unknown>) => unknown)

/** Answers by endpoint: a value, an Error to throw, or a function of the body (which may return a promise). */
export function answerWith(answers: Record<string, Answer>) {
  return vi.spyOn(api, 'post').mockImplementation(async (path: string, body?: unknown) => {
    if (!(path in answers)) throw new Error(`unexpected call ${path}`)
    const a = answers[path]
    const value = typeof a === 'function' ? await (a as (b: unknown) => unknown)(body ?? {}) : a
    if (value instanceof Error) throw value
    return value as never
  })
}

/** The bodies sent to one endpoint. */
export function sentTo(post: ReturnType<typeof answerWith>, path: string): unknown[] {
  return post.mock.calls.filter(([p]) => p === path).map(([, body]) => body)
}

export async function mountIt(component: Component, props: Record<string, unknown> = {}): Promise<VueWrapper> {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/:any(.*)*', name: 'ProductManagement', component: { render: () => null } }],
  })
  await router.push('/ProductManagement')
  const wrapper = mount(component, {
    props,
    attachTo: document.body,
    global: {
      plugins: [PrimeVue, router],
      directives: { 'numeric-fix': numericFix },
      stubs: { teleport: true },
    },
  })
  await flushPromises()
  return wrapper
}

/** A button by its visible label. */
export function button(w: VueWrapper | DOMWrapper<Element>, label: string) {
  const found = w.findAll('button').find((b) => b.text().trim() === label)
  if (!found) throw new Error(`no button "${label}"`)
  return found
}

/** The mocked toast's calls, as [severity, summary, detail]. */
export function toastsOf(add: ReturnType<typeof vi.fn>): Array<[string, string, string]> {
  return add.mock.calls.map(([t]) => [t.severity, t.summary, t.detail])
}
