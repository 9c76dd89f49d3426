import { ref } from 'vue'
import type { OrderRecord } from '@/api/orders'

/** The details dialog of an order page: which order it shows and whether it is open. */
export function useOrderDetails() {
  const detailsVisible = ref(false)
  const selectedOrder = ref<OrderRecord | null>(null)
  function viewDetails(order: OrderRecord): void {
    selectedOrder.value = order
    detailsVisible.value = true
  }
  return { detailsVisible, selectedOrder, viewDetails }
}
