import { reactive } from 'vue'

/** The app-wide alert and busy indicator. Only the API client drives them. */
export type AlertType = 'warning' | 'error'
export interface Alert {
  id: number
  title: string
  message: string
  type: AlertType
  /** a picture shown above the title */
  picture?: string
}

const state = reactive({ alerts: [] as Alert[], busy: 0 })
let nextId = 1

export const AlertCenter = {
  state,
  show(alert: { title: string; message: string; type: AlertType; picture?: string }): void {
    // the same alert twice in a row (overlapping failed calls) shows once
    const last = state.alerts[state.alerts.length - 1]
    if (last && last.title === alert.title && last.message === alert.message) return
    state.alerts.push({ id: nextId++, ...alert })
  },
  showInternetError(): void {
    AlertCenter.show({
      title: 'اتصال اینترنت برقرار نیست',
      message: 'لطفا اتصال اینترنت دستگاه را بررسی کنید و دوباره تلاش کنید.',
      type: 'warning',
      picture: '/network-disconnect.svg',
    })
  },
  dismiss(id: number): void {
    const i = state.alerts.findIndex((a) => a.id === id)
    if (i >= 0) state.alerts.splice(i, 1)
  },
  clear(): void {
    state.alerts.splice(0)
  },
}

/** Counts overlapping requests, so the indicator stays up until the last one ends. */
export const LoadingOverlay = {
  state,
  show(): void {
    state.busy++
  },
  hide(): void {
    state.busy = Math.max(0, state.busy - 1)
  },
  get visible(): boolean {
    return state.busy > 0
  },
}
