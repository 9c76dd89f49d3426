/**
 * Handing a file the app made to the owner: the system's share sheet where the browser can share
 * files (the phone's web view, Chrome on Android), else an ordinary download.
 */

export type FileHandOver = 'shared' | 'downloaded' | 'cancelled'

export interface FileToHand {
  name: string
  type: string
  text: string
  /** the share sheet's title */
  title: string
}

export async function shareOrDownload(file: FileToHand): Promise<FileHandOver> {
  const blob = new Blob([file.text], { type: file.type })
  const shared = new File([blob], file.name, { type: file.type })
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [shared] })) {
    try {
      await navigator.share({ files: [shared], title: file.title })
      return 'shared'
    } catch (e) {
      // the owner closed the sheet: nothing more to do
      if (e instanceof DOMException && e.name === 'AbortError') return 'cancelled'
      // a sheet that refuses (no activation left, a policy): the download still hands it over
    }
  }
  const url = URL.createObjectURL(blob)
  try {
    const a = document.createElement('a')
    a.href = url
    a.download = file.name
    a.rel = 'noopener'
    a.style.display = 'none'
    document.body.append(a)
    a.click()
    a.remove()
  } finally {
    // the download has its own copy once the click has been handled
    setTimeout(() => URL.revokeObjectURL(url), 1000)
  }
  return 'downloaded'
}
