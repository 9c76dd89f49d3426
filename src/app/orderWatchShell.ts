/**
 * The signed-in shell runs the new-order watch: on every page that needs a signed-in shop, from
 * the first such page to sign-out. The title count goes back in front of each new page's title.
 */
import { watch } from 'vue'
import type { Router } from 'vue-router'
import { useUserStore } from '@/stores/user'
import { showTitleCount } from '@/components/orderAlert/alertSignals'
import { startOrderWatch, stopOrderWatch, useOrderWatch } from '@/components/orderAlert/orderWatch'
import { PUBLIC_ROUTES } from './router'

/**
 * The watch runs while a shop is signed in and the page shown is one of the signed-in ones (not
 * before the first navigation has named one, so the splash's version check comes first).
 */
export function watchWanted(signedIn: boolean, routeName: unknown): boolean {
  return signedIn && typeof routeName === 'string' && !PUBLIC_ROUTES.has(routeName)
}

export function installOrderWatch(router: Router): () => void {
  const user = useUserStore()
  const { state } = useOrderWatch()
  const stopWatching = watch(
    () => watchWanted(!!user.unit_id, router.currentRoute.value.name) && user.unit_id,
    (wanted) => (wanted ? startOrderWatch() : stopOrderWatch()),
    { immediate: true },
  )
  const removeHook = router.afterEach((_to, _from, failure) => {
    if (!failure && state.value.active) showTitleCount(state.value.count)
  })
  return () => {
    stopWatching()
    removeHook()
    stopOrderWatch()
  }
}
