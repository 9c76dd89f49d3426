// The push worker: the push service's worker-side client, bundled into one file at the site root
// by the build, initialised with the deployment's web push configuration. Built without one, it
// stays inert. No page registers it; the push service's client does, under its own scope.
import { initializeApp } from 'firebase/app'
import { getMessaging, onBackgroundMessage } from 'firebase/messaging/sw'
import { openFromNotification, showBackgroundMessage, type NotificationLike, type PushWorkerScope } from './handlers'

interface ClickEvent {
  readonly notification: NotificationLike
  waitUntil(work: Promise<unknown>): void
}

const sw = self as unknown as PushWorkerScope & {
  addEventListener(type: 'notificationclick', listener: (event: ClickEvent) => void): void
}

const config = __PUSH_WEB_CONFIG__

if (config) {
  try {
    const messaging = getMessaging(initializeApp(config))
    onBackgroundMessage(messaging, (message) => showBackgroundMessage(sw, message))
    sw.addEventListener('notificationclick', (event) => {
      // the worker stays alive until the window is focused or opened
      event.waitUntil(openFromNotification(sw, event.notification))
    })
  } catch (error) {
    console.warn('PUSH', error instanceof Error ? error.message : String(error))
  }
}
