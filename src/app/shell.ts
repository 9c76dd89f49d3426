/**
 * Resolves once the browser has drawn a frame, so that the start-up shell of index.html (the
 * splash background and logo) is on screen before the app replaces it: on a fast load the app
 * would otherwise mount before the first paint and the owner would see the page appear in pieces.
 * A page in the background draws no frames; the wait then ends after `maxWaitMs`.
 */
export function shellPainted(maxWaitMs = 100): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, maxWaitMs)
    requestAnimationFrame(() =>
      // the frame of this callback is painted before the next task runs
      setTimeout(() => {
        clearTimeout(timer)
        resolve()
      }, 0),
    )
  })
}

/**
 * Resolves once the browser has shown what the page drew before the app (the start-up shell, or
 * the login form drawn at build time): its pictures decoded and its first largest-contentful-paint
 * record made, or after `maxWaitMs`. On a slow line the app arrives long after that; on a fast one
 * it would otherwise replace the page before the browser had shown it at all.
 */
export async function shellShown(root: ParentNode | null, maxWaitMs = 250): Promise<void> {
  const pictures = [...(root?.querySelectorAll('img') ?? [])]
  await Promise.all(pictures.map((img) => img.decode().catch(() => {})))
  await firstLargestPaint(maxWaitMs)
}

function firstLargestPaint(maxWaitMs: number): Promise<void> {
  return new Promise((resolve) => {
    const supported =
      typeof PerformanceObserver !== 'undefined' &&
      PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')
    if (!supported) return resolve()
    const observer = new PerformanceObserver(() => done())
    const timer = setTimeout(() => done(), maxWaitMs)
    function done() {
      clearTimeout(timer)
      observer.disconnect()
      resolve()
    }
    observer.observe({ type: 'largest-contentful-paint', buffered: true })
  })
}
