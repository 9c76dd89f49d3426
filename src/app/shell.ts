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
