import type { Directive } from 'vue'
import { toLatinDigits } from '@/utils/digits'

/**
 * `v-numeric-fix`: every digit typed or pasted into a single-line field ends up
 * as an ASCII digit. Attach it to an input, or to a control that contains inputs
 * (the inputs present when it is mounted are covered).
 */
const SINGLE_LINE = new Set(['text', 'tel', 'search', 'number', 'password', 'email', 'url', ''])
const converting = new WeakSet<HTMLInputElement>()
const handlers = new WeakMap<HTMLElement, Array<[HTMLInputElement, (e: Event) => void]>>()

function isSingleLine(el: Element): el is HTMLInputElement {
  return el instanceof HTMLInputElement && SINGLE_LINE.has((el.getAttribute('type') ?? '').toLowerCase())
}

export function singleLineFields(root: HTMLElement): HTMLInputElement[] {
  if (isSingleLine(root)) return [root]
  if (root instanceof HTMLTextAreaElement) return []
  return Array.from(root.querySelectorAll('input')).filter(isSingleLine)
}

export function fixDigits(field: HTMLInputElement): void {
  if (converting.has(field)) return
  const converted = toLatinDigits(field.value)
  if (converted === field.value) return
  let caret: number | null = null
  try {
    caret = field.selectionStart
  } catch {
    caret = null
  }
  const place = () => {
    if (caret === null) return
    try {
      field.setSelectionRange(caret, caret)
    } catch {
      // a field that refuses a caret position keeps its own
    }
  }
  converting.add(field)
  try {
    field.value = converted
    // the page's own handler reads the caret where the owner typed
    place()
    field.dispatchEvent(new Event('input', { bubbles: true }))
    // a handler that rewrote the value (grouping it, say) has placed the caret itself
    if (field.value === converted) place()
  } finally {
    converting.delete(field)
  }
}

export const numericFix: Directive<HTMLElement> = {
  mounted(el) {
    const list: Array<[HTMLInputElement, (e: Event) => void]> = []
    for (const field of singleLineFields(el)) {
      const onInput = () => fixDigits(field)
      // capture, so the converted value is in place before the page's own binding reads it
      field.addEventListener('input', onInput, true)
      list.push([field, onInput])
    }
    handlers.set(el, list)
  },
  unmounted(el) {
    for (const [field, onInput] of handlers.get(el) ?? []) field.removeEventListener('input', onInput, true)
    handlers.delete(el)
  },
}
