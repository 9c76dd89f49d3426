/** The three order pages: one list page, told by its route which stage of the orders it shows. */
import type { OrderListEndpoint } from '@/api/orders'
import type { CardMode } from './orderView'

export type OrderStage = 'new' | 'current' | 'completed'

export interface StageInfo {
  title: string
  endpoint: OrderListEndpoint
  mode: CardMode
  /** the kind selector carries both lists' counts */
  counts: boolean
  /** the diagnostic log's tag for a failed load */
  logTag: string
}

export const STAGES: Readonly<Record<OrderStage, StageInfo>> = {
  new: { title: 'سفارشات جدید', endpoint: 'u_new_order', mode: 'new', counts: true, logTag: 'NEW_ORDERS' },
  current: {
    title: 'سفارشات تایید شده من',
    endpoint: 'u_current_order',
    mode: 'current',
    counts: false,
    logTag: 'CURRENT_ORDERS',
  },
  completed: {
    title: 'سفارشات پایان یافته',
    endpoint: 'u_complete_order',
    mode: 'completed',
    counts: false,
    logTag: 'COMPLETED_ORDERS',
  },
}
