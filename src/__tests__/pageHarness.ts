/**
 * The one harness for mounting a page or one of its pieces as the app runs it: PrimeVue with its
 * Persian words, numeric-fix, a fresh store registry, and a router on the app's own route table
 * (every page drawn blank) standing where the test says; the client's post answered by endpoint.
 */
import { vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createApp, type Component, type Directive, type Plugin } from 'vue'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import PrimeVue from 'primevue/config'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { api } from '@/api/client'
import { numericFix } from '@/app/numericFix'
import { persianLocale } from '@/app/primevue'
import { routes } from '@/app/router'

export type Answer = unknown | ((body: Record<string, unknown>) => unknown)

/**
 * Answers by endpoint: a value, an Error to throw, or a function of the body (which may return a
 * promise). An answer keyed "endpoint:action" serves only that action (u_unit_kart "show" …).
 */
export function answerWith(answers: Record<string, Answer>) {
  return vi.spyOn(api, 'post').mockImplementation(async (path: string, body?: unknown) => {
    const b = (body ?? {}) as Record<string, unknown>
    const key = typeof b.action === 'string' && `${path}:${b.action}` in answers ? `${path}:${b.action}` : path
    if (!(key in answers)) throw new Error(`unexpected call ${key}`)
    const a = answers[key]
    const value = typeof a === 'function' ? await (a as (b: Record<string, unknown>) => unknown)(b) : a
    if (value instanceof Error) throw value
    return value as never
  })
}

const Blank = { render: () => null }

/** The app's route table with every page drawn blank, and no sign-in guard. */
export function appRouter(): Router {
  return createRouter({
    history: createMemoryHistory(),
    routes: routes.map((r) => ({ path: r.path, name: r.name, component: Blank })),
  })
}

export interface MountOptions {
  /** where the router stands when the page is mounted (default "/page", a path no page has) */
  at?: string
  /** a path visited before `at`, so that back has somewhere to go */
  from?: string
  props?: Record<string, unknown>
  /** the store registry, when the test fills a store first (a fresh one by default) */
  pinia?: Pinia
  /** services a page needs beside the toolkit (ConfirmationService, ToastService …) */
  plugins?: Plugin[]
  stubs?: Record<string, unknown>
  directives?: Record<string, Directive>
}

export interface Mounted {
  wrapper: VueWrapper
  router: Router
  pinia: Pinia
}

/** Mounts the component attached to the document, then lets its start-up calls settle. */
export async function mountPage(component: Component, options: MountOptions = {}): Promise<Mounted> {
  const pinia = options.pinia ?? createPinia()
  // stores read outside a component need a registry installed in an app
  if (!pinia._a) createApp({}).use(pinia)
  setActivePinia(pinia)
  const router = appRouter()
  if (options.from) await router.push(options.from)
  await router.push(options.at ?? '/page')
  await router.isReady()
  const wrapper = mount(component, {
    props: options.props,
    attachTo: document.body,
    global: {
      plugins: [[PrimeVue, { locale: persianLocale }], pinia, router, ...(options.plugins ?? [])] as never[],
      directives: { 'numeric-fix': numericFix, ...options.directives },
      stubs: { teleport: true, ...options.stubs },
    },
  })
  await flushPromises()
  return { wrapper, router, pinia }
}

/** Mounts the component with the router standing at the route of that name's path. */
export async function mountOnRoute(
  component: Component,
  routeName: string,
  props: Record<string, unknown> = {},
): Promise<VueWrapper> {
  return (await mountPage(component, { at: `/${routeName}`, props })).wrapper
}

/** Types into a field as a person does: the value changes, then an input event. */
export async function typeInto(input: HTMLInputElement, value: string): Promise<void> {
  input.value = value
  input.dispatchEvent(new Event('input', { bubbles: true }))
  await flushPromises()
}

/** The mocked toast's calls, as [severity, summary, detail]. */
export function toastsOf(add: ReturnType<typeof vi.fn>): Array<[string, string, string]> {
  return add.mock.calls.map(([t]) => [t.severity, t.summary, t.detail])
}
