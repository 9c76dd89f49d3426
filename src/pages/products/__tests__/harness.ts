/** Mounting a catalogue page or piece: the shared harness standing at the product route. */
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { answerWith, mountOnRoute, toastsOf } from '@/__tests__/pageHarness'

export { answerWith, toastsOf }
export type { Answer } from '@/__tests__/pageHarness'

/** The bodies sent to one endpoint. */
export function sentTo(post: ReturnType<typeof answerWith>, path: string): unknown[] {
  return post.mock.calls.filter(([p]) => p === path).map(([, body]) => body)
}

export function mountIt(component: Component, props: Record<string, unknown> = {}): Promise<VueWrapper> {
  return mountOnRoute(component, 'ProductManagement', props)
}

/** A button by its visible label. */
export function button(w: VueWrapper | DOMWrapper<Element>, label: string) {
  const found = w.findAll('button').find((b) => b.text().trim() === label)
  if (!found) throw new Error(`no button "${label}"`)
  return found
}
