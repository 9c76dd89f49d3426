/**
 * The blocking alert box: a modal message that only its own button closes. Resolves when
 * the owner has dismissed it.
 */
import Swal from 'sweetalert2'

export interface AlertBox {
  block(message: string): Promise<void>
}

export const sweetAlertBox: AlertBox = {
  async block(message) {
    await Swal.fire({
      icon: 'error',
      text: message,
      confirmButtonText: 'باشه',
      allowOutsideClick: false,
      allowEscapeKey: false,
      allowEnterKey: true,
      didOpen: (popup) => popup.setAttribute('dir', 'rtl'),
    })
  },
}

let current: AlertBox = sweetAlertBox

export function alertBox(): AlertBox {
  return current
}

/** Tests replace the box. */
export function setAlertBox(box: AlertBox): void {
  current = box
}
