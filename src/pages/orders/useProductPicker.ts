/**
 * The estimate dialog's product picker: the shop's products 20 at a time, narrowed by what the owner
 * types, as the catalogue page asks for them. The backend is asked for the typed text a moment after
 * the last keystroke; until it answers, what is held is narrowed here. A backend that does not page
 * answers the whole list once, and the typed text narrows it here.
 */
import { computed, onScopeDispose, ref, type ComputedRef, type Ref } from 'vue'
import { loadProductPage, type ProductRecord } from '@/api/products'
import { usePagedList } from '@/components/usePagedList'
import { currentUnitId } from '@/stores/user'
import { nameContains } from '@/utils/search'

export const PICKER_SEARCH_DELAY_MS = 300

export interface ProductPicker {
  /** what the drop-down lists: the held products the typed text matches, the chosen one first when it is not among them */
  options: ComputedRef<ProductRecord[]>
  /** the first page of a search is on its way */
  loading: ComputedRef<boolean>
  /** a further page is on its way */
  loadingMore: Ref<boolean>
  /** the backend has further pages for the typed text */
  hasMore: ComputedRef<boolean>
  /** the whole list's length under the typed text, when the backend has answered for it */
  total: ComputedRef<number | null>
  /** the owner typed in the drop-down's search box */
  typed(text: string): void
  loadMore(): Promise<void>
  /** the first page, unfiltered */
  start(): Promise<void>
}

export function useProductPicker(chosen: Ref<ProductRecord | null>): ProductPicker {
  const search = ref('')
  /** the text the held list was asked for */
  const asked = ref('')
  const list = usePagedList<ProductRecord>(
    // the picker shows no total: the backend need not count every name that matches
    (cursor) => loadProductPage(currentUnitId(), cursor, { search: asked.value, categoryId: null }, false),
    (e) => console.error('PROPOSAL_PRODUCTS', e),
  )
  const paged = computed(() => list.paging.value !== null)
  const upToDate = computed(() => paged.value && asked.value === search.value.trim())

  // a new list on every keystroke, even one that leaves the text as it was (the list's button): the
  // drop-down opens when it is handed a new list
  const asks = ref(0)
  const options = computed(() => {
    if (asks.value < 0) return []
    const items = list.items.value
    const held = upToDate.value ? items.slice() : items.filter((p) => nameContains(p.name, search.value))
    const pick = chosen.value
    if (!pick || held.some((p) => String(p.id) === String(pick.id)) || !nameContains(pick.name, search.value)) {
      return held
    }
    return [pick, ...held]
  })

  let timer: ReturnType<typeof setTimeout> | null = null
  const stopTimer = () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }
  onScopeDispose(stopTimer)

  function typed(text: string): void {
    search.value = text
    asks.value++
    stopTimer()
    if (!paged.value || upToDate.value) return
    timer = setTimeout(() => {
      timer = null
      asked.value = search.value.trim()
      void list.reload()
    }, PICKER_SEARCH_DELAY_MS)
  }

  async function start(): Promise<void> {
    asked.value = ''
    await list.reload()
  }

  const loadMore = async () => {
    if (upToDate.value) await list.loadMore()
  }

  return {
    options,
    loading: computed(() => list.loading.value || (paged.value && !upToDate.value)),
    loadingMore: list.loadingMore,
    hasMore: computed(() => upToDate.value && list.hasMore.value),
    total: computed(() => (upToDate.value ? list.total.value : null)),
    typed,
    loadMore,
    start,
  }
}
