// Loaded into the offline worker (workbox importScripts): a tap on a notification that the page
// showed through the offline worker's registration (the new-order alert) brings the app's window
// to the front on the notification's page, or opens one there. The push worker's own
// notifications belong to its registration and never reach this handler.
import { openFromNotification, type NotificationLike, type PushWorkerScope } from './handlers'

interface ClickEvent {
  readonly notification: NotificationLike
  waitUntil(work: Promise<unknown>): void
}

const sw = self as unknown as PushWorkerScope & {
  addEventListener(type: 'notificationclick', listener: (event: ClickEvent) => void): void
}

sw.addEventListener('notificationclick', (event) => {
  // the worker stays alive until the window is focused or opened
  event.waitUntil(openFromNotification(sw, event.notification))
})
