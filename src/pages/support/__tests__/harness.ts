import { mount, flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import PrimeVue from 'primevue/config'
import type { Component } from 'vue'
import { persianLocale } from '@/app/primevue'

const Blank = { template: '<div />' }

/** A page mounted as the app would hold it: toolkit, a fresh store registry and a router at `path`. */
export async function mountAt(
  component: Component,
  path: string,
  options: { props?: Record<string, unknown>; pinia?: Pinia; from?: string } = {},
) {
  const pinia = options.pinia ?? createPinia()
  setActivePinia(pinia)
  const router: Router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/HomePage', name: 'HomePage', component: Blank },
      { path: '/Support', name: 'Support', component: Blank },
      { path: '/support-room', name: 'support-room', component: Blank },
      { path: '/TermsPage', name: 'TermsPage', component: Blank },
    ],
  })
  if (options.from) await router.push(options.from)
  await router.push(path)
  await router.isReady()
  const wrapper = mount(component, {
    props: options.props,
    attachTo: document.body,
    global: { plugins: [[PrimeVue, { locale: persianLocale }], pinia, router] },
  })
  await flushPromises()
  return { wrapper, router, pinia }
}

/** Everything the toolkit teleported to the page's body, as text. */
export function bodyText(): string {
  return document.body.textContent ?? ''
}

export function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}
