/**
 * Whether the screen is a phone's (narrow): dialogs there already fill the screen, so they offer
 * no maximising, whose button would otherwise take the first focus before the first field.
 */
import { onScopeDispose, ref, type Ref } from 'vue'

export const PHONE_SCREEN_QUERY = '(max-width: 640px)'

export function usePhoneScreen(): Ref<boolean> {
  const query = typeof window !== 'undefined' && window.matchMedia ? window.matchMedia(PHONE_SCREEN_QUERY) : null
  const phone = ref(query?.matches ?? false)
  const update = (e: MediaQueryListEvent) => (phone.value = e.matches)
  query?.addEventListener('change', update)
  onScopeDispose(() => query?.removeEventListener('change', update))
  return phone
}
