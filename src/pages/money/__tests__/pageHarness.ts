/** Mounting a money page: the shared harness, with the page's own confirmation dialog left out. */
import type { Component } from 'vue'
import { mountPage as mountShared } from '@/__tests__/pageHarness'

export { answerWith, toastsOf, typeInto } from '@/__tests__/pageHarness'
export type { Answer } from '@/__tests__/pageHarness'

export function mountPage(page: Component) {
  return mountShared(page, { stubs: { ConfirmDialog: true } })
}
