import type { Pinia } from 'pinia'
import type { Component } from 'vue'
import { mountPage } from '@/__tests__/pageHarness'

/** A page mounted as the app would hold it (the shared harness), its dialogs teleported to the body. */
export function mountAt(
  component: Component,
  path: string,
  options: { props?: Record<string, unknown>; pinia?: Pinia; from?: string } = {},
) {
  return mountPage(component, { ...options, at: path, stubs: { teleport: false } })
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
