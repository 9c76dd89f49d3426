/**
 * What the new-order alert shows outside the page: the count in the document title and on the
 * installed app's icon, a system notification while the app is open but not in front, and what
 * the owner has seen of each list (kept on this device per shop, so that a return to the app does
 * not alert again for orders already looked at).
 */
import { faDigits } from '@/utils/display'
import type { SeenMark, SeenMarks, SeenStore } from './newOrderAlert'

export const SEEN_KEY = 'new_orders_seen'
export const NOTIFICATION_TAG = 'new-order'
export const NOTIFICATION_ICON = '/icon-192.png'

function markOf(v: unknown): SeenMark | null {
  if (!v || typeof v !== 'object') return null
  const { count, newest } = v as Record<string, unknown>
  if (!Number.isSafeInteger(count) || (count as number) < 0) return null
  return { count: count as number, newest: Number.isSafeInteger(newest) ? (newest as number) : null }
}

/** What the owner has seen of the two new lists of one shop; anything unreadable is nothing seen. */
export function seenStore(unitId: string, storage: Storage = localStorage): SeenStore {
  const key = `${SEEN_KEY}:${unitId}`
  return {
    read: () => {
      try {
        const v = JSON.parse(storage.getItem(key) ?? 'null') as Record<string, unknown> | null
        const user = markOf(v?.user)
        const worker = markOf(v?.worker)
        return user && worker ? { user, worker } : null
      } catch {
        return null
      }
    },
    write: (marks: SeenMarks) => storage.setItem(key, JSON.stringify(marks)),
  }
}

// ---- the title -------------------------------------------------------------------------------

/** "(۲) سفارش جدید" */
export function countTitle(count: number): string {
  return `(${faDigits(count)}) سفارش جدید`
}

/** the title the page had before the count was put in front of it, and what was written */
let titleBefore: string | null = null
let titleWritten: string | null = null

/**
 * The count in front of the page's own title, or the page's own title back for 0. A title that
 * someone else has written since (the next page's, after a navigation) is left as it is.
 */
export function showTitleCount(count: number, doc: Document = document): void {
  if (titleWritten !== null && doc.title !== titleWritten) {
    titleBefore = null
    titleWritten = null
  }
  if (count > 0) {
    titleBefore ??= doc.title
    titleWritten = titleBefore ? `${countTitle(count)} – ${titleBefore}` : countTitle(count)
    doc.title = titleWritten
  } else if (titleWritten !== null) {
    doc.title = titleBefore ?? ''
    titleBefore = null
    titleWritten = null
  }
}

// ---- the app icon's badge ----------------------------------------------------------------------

interface BadgeNavigator {
  setAppBadge?: (count?: number) => Promise<void>
  clearAppBadge?: () => Promise<void>
}

/** The installed app's icon carries the count; browsers without badges are passed over. */
export function showAppBadge(count: number, nav: BadgeNavigator = navigator as BadgeNavigator): void {
  const call = count > 0 ? nav.setAppBadge?.call(nav, count) : nav.clearAppBadge?.call(nav)
  // refused where the app is not installed: nothing to show then
  call?.catch(() => undefined)
}

// ---- the system notification -------------------------------------------------------------------

export type NotificationPermissionState = 'unsupported' | NotificationPermission

export function notificationPermission(): NotificationPermissionState {
  if (typeof Notification === 'undefined' || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) {
    return 'unsupported'
  }
  return Notification.permission
}

/** Asks the browser, from a tap; resolves with the owner's answer. */
export async function askNotificationPermission(): Promise<NotificationPermissionState> {
  if (notificationPermission() === 'unsupported') return 'unsupported'
  try {
    return await Notification.requestPermission()
  } catch {
    return Notification.permission
  }
}

export interface NotificationRegistration {
  showNotification(title: string, options?: NotificationOptions & { renotify?: boolean }): Promise<void>
}

export interface NotifyEnvironment {
  hidden: () => boolean
  permission: () => NotificationPermissionState
  /** the offline worker's registration, which also handles the tap (it opens /NewOrder) */
  registration: () => Promise<NotificationRegistration | undefined>
}

const browserEnvironment: NotifyEnvironment = {
  hidden: () => typeof document !== 'undefined' && document.visibilityState === 'hidden',
  permission: notificationPermission,
  registration: async () => navigator.serviceWorker?.getRegistration(),
}

/**
 * A system notification for new orders, only while the page is hidden and the owner has allowed
 * notifications; one at a time (a newer one replaces the older).
 */
export async function notifyNewOrders(count: number, env: NotifyEnvironment = browserEnvironment): Promise<boolean> {
  if (!env.hidden() || env.permission() !== 'granted') return false
  try {
    const registration = await env.registration()
    if (!registration) return false
    await registration.showNotification('سفارش جدید', {
      body: `${faDigits(count)} سفارش جدید در انتظار شماست`,
      icon: NOTIFICATION_ICON,
      tag: NOTIFICATION_TAG,
      renotify: true,
      data: { route: 'NewOrder' },
    })
    return true
  } catch (error) {
    console.warn('ALERT', error instanceof Error ? error.message : String(error))
    return false
  }
}

/** The new-order notification still in the system tray has done its work once the list is open. */
export async function closeNewOrderNotifications(): Promise<void> {
  try {
    const registration = await navigator.serviceWorker?.getRegistration()
    const shown = (await registration?.getNotifications({ tag: NOTIFICATION_TAG })) ?? []
    for (const n of shown) n.close()
  } catch {
    // no worker, or a browser without the tray: nothing to close
  }
}
