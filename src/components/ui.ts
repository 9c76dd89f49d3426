/**
 * The app's one dialog and toast service. Every call returns a promise:
 *
 *   await notify.success('محصول ذخیره شد')
 *   if (await confirm({ header: 'حذف کارت', message })) ...
 *   await messageBox({ message, buttons: [{ label: 'باشه', value: 'ok' }] })
 *
 * This file stays tiny: the host that draws the toasts and dialogs (UiHost.vue, with the app's own
 * elements and the browser's modal dialog, no toolkit) is mounted by the root screen on the first
 * call, so the first screen never loads it.
 */
import { ref } from 'vue'

export type Severity = 'success' | 'info' | 'warn' | 'error'

/** A toast notice: severity, summary, detail, life in ms and, optionally, the region's group. */
export interface ToastNotice {
  severity: Severity
  summary: string
  /** the uploading notice has a summary only */
  detail?: string
  life: number
  group?: string
}

/** A confirmation request; resolves true on accept, false on reject or any other close. */
export interface ConfirmRequest {
  message: string
  header?: string
  icon?: string
  acceptLabel?: string
  rejectLabel?: string
  /** the look of each button, named as toolkit button props: label, severity ('danger', 'success',
   *  'warn', 'secondary'), outlined, text */
  acceptProps?: Record<string, unknown>
  rejectProps?: Record<string, unknown>
  /** false hides the reject button */
  rejectVisible?: boolean
  /** a class on the dialog, for a page's own look */
  styleClass?: string
  /** the button focused when the question opens ("reject": the safe choice for a destructive step) */
  defaultFocus?: 'accept' | 'reject'
}

export type BoxIcon = 'error' | 'warning' | 'info' | 'success' | 'question'

export interface BoxButton<V extends string = string> {
  label: string
  value: V
  /** the button's colour */
  color?: string
}

/**
 * A modal message box. Resolves with the value of the button pressed, or undefined when it
 * was closed another way (a tap outside or Escape, where allowed).
 */
export interface MessageBoxRequest<V extends string = string> {
  title?: string
  message: string
  icon?: BoxIcon
  /** a picture shown above the title instead of the icon */
  picture?: string
  buttons: BoxButton<V>[]
  /** a tap outside closes it (default false) */
  dismissableMask?: boolean
  /** Escape closes it (default false) */
  closeOnEscape?: boolean
  /** names the box for the journeys (default "message-box") */
  testId?: string
}

/** What the mounted host does; tests attach a fake one. */
export interface UiHost {
  toast(notice: ToastNotice): void
  /** takes one notice shown by `toast` off the screen (gone already: nothing happens) */
  dismissToast?(notice: ToastNotice): void
  clearToasts(group: string): void
  confirm(request: ConfirmRequest): Promise<boolean>
  messageBox(request: MessageBoxRequest): Promise<string | undefined>
}

/** Set on the first call: the root screen then mounts the host. */
export const uiHostWanted = ref(false)

let host: UiHost | undefined
let waiting: Array<(h: UiHost) => void> = []

function withHost<T>(use: (h: UiHost) => T | PromiseLike<T>): Promise<T> {
  if (host) return Promise.resolve(use(host))
  uiHostWanted.value = true
  return new Promise<T>((resolve, reject) => {
    waiting.push((h) => {
      try {
        resolve(use(h))
      } catch (e) {
        reject(e)
      }
    })
  })
}

/** Called by the host when it is mounted (and with undefined when it goes). */
export function attachUiHost(h: UiHost | undefined): void {
  host = h
  if (!h) return
  const queued = waiting
  waiting = []
  for (const run of queued) run(h)
}

const SUMMARY: Record<Severity, string> = { success: 'موفق', error: 'خطا', info: 'اطلاع', warn: 'هشدار' }

export interface NoticeOptions {
  summary?: string
  /** ms on screen; 3000 unless told */
  life?: number
  group?: string
}

/** A notice as `notify` builds it, for a caller that keeps it to take it off again (`notify.dismiss`). */
export function noticeOf(severity: Severity, detail: string, options: NoticeOptions = {}): ToastNotice {
  const notice: ToastNotice = {
    severity,
    summary: options.summary ?? SUMMARY[severity],
    detail,
    life: options.life ?? 3000,
  }
  if (options.group) notice.group = options.group
  return notice
}

export const notify = {
  show(notice: ToastNotice): Promise<void> {
    return withHost((h) => h.toast(notice))
  },
  success(detail: string, options?: NoticeOptions): Promise<void> {
    return notify.show(noticeOf('success', detail, options))
  },
  error(detail: string, options?: NoticeOptions): Promise<void> {
    return notify.show(noticeOf('error', detail, options))
  },
  info(detail: string, options?: NoticeOptions): Promise<void> {
    return notify.show(noticeOf('info', detail, options))
  },
  warn(detail: string, options?: NoticeOptions): Promise<void> {
    return notify.show(noticeOf('warn', detail, options))
  },
  /** takes one notice shown by `show` off the screen */
  dismiss(notice: ToastNotice): Promise<void> {
    return withHost((h) => h.dismissToast?.(notice))
  },
  /** removes every notice of a named group */
  clear(group: string): Promise<void> {
    return withHost((h) => h.clearToasts(group))
  },
}

export function confirm(request: ConfirmRequest): Promise<boolean> {
  return withHost((h) => h.confirm(request))
}

export function messageBox<V extends string>(request: MessageBoxRequest<V>): Promise<V | undefined> {
  return withHost((h) => h.messageBox(request) as Promise<V | undefined>)
}

/**
 * The blocking alert: an error box that only its "باشه" button closes (no tap outside, no
 * Escape; Enter presses the focused button). Resolves when the owner has closed it.
 */
export async function blockingAlert(message: string): Promise<void> {
  await messageBox({
    message,
    icon: 'error',
    buttons: [{ label: 'باشه', value: 'ok' }],
    dismissableMask: false,
    closeOnEscape: false,
    testId: 'blocking-alert',
  })
}
