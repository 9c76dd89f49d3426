/**
 * Errors shown at their fields: each error text has an id the field names in `aria-describedby`,
 * the first field marked invalid takes the focus after a refused submit, and an error goes away as
 * soon as its field passes its rule again (a new error only appears at the next submit).
 */
import { nextTick, watch, type WatchSource } from 'vue'

/** A getter, a ref, or a reactive record of the fields. */
type Fields = WatchSource<unknown> | object

/** The id of a field's error text. */
export const errorIdOf = (fieldId: string): string => `${fieldId}-error`

/** The attributes that tie a field to its error: none while it has no error. */
export function errorAttrs(fieldId: string, error: string | undefined): Record<string, string | undefined> {
  return error
    ? { 'aria-invalid': 'true', 'aria-describedby': errorIdOf(fieldId) }
    : { 'aria-invalid': undefined, 'aria-describedby': undefined }
}

const FOCUSABLE = 'input, textarea, select, button, [tabindex]'

/**
 * Focuses the first control inside `root`, in the order of the screen, that is marked invalid;
 * true when there was one.
 */
export async function focusFirstInvalid(root: ParentNode | null | undefined): Promise<boolean> {
  await nextTick()
  const first = root?.querySelector<HTMLElement>('[aria-invalid="true"]')
  if (!first) return false
  // a group (of radio buttons, say) is marked as a whole: its first control takes the focus
  const target = first.matches(FOCUSABLE) ? first : (first.querySelector<HTMLElement>(FOCUSABLE) ?? first)
  target.focus()
  target.scrollIntoView?.({ block: 'center' })
  return true
}

/**
 * Watches what the fields hold and clears every error whose field now passes: `check` answers the
 * errors the fields would have now. Errors are only cleared here, never added.
 */
export function clearErrorsWhenValid<K extends string>(
  source: Fields,
  errors: Record<K, string>,
  check: () => Partial<Record<K, string>>,
): void {
  watch(
    source as WatchSource<unknown>,
    () => {
      const now = check()
      for (const key of Object.keys(errors) as K[]) {
        if (errors[key] && !now[key]) errors[key] = ''
      }
    },
    { deep: true },
  )
}
