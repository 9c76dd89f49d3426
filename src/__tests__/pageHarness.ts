/** Mounting a page or one of its pieces as the app runs it: PrimeVue, numeric-fix, a router, the client's post answered by endpoint. */
import { vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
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
    const value =
      typeof a === 'function'
        ? await (a as (b: Record<string, unknown>) => unknown)((body ?? {}) as Record<string, unknown>)
        : a
    if (value instanceof Error) throw value
    return value as never
  })
}

/** Mounts the component with the router standing at the route of that name. */
export async function mountOnRoute(
  component: Component,
  routeName: string,
  props: Record<string, unknown> = {},
): Promise<VueWrapper> {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/:any(.*)*', name: routeName, component: { render: () => null } }],
  })
  await router.push(`/${routeName}`)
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

/** The mocked toast's calls, as [severity, summary, detail]. */
export function toastsOf(add: ReturnType<typeof vi.fn>): Array<[string, string, string]> {
  return add.mock.calls.map(([t]) => [t.severity, t.summary, t.detail])
}
