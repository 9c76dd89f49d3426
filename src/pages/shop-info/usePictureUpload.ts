/**
 * A picture's road from the phone to the shop information form: chosen file or camera,
 * local preview, upload with a progress notice, the stored name into the form and storage.
 */
import { reactive } from 'vue'
import { isRequestFailure, type ApiBody } from '@/api/client'
import { UPLOAD_FAILED, usePictureUploadCore } from '@/components/usePictureUploadCore'
import { uploadUserPic } from '@/api/shopInfo'
import {
  captureFromStream,
  ensureCameraPermission,
  takeNativePhoto,
  cameraPlatform,
  type CameraPlatform,
} from '@/platform/camera'
import { notify } from '@/components/ui'
import { asObject, type Obj } from '@/utils/record'

export type PictureKind = 'profile_pic' | 'cart_melli_pic'

/** The label each kind carries in messages; the kind is also its form field, storage key and file stem. */
export const PICTURE_LABELS: Record<PictureKind, string> = {
  profile_pic: 'پروفایل',
  cart_melli_pic: 'کارت ملی',
}

export const NO_FILE_NAME = 'نام فایل از سرور دریافت نشد'
/** The backend takes pictures up to this size. */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024
export const TOO_LARGE = 'حجم تصویر نباید بیشتر از ۵ مگابایت باشد.'

/** A refused upload: its text and the reply record. */
export class UploadError extends Error {
  constructor(
    message: string,
    readonly body: unknown,
  ) {
    super(message)
    this.name = 'UploadError'
  }
}

function text(v: unknown): string | undefined {
  return typeof v === 'string' && v.trim() !== '' ? v : undefined
}

function picErrors(record: Obj | undefined): string[] {
  const list = asObject(record?.errors)?.pic
  return Array.isArray(list) ? list.filter((e): e is string => typeof e === 'string' && e !== '') : []
}

/** The reply record: `data` when present and not empty, else the body itself. */
function uploadRecordOf(body: unknown): Obj {
  const outer = asObject(body) ?? {}
  const data = asObject(outer.data)
  return data && Object.keys(data).length > 0 ? data : outer
}

/** Sends one picture; answers the stored name or fails with an UploadError. */
export async function uploadUserPicture(
  file: File,
  unitId: string,
  send: (f: File, id: string) => Promise<ApiBody> = uploadUserPic,
): Promise<string> {
  const record = uploadRecordOf(await send(file, unitId))
  if (record.status !== 'ok') {
    throw new UploadError(text(record.message) ?? picErrors(record)[0] ?? UPLOAD_FAILED, record)
  }
  const name = text(record.pic_name)
  if (!name) throw new UploadError(text(record.message) ?? NO_FILE_NAME, record)
  return name
}

/** The detail of the failed-upload toast, in its order of preference. */
export function uploadFailureText(e: unknown): string {
  const body = e instanceof UploadError || isRequestFailure(e) ? asObject(e.body) : undefined
  const listed = picErrors(body)
  if (listed.length > 0) return listed.join('، ')
  const fromBody = text(body?.message)
  if (fromBody) return fromBody
  // a transport failure's own text is for the log, not for the owner
  if (e instanceof Error && !isRequestFailure(e) && text(e.message)) return e.message
  return UPLOAD_FAILED
}

/** What the owner sees when taking a picture fails; null: nothing. */
export function cameraFailureNotice(
  e: unknown,
  kind: PictureKind,
): { severity: 'warn' | 'error'; summary: string; detail: string; life: number } | null {
  const t = (e instanceof Error ? e.message : String(e ?? '')).toLowerCase()
  if (t.includes('cancel')) return null
  if (t.includes('permission') || t.includes('denied')) {
    return {
      severity: 'warn',
      summary: 'دسترسی دوربین',
      detail: 'لطفاً اجازه دسترسی به دوربین را فعال کنید',
      life: 5000,
    }
  }
  return { severity: 'error', summary: 'خطا', detail: `گرفتن تصویر ${PICTURE_LABELS[kind]} ناموفق بود`, life: 4000 }
}

export interface PictureUploadOptions {
  /** the form whose fields receive the stored names */
  form: Record<PictureKind, string | null>
  unitId: () => string
  send?: (file: File, unitId: string) => Promise<ApiBody>
  camera?: () => CameraPlatform
  storage?: Pick<Storage, 'setItem'>
  objectUrl?: { create(f: Blob): string; revoke(url: string): void }
}

export function usePictureUpload(options: PictureUploadOptions) {
  const { form } = options
  const camera = options.camera ?? cameraPlatform
  const storage = options.storage ?? localStorage

  const core = usePictureUploadCore<PictureKind>({
    fields: ['profile_pic', 'cart_melli_pic'],
    toast: notify,
    upload: (file) => uploadUserPicture(file, options.unitId(), options.send),
    store: (kind, name) => {
      form[kind] = name
      storage.setItem(kind, name)
    },
    failureText: uploadFailureText,
    refuse: (file) => (file.size > MAX_PICTURE_BYTES ? TOO_LARGE : null),
    objectUrl: options.objectUrl,
  })
  const cameraBusy = reactive<Record<PictureKind, boolean>>({ profile_pic: false, cart_melli_pic: false })

  function uploadPicture(file: File | null | undefined, kind: PictureKind): Promise<void> {
    return core.uploadPicture(kind, PICTURE_LABELS[kind], file)
  }

  async function takePhoto(kind: PictureKind): Promise<void> {
    cameraBusy[kind] = true
    try {
      const platform = camera()
      let file: File
      try {
        await ensureCameraPermission(platform)
        file = platform.isNative() ? await takeNativePhoto(kind, platform) : await captureFromStream(platform)
      } catch (e) {
        const notice = cameraFailureNotice(e, kind)
        if (notice) void notify.show(notice)
        return
      }
      await uploadPicture(file, kind)
    } finally {
      cameraBusy[kind] = false
    }
  }

  return { previews: core.previews, cameraBusy, progress: core.progress, uploadPicture, takePhoto }
}
