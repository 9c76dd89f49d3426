/**
 * The road of a chosen picture, for every page that uploads pictures: the picture is shown at
 * once from a local address, an upload notice (toast group "upload") follows the progress, which
 * climbs by 10 every 200 ms up to 90 while the upload runs and jumps to 100 when it ends; the
 * stored name goes to its field, and a toast tells how it went. Uploads running together share
 * the progress and the notice: the first to end removes the notice for all.
 */
import { getCurrentScope, onScopeDispose, reactive, ref, type Ref } from 'vue'
/** A notice the upload road shows (the upload notice itself shows only its summary). */
export interface UploadNotice {
  severity: 'success' | 'info' | 'warn' | 'error'
  summary: string
  detail: string
  life: number
  group?: string
}

/** Where the notices go: the app's notice service, or anything shaped like it. */
export interface UploadToasts {
  show(notice: UploadNotice): unknown
  /** removes every notice of a group */
  clear(group: string): unknown
}

export const UPLOAD_GROUP = 'upload'
export const UPLOAD_FAILED = 'خطا در آپلود تصویر'
const TICK_MS = 200

export interface PictureUploadCoreOptions<F extends string> {
  /** the picture fields of the page */
  fields: readonly F[]
  toast: UploadToasts
  /** sends one file; answers the stored name or throws */
  upload: (file: File) => Promise<string>
  /** writes a stored name into its field (and wherever else the page keeps it) */
  store: (field: F, name: string) => void
  /** the detail of the error toast of a failed upload */
  failureText: (e: unknown) => string
  /** a text when a file is refused before it is sent; its preview still shows */
  refuse?: (file: File) => string | null
  objectUrl?: { create(f: Blob): string; revoke(url: string): void }
}

export interface PictureUploadCore<F extends string> {
  /** a local address per field, empty when nothing was chosen */
  previews: Record<F, string>
  progress: Ref<number>
  uploadPicture(field: F, label: string, file: File | null | undefined): Promise<void>
  clearPreviews(): void
}

const browserUrls = {
  create: (f: Blob) => URL.createObjectURL(f),
  revoke: (u: string) => URL.revokeObjectURL(u),
}

export function usePictureUploadCore<F extends string>(options: PictureUploadCoreOptions<F>): PictureUploadCore<F> {
  const { toast } = options
  const urls = options.objectUrl ?? browserUrls
  const previews = reactive(Object.fromEntries(options.fields.map((f) => [f, '']))) as Record<F, string>
  const progress = ref(0)
  const tickers = new Set<ReturnType<typeof setInterval>>()

  function setPreview(field: F, url: string): void {
    const before = previews[field]
    if (before.startsWith('blob:')) urls.revoke(before)
    previews[field] = url
  }

  function clearPreviews(): void {
    for (const f of options.fields) setPreview(f, '')
  }

  async function uploadPicture(field: F, label: string, file: File | null | undefined): Promise<void> {
    if (!file) return
    setPreview(field, urls.create(file))
    const refused = options.refuse?.(file)
    if (refused) {
      void toast.show({ severity: 'error', summary: 'خطا', detail: refused, life: 5000 })
      return
    }
    void toast.show({
      severity: 'info',
      group: UPLOAD_GROUP,
      summary: `در حال آپلود ${label}...`,
      detail: '',
      life: 100_000,
    })
    progress.value = 0
    const ticker = setInterval(() => {
      if (progress.value < 90) progress.value += 10
    }, TICK_MS)
    tickers.add(ticker)
    const stop = () => {
      clearInterval(ticker)
      tickers.delete(ticker)
    }
    try {
      const name = await options.upload(file)
      stop()
      progress.value = 100
      options.store(field, name)
      void toast.clear(UPLOAD_GROUP)
      void toast.show({ severity: 'success', summary: 'موفق', detail: `${label} آپلود شد`, life: 3000 })
    } catch (e) {
      stop()
      void toast.clear(UPLOAD_GROUP)
      void toast.show({ severity: 'error', summary: 'خطا', detail: options.failureText(e), life: 5000 })
    }
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      for (const t of tickers) clearInterval(t)
      tickers.clear()
      clearPreviews()
    })
  }

  return { previews, progress, uploadPicture, clearPreviews }
}
