/**
 * What the new-order alert shows outside the page: the count in the document title and on the
 * installed app's icon, a system notification while the app is open but not in front, and the
 * count the owner has seen (kept on this device, so that a return to home does not alert again
 * for orders already looked at).
 */
import { faDigits } from '@/utils/display'
import type { SeenStore } from './newOrderAlert'

export const SEEN_KEY = 'new_orders_seen'
export const LAST_KEY = 'new_orders_last'
export const NOTIFICATION_TAG = 'new-order'
export const NOTIFICATION_ICON = '/icon-192.png'

function readCount(storage: Storage, key: string): number | null {
  const raw = storage.getItem(key)
  if (raw === null) return null
  const n = Number(raw)
  return Number.isSafeInteger(n) && n >= 0 ? n : null
}

/** The seen count, and beside it the count of the last good poll, which opening /NewOrder marks seen. */
export function seenStore(storage: Storage = localStorage): SeenStore & { rememberLast(count: number): void } {
  return {
    read: () => readCount(storage, SEEN_KEY),
    write: (count) => storage.setItem(SEEN_KEY, String(count)),
    rememberLast: (count) => storage.setItem(LAST_KEY, String(count)),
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

/** Opening the new-orders page: the orders the last poll counted are seen, the icon's badge goes. */
export function markNewOrdersSeen(storage: Storage = localStorage, nav?: BadgeNavigator): void {
  const last = readCount(storage, LAST_KEY)
  if (last !== null) storage.setItem(SEEN_KEY, String(last))
  showAppBadge(0, nav)
  showTitleCount(0)
  void closeNewOrderNotifications()
}

/** The new-order notification still in the system tray has done its work once the list is open. */
async function closeNewOrderNotifications(): Promise<void> {
  try {
    const registration = await navigator.serviceWorker?.getRegistration()
    const shown = (await registration?.getNotifications({ tag: NOTIFICATION_TAG })) ?? []
    for (const n of shown) n.close()
  } catch {
    // no worker, or a browser without the tray: nothing to close
  }
}
