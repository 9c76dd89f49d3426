/**
 * A list fetched a page at a time and kept for the visit. Against a backend that pages, `loadMore`
 * asks for the page after the last one taken; against one that does not, the first answer is the
 * whole list and there is nothing more to ask. A failed request leaves what was fetched as it was.
 */
import { computed, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import type { Page, Paging } from '@/api/paging'

/** Asks for the page after `cursor` (null: the first page). */
export type PageFetcher<T> = (cursor: string | null) => Promise<Page<T>>

export interface PagedList<T> {
  items: ShallowRef<T[]>
  /** the paging of the last page taken; null while nothing was taken or the backend does not page */
  paging: Ref<Paging | null>
  /** the first page of the latest reload is on its way */
  loading: Ref<boolean>
  /** a further page is on its way */
  loadingMore: Ref<boolean>
  /** the backend has further pages */
  hasMore: Ref<boolean>
  /** the whole list's length: the backend's total when it gives one, else what is held */
  total: Ref<number>
  /** the first page again; resolves true when its answer was taken */
  reload(): Promise<boolean>
  /** the next page, when there is one and no other request of this list is on its way */
  loadMore(): Promise<void>
  /** takes a list obtained elsewhere (another list's answer that carried this one whole) */
  replace(items: T[], paging: Paging | null): void
}

export function usePagedList<T>(fetchPage: PageFetcher<T>, onError: (e: unknown) => void = () => {}): PagedList<T> {
  const items = shallowRef<T[]>([])
  const paging = ref<Paging | null>(null)
  const loading = ref(false)
  const loadingMore = ref(false)
  // Only the latest reload and the pages after it fill the list: an answer that arrives after a
  // newer reload was started belongs to a list that is no longer shown (another tab or search).
  let generation = 0

  const hasMore = computed(() => paging.value?.next_cursor != null)
  const total = computed(() => paging.value?.total ?? items.value.length)

  async function reload(): Promise<boolean> {
    const mine = ++generation
    loading.value = true
    loadingMore.value = false
    try {
      const page = await fetchPage(null)
      if (mine !== generation) return false
      items.value = page.items
      paging.value = page.paging
      return true
    } catch (e) {
      if (mine === generation) onError(e)
      return false
    } finally {
      if (mine === generation) loading.value = false
    }
  }

  async function loadMore(): Promise<void> {
    const cursor = paging.value?.next_cursor
    if (!cursor || loading.value || loadingMore.value) return
    const mine = generation
    loadingMore.value = true
    try {
      const page = await fetchPage(cursor)
      if (mine !== generation) return
      // an answer without paging is the whole list again, not a page to add
      items.value = page.paging ? [...items.value, ...page.items] : page.items
      paging.value = page.paging
    } catch (e) {
      // the cursor stays, so the next call asks for the same page again
      if (mine === generation) onError(e)
    } finally {
      if (mine === generation) loadingMore.value = false
    }
  }

  function replace(list: T[], p: Paging | null): void {
    items.value = list
    paging.value = p
  }

  return { items, paging, loading, loadingMore, hasMore, total, reload, loadMore, replace }
}
