/**
 * The notices on screen, for the host that draws the app-wide ones and for a page's own notice area
 * (the upload notice draws the "upload" group): each stays its `life` in ms, unless taken off first.
 */
import { shallowReactive } from 'vue'
import type { ToastNotice } from './ui'

export interface ShownNotice {
  id: number
  notice: ToastNotice
}

const shown = shallowReactive<ShownNotice[]>([])
const timers = new Map<number, ReturnType<typeof setTimeout>>()
let lastId = 0

function removeWhere(gone: (entry: ShownNotice) => boolean): void {
  for (let i = shown.length - 1; i >= 0; i--) {
    const entry = shown[i]!
    if (!gone(entry)) continue
    clearTimeout(timers.get(entry.id))
    timers.delete(entry.id)
    shown.splice(i, 1)
  }
}

export function showToast(notice: ToastNotice): void {
  const id = ++lastId
  shown.push({ id, notice })
  if (notice.life > 0)
    timers.set(
      id,
      setTimeout(() => removeWhere((e) => e.id === id), notice.life),
    )
}

/** takes a notice shown by `showToast` off the screen (gone already: nothing happens) */
export function dismissToast(notice: ToastNotice): void {
  removeWhere((e) => e.notice === notice)
}

export function removeToast(id: number): void {
  removeWhere((e) => e.id === id)
}

export function clearToasts(group: string): void {
  removeWhere((e) => e.notice.group === group)
}

export function clearAllToasts(): void {
  removeWhere(() => true)
}

/** the notices of a group on screen, oldest first (no group: the app-wide ones) */
export function noticesOf(group: string | undefined): ShownNotice[] {
  return shown.filter((e) => e.notice.group === group)
}
