/**
 * What the push worker does with a background message and with a tap on its notification.
 * Written against the few members of the worker scope it uses, so that tests can hand it a fake.
 */

/** The title of a message whose data carries none. */
export const DEFAULT_TITLE = 'تولمیرا'
export const NOTIFICATION_ICON = '/icon-192.png'

/** What the push worker posts to an open window to send it to a page (the page listens for it). */
export const OPEN_ROUTE_MESSAGE = 'tolmira:open-route'

/** A push message as the push service's client hands it over. */
export interface PushMessage {
  notification?: unknown
  data?: Record<string, unknown>
}

export interface WindowLike {
  readonly url: string
  focus?: () => Promise<unknown>
  postMessage(message: unknown): void
}

export interface NotificationLike {
  readonly data?: unknown
  close(): void
}

export interface PushWorkerScope {
  readonly location: { readonly href: string }
  readonly registration: {
    showNotification(title: string, options?: { body?: string; icon?: string; data?: unknown }): Promise<void>
  }
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowLike[]>
    openWindow(url: string): Promise<unknown>
  }
}

export interface ShownNotification {
  title: string
  body: string
  route: string
}

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined
}

/**
 * The notification a background message asks for, or null when the message carries a notification
 * part of its own (the system shows that one). Only an absent title falls back to the product name:
 * an empty one stays empty.
 */
export function notificationFor(message: PushMessage): ShownNotification | null {
  if (message.notification != null) return null
  const data = message.data ?? {}
  return {
    title: textOf(data.title) ?? DEFAULT_TITLE,
    body: textOf(data.body) ?? '',
    route: textOf(data.route) ?? '',
  }
}

export async function showBackgroundMessage(sw: PushWorkerScope, message: PushMessage): Promise<void> {
  const shown = notificationFor(message)
  if (!shown) return
  await sw.registration.showNotification(shown.title, {
    body: shown.body,
    icon: NOTIFICATION_ICON,
    data: { route: shown.route },
  })
}

/** The app's root address: the push worker's script lives at the site root. */
export function appRootOf(sw: PushWorkerScope): string {
  return new URL('./', sw.location.href).href
}

/**
 * "/" followed by the route, or "/" for an empty one. A route that would lead off this site
 * (a second slash, a full address) opens "/" instead.
 */
export function targetOf(route: string, appRoot: string): string {
  if (!route) return '/'
  const url = new URL(`/${route.replace(/^[/\\]+/, '')}`, appRoot)
  if (url.origin !== new URL(appRoot).origin) return '/'
  return `${url.pathname}${url.search}${url.hash}`
}

function routeOf(data: unknown): string {
  if (typeof data !== 'object' || data === null) return ''
  return textOf((data as Record<string, unknown>).route) ?? ''
}

/** The push service's own notifications carry its payload under this key; its client handles their taps. */
const SERVICE_PAYLOAD = 'FCM_MSG'

/**
 * A tap on a notification: close it, then bring the first open window of the app to the front on
 * the notification's page, or open a window there when none is open.
 */
export async function openFromNotification(sw: PushWorkerScope, notification: NotificationLike): Promise<void> {
  const data = notification.data
  if (typeof data === 'object' && data !== null && SERVICE_PAYLOAD in data) return
  notification.close()
  const appRoot = appRootOf(sw)
  const target = targetOf(routeOf(data), appRoot)
  // the windows are controlled by the offline worker, not by this one: ask for those too
  const windows = await sw.clients.matchAll({ type: 'window', includeUncontrolled: true })
  const open = windows.find((w) => w.url.includes(appRoot) && typeof w.focus === 'function')
  if (open) {
    await open.focus?.()
    // a window this worker does not control cannot be navigated from here: the page moves itself
    open.postMessage({ type: OPEN_ROUTE_MESSAGE, path: target })
    return
  }
  await sw.clients.openWindow(target)
}
