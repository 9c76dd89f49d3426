import { reactive } from 'vue'
import { messageBox } from '@/components/ui'

/** The app-wide alert and busy indicator. Only the API client drives them, through its hooks. */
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
  /**
   * Puts up a modal box that only its "باشه" button closes; resolves when the owner has closed it.
   * The same alert as the last one still open (overlapping failed calls) shows once.
   */
  async show(alert: { title: string; message: string; type: AlertType; picture?: string }): Promise<void> {
    const last = state.alerts[state.alerts.length - 1]
    if (last && last.title === alert.title && last.message === alert.message) return
    const entry: Alert = { id: nextId++, ...alert }
    state.alerts.push(entry)
    try {
      await messageBox({
        title: alert.title,
        message: alert.message,
        icon: alert.type,
        picture: alert.picture,
        buttons: [{ label: 'باشه', value: 'ok' }],
        testId: 'app-alert',
      })
    } finally {
      const i = state.alerts.indexOf(entry)
      if (i >= 0) state.alerts.splice(i, 1)
    }
  },
  showInternetError(): Promise<void> {
    return AlertCenter.show({
      title: 'اتصال اینترنت برقرار نیست',
      message: 'لطفا اتصال اینترنت دستگاه را بررسی کنید و دوباره تلاش کنید.',
      type: 'warning',
      picture: '/network-disconnect.svg',
    })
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
