/**
 * The picture fields of the add and edit forms: each chosen file is shown at once,
 * uploaded, and its stored name written into its field. One progress value and one
 * notice (toast group "upload") serve every upload that runs.
 */
import { getCurrentInstance, onBeforeUnmount, reactive, ref } from 'vue'
import type { ToastMessageOptions } from 'primevue/toast'
import { isRequestFailure } from '@/api/client'
import { UploadRefused } from '@/api/products'
import type { PictureField } from './catalogue'

export interface ToastLike {
  add(message: ToastMessageOptions): void
  removeGroup(group: string): void
}

export const UPLOAD_GROUP = 'upload'
const TICK_MS = 200

function textOf(v: unknown): string | undefined {
  return typeof v === 'string' && v.trim() !== '' ? v : undefined
}

function firstPic(body: unknown): string | undefined {
  const errors = body && typeof body === 'object' ? (body as { errors?: { pic?: unknown } }).errors : undefined
  const pic = errors?.pic
  return Array.isArray(pic) ? textOf(pic[0]) : undefined
}

/** The detail of a failed upload's toast, in the order of preference. */
export function uploadFailureText(e: unknown): string {
  const body = e instanceof UploadRefused ? e.record : isRequestFailure(e) ? e.body : undefined
  const message = body && typeof body === 'object' ? textOf((body as { message?: unknown }).message) : undefined
  if (message) return message
  const pic = firstPic(body)
  if (pic) return pic
  // the refusal's own text is already worded for the owner; a transport failure's is not
  if (e instanceof UploadRefused) return e.message
  return 'خطا در آپلود تصویر'
}

export function usePictureUploads(
  toast: ToastLike,
  upload: (file: File) => Promise<string>,
  store: (field: PictureField, name: string) => void,
) {
  const previews = reactive<Record<PictureField, string>>({ pic1: '', pic2: '', pic3: '' })
  const progress = ref(0)
  const tickers = new Set<ReturnType<typeof setInterval>>()

  function setPreview(field: PictureField, url: string): void {
    if (previews[field].startsWith('blob:')) URL.revokeObjectURL(previews[field])
    previews[field] = url
  }

  function clearPreviews(): void {
    for (const f of ['pic1', 'pic2', 'pic3'] as const) setPreview(f, '')
  }

  /** A file chosen for a picture field (the chooser has already refused wrong types and sizes). */
  async function pickProductPicture(field: PictureField, label: string, files: File[] | undefined): Promise<void> {
    const file = files?.[0]
    if (!file) return
    setPreview(field, URL.createObjectURL(file))
    toast.add({ severity: 'info', group: UPLOAD_GROUP, summary: `در حال آپلود ${label}...`, life: 100_000 })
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
      const name = await upload(file)
      stop()
      progress.value = 100
      store(field, name)
      toast.removeGroup(UPLOAD_GROUP)
      toast.add({ severity: 'success', summary: 'موفق', detail: `${label} آپلود شد`, life: 3000 })
    } catch (e) {
      stop()
      toast.removeGroup(UPLOAD_GROUP)
      toast.add({ severity: 'error', summary: 'خطا', detail: uploadFailureText(e), life: 5000 })
    }
  }

  if (getCurrentInstance()) {
    onBeforeUnmount(() => {
      for (const t of tickers) clearInterval(t)
      tickers.clear()
      clearPreviews()
    })
  }

  return { previews, progress, pickProductPicture, clearPreviews }
}
