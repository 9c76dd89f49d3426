import { messageBox, type BoxButton, type BoxIcon } from '@/components/ui'

export const RETRY_GREEN = '#2AE78B'
export const CANCEL_RED = '#E93030'

/**
 * A modal message box with "تلاش مجدد" and, when asked, "انصراف". Returns at once; `retry`
 * runs later, only when the retry button is pressed. Any other way of closing (cancel, Escape,
 * a tap outside where allowed) does nothing.
 */
export function showRetryBox(
  title: string,
  text: string,
  icon: BoxIcon = 'error',
  allowOutsideClick = true,
  retry?: () => unknown,
  showCancelButton = true,
): void {
  const buttons: BoxButton<'retry' | 'cancel'>[] = [{ label: 'تلاش مجدد', value: 'retry', color: RETRY_GREEN }]
  if (showCancelButton) buttons.push({ label: 'انصراف', value: 'cancel', color: CANCEL_RED })
  void messageBox({
    title,
    message: text,
    icon,
    buttons,
    dismissableMask: allowOutsideClick,
    closeOnEscape: true,
    testId: 'retry-box',
  }).then((answer) => {
    if (answer === 'retry' && retry) void retry()
  })
}
