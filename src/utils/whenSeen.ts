/**
 * Runs `run` once, when `element` first comes on screen (or within `margin` of it); at once where
 * the browser has no IntersectionObserver. Returns a function that stops waiting.
 */
export function whenSeen(element: Element, run: () => void, margin = '0px'): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    run()
    return () => {}
  }
  let done = false
  const observer = new IntersectionObserver(
    (entries) => {
      if (done || !entries.some((e) => e.isIntersecting)) return
      done = true
      observer.disconnect()
      run()
    },
    { rootMargin: margin },
  )
  observer.observe(element)
  return () => {
    done = true
    observer.disconnect()
  }
}
