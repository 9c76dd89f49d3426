/**
 * The toolkit's drop-down keeps every Escape to itself, closed or open, so a dialog whose focus
 * stands on a closed drop-down (its first field) would not close on Escape. A dialog's form
 * listens before it: Escape on a closed drop-down closes the dialog; on an open one it only
 * closes the list, as before.
 */
export function escapeOnClosedSelect(event: KeyboardEvent, close: () => void): void {
  if (event.key !== 'Escape' || event.isComposing) return
  const target = event.target instanceof Element ? event.target : null
  const select = target?.closest('.p-select')
  if (!select) return
  if (target?.closest('[aria-expanded="true"]') || select.querySelector('[aria-expanded="true"]')) return
  close()
}
