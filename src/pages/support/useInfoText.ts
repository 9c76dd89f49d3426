import { onMounted, ref } from 'vue'
import { extractInfoHtml, fetchPublicText, type PublicTextAction } from '@/api/publicInfo'
import { showRetryBox } from './retryBox'

/** A reading page's text: loaded once the page is on screen; a failure offers to try again, as often as chosen. */
export function useInfoText(action: PublicTextAction) {
  const text = ref('')
  const loading = ref(false)

  async function load(): Promise<void> {
    loading.value = true
    try {
      text.value = extractInfoHtml(await fetchPublicText(action))
    } catch {
      // the client has already shown its connection alert
      showRetryBox('خطا!', 'خطای ارتباط با سرور', 'error', true, load)
    } finally {
      loading.value = false
    }
  }

  onMounted(load)
  return { text, loading, load }
}
