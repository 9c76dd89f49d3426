/**
 * The receipt as a picture: drawn from its DOM node by html-to-image (fetched on first use, not
 * with the list), then shared where the browser can share files, else downloaded.
 */

/**
 * Draws the receipt as a picture. With `documentClass`, a copy of it carrying that class (which
 * gives it the colours of paper) is drawn instead, out of sight at the receipt's own width, so
 * that the picture stays black on white in either theme while the receipt on screen keeps its own.
 */
export async function receiptPng(node: HTMLElement, documentClass?: string): Promise<Blob> {
  const { toBlob } = await import('html-to-image')
  let target = node
  let holder: HTMLElement | null = null
  if (documentClass) {
    holder = node.ownerDocument.createElement('div')
    holder.setAttribute('aria-hidden', 'true')
    holder.style.cssText = `position: fixed; inset-block-start: 0; inset-inline-start: -200vw; inline-size: ${node.offsetWidth}px;`
    target = node.cloneNode(true) as HTMLElement
    target.classList.add(documentClass)
    // the copy is only drawn: the page keeps one receipt to find by its marks
    for (const el of [target, ...target.querySelectorAll('[data-testid], [id]')]) {
      el.removeAttribute('data-testid')
      el.removeAttribute('id')
    }
    holder.append(target)
    node.ownerDocument.body.append(holder)
  }
  try {
    const blob = await toBlob(target, { pixelRatio: 2, backgroundColor: '#ffffff', cacheBust: false })
    if (!blob) throw new Error('the receipt could not be drawn')
    return blob
  } finally {
    holder?.remove()
  }
}

export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled'

interface ShareNavigator {
  canShare?: (data: ShareData) => boolean
  share?: (data: ShareData) => Promise<void>
}

const isAbort = (e: unknown) => typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'AbortError'

/** Shares the picture as a file where the Web Share API takes files; elsewhere (or if sharing fails) downloads it. */
export async function shareOrDownload(
  blob: Blob,
  fileName: string,
  title: string,
  nav: ShareNavigator = navigator as ShareNavigator,
  doc: Document = document,
): Promise<ShareOutcome> {
  const file = new File([blob], fileName, { type: 'image/png' })
  if (nav.share && nav.canShare?.({ files: [file] })) {
    try {
      await nav.share({ files: [file], title })
      return 'shared'
    } catch (e) {
      // the owner closed the share sheet: nothing more to do
      if (isAbort(e)) return 'cancelled'
    }
  }
  const url = URL.createObjectURL(blob)
  try {
    const a = doc.createElement('a')
    a.href = url
    a.download = fileName
    doc.body.append(a)
    a.click()
    a.remove()
  } finally {
    // the click has taken the address; the browser keeps the download going without it
    queueMicrotask(() => URL.revokeObjectURL(url))
  }
  return 'downloaded'
}
