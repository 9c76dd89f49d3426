/** A stand-in for the mounted dialog and toast host: records every request and answers as told. */
import { vi, type Mock } from 'vitest'
import { attachUiHost, type ConfirmRequest, type MessageBoxRequest, type ToastNotice } from '@/components/ui'

interface OpenBox {
  request: MessageBoxRequest
  answer: (v: string | undefined) => void
}

export interface FakeUi {
  toast: Mock<(notice: ToastNotice) => void>
  dismissToast: Mock<(notice: ToastNotice) => void>
  clearToasts: Mock<(group: string) => void>
  confirm: Mock<(r: ConfirmRequest) => Promise<boolean>>
  messageBox: Mock<(r: MessageBoxRequest) => Promise<string | undefined>>
  confirms: ((yes: boolean) => void)[]
  boxes: OpenBox[]
  toasts(): Array<[string, string, string]>
  /** answers the oldest open confirmation */
  answerConfirm(yes: boolean): void
  /** answers the oldest open box */
  answerBox(value: string | undefined): void
}

export function fakeUi(): FakeUi {
  const ui: FakeUi = {
    toast: vi.fn<(notice: ToastNotice) => void>(),
    dismissToast: vi.fn<(notice: ToastNotice) => void>(),
    clearToasts: vi.fn<(group: string) => void>(),
    /** the question waits until the test answers it with `answerConfirm` */
    confirm: vi.fn<(r: ConfirmRequest) => Promise<boolean>>(() => new Promise((resolve) => ui.confirms.push(resolve))),
    /** the box waits until the test answers it with `answerBox` */
    messageBox: vi.fn<(r: MessageBoxRequest) => Promise<string | undefined>>(
      (r) => new Promise((resolve) => ui.boxes.push({ request: r, answer: resolve })),
    ),
    confirms: [],
    boxes: [],
    /** the toasts so far, as [severity, summary, detail] */
    toasts(): Array<[string, string, string]> {
      return ui.toast.mock.calls.map(([t]) => [t.severity, t.summary, t.detail ?? ''])
    },
    answerConfirm(yes: boolean) {
      const answer = ui.confirms.shift()
      if (!answer) throw new Error('no confirmation is open')
      answer(yes)
    },
    answerBox(value: string | undefined) {
      const box = ui.boxes.shift()
      if (!box) throw new Error('no message box is open')
      box.answer(value)
    },
  }
  attachUiHost(ui)
  return ui
}

/** Takes the fake away again (afterEach). */
export function dropFakeUi(): void {
  attachUiHost(undefined)
}

/** Routes the service's toasts to a test's own double of the toolkit's toast ({ add, removeGroup }). */
// the doubles record notices in their own shapes
export function toastsInto(double: {
  add(notice: any): unknown
  remove?(notice: any): unknown
  removeGroup?(group: string): unknown
}) {
  // plain functions, so that a test's vi.resetAllMocks() leaves the routing in place
  attachUiHost({
    toast: (notice) => void double.add(notice),
    dismissToast: (notice) => void double.remove?.(notice),
    clearToasts: (group) => void double.removeGroup?.(group),
    confirm: async () => false,
    messageBox: async () => undefined,
  })
}
