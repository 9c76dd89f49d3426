/**
 * The login form can arrive drawn into the page itself (login.html, made at build time), before
 * any script. The owner may type the number, tick the terms box or put the caret in the field
 * while the app is still on its way: the app reads that from the drawn form just before it draws
 * its own in the same place, and the login page starts from it.
 */

/** The attribute that marks #app's content as the drawn login form. */
export const PRERENDERED_ATTRIBUTE = 'data-prerendered'

export interface EarlyInput {
  phone: string
  termsAccepted: boolean
  /** the id of the drawn form's field that had the focus, with its caret */
  focus: { id: string; start: number | null; end: number | null } | null
}

let early: EarlyInput | null = null

/** True when `root` holds the drawn form. */
export function isPrerendered(root: Element | null): boolean {
  return !!root?.hasAttribute(PRERENDERED_ATTRIBUTE)
}

/** Reads what the owner did on the drawn form in `root`, for the login page to take; the mark goes. */
export function readEarlyInput(root: Element | null): EarlyInput | null {
  if (!root || !isPrerendered(root)) return null
  root.removeAttribute(PRERENDERED_ATTRIBUTE)
  const phone = root.querySelector<HTMLInputElement>('#login-phone')
  const terms = root.querySelector<HTMLInputElement>('#login-terms')
  const active = root.ownerDocument.activeElement
  const focused = active instanceof HTMLInputElement && root.contains(active) && active.id ? active : null
  const caret = (input: HTMLInputElement) => {
    try {
      return { start: input.selectionStart, end: input.selectionEnd }
    } catch {
      // a checkbox has no caret
      return { start: null, end: null }
    }
  }
  early = {
    phone: phone?.value ?? '',
    termsAccepted: terms?.checked ?? false,
    focus: focused ? { id: focused.id, ...caret(focused) } : null,
  }
  return early
}

/** What the owner did on the drawn form, once: the login page takes it when it first draws. */
export function takeEarlyInput(): EarlyInput | null {
  const taken = early
  early = null
  return taken
}

/** Puts the focus and caret back where they were on the drawn form, on the app's field with the same id. */
export function restoreEarlyFocus(input: EarlyInput | null, doc: Document = document): void {
  if (!input?.focus) return
  const field = doc.getElementById(input.focus.id)
  if (!(field instanceof HTMLInputElement)) return
  field.focus()
  const { start, end } = input.focus
  if (start === null || end === null) return
  try {
    field.setSelectionRange(Math.min(start, field.value.length), Math.min(end, field.value.length))
  } catch {
    // a field type without a caret
  }
}
