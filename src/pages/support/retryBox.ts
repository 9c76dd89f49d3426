import Swal, { type SweetAlertIcon } from 'sweetalert2'

export const RETRY_GREEN = '#2AE78B'
export const CANCEL_RED = '#E93030'

/**
 * A modal message box with "تلاش مجدد" and, when asked, "انصراف". Returns at once; `retry`
 * runs later, only when the confirm button is pressed. Any other way of closing does nothing.
 */
export function showRetryBox(
  title: string,
  text: string,
  icon: SweetAlertIcon = 'error',
  allowOutsideClick = true,
  retry?: () => unknown,
  showCancelButton = true,
): void {
  void Swal.fire({
    title,
    text,
    icon,
    allowOutsideClick,
    showCancelButton,
    confirmButtonText: 'تلاش مجدد',
    cancelButtonText: 'انصراف',
    confirmButtonColor: RETRY_GREEN,
    cancelButtonColor: CANCEL_RED,
    // the same as a cancel: the user chose not to retry
    allowEscapeKey: true,
    heightAuto: false,
  }).then((result) => {
    if (result.isConfirmed && retry) void retry()
  })
}
