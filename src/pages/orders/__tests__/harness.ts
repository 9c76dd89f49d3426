/** Mounting an order page or piece: the shared harness standing at the new-orders route. */
import type { VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { answerWith, mountOnRoute, toastsOf } from '@/__tests__/pageHarness'

export { answerWith, toastsOf }
export type { Answer } from '@/__tests__/pageHarness'

export function mountIt(component: Component, props: Record<string, unknown> = {}): Promise<VueWrapper> {
  return mountOnRoute(component, 'NewOrder', props)
}
