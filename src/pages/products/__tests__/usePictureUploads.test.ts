/*
 * Tests the upload composable without a component, with fake timers and an upload function whose
 * promise the test settles itself. `setup` passes in a toast double and a callback that writes
 * into `stored`, so one call can be followed from the chosen file through preview, progress and
 * toasts to the stored name. Progress is one value shared by the uploads of an instance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { RequestFailure } from '@/api/client'
import { UploadRefused } from '@/api/products'
import { usePictureUploads, type ToastLike } from '../usePictureUploads'
import type { PictureField } from '../catalogue'

function setup(upload: (file: File) => Promise<string>) {
  const toast = { add: vi.fn(), removeGroup: vi.fn() } satisfies ToastLike
  // `pic2` starts with a name, so the failure cases can show that an old value is left alone.
  const stored: Partial<Record<PictureField, string>> = { pic2: 'before.png' }
  const uploads = usePictureUploads(toast, upload, (field, name) => {
    stored[field] = name
  })
  return { toast, stored, ...uploads }
}

const file = () => new File([new Uint8Array([1, 2, 3])], 'a.png', { type: 'image/png' })

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:preview-1')
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('pickProductPicture', () => {
  it('climbs by 10 every 200 ms up to 90, waits, then jumps to 100 and stores the name', async () => {
    let finish!: (name: string) => void
    // `finish` is set when the upload function is called. Nothing is awaited before `finish` is
    // used below, so the composable has to start the upload synchronously.
    const s = setup(() => new Promise((resolve) => (finish = resolve)))
    const done = s.pickProductPicture('pic1', 'تصویر شاخص', [file()])

    expect(s.previews.pic1).toBe('blob:preview-1')
    expect(s.toast.add).toHaveBeenCalledWith({
      severity: 'info',
      group: 'upload',
      summary: 'در حال آپلود تصویر شاخص...',
      life: 100000,
    })
    expect(s.progress.value).toBe(0)
    vi.advanceTimersByTime(200)
    expect(s.progress.value).toBe(10)
    // 200 + 1600 ms make nine steps of 10, which is 90; the 5000 ms after that must add nothing.
    vi.advanceTimersByTime(1600)
    expect(s.progress.value).toBe(90)
    vi.advanceTimersByTime(5000)
    expect(s.progress.value).toBe(90)

    finish('stored.png')
    await done
    expect(s.progress.value).toBe(100)
    expect(s.stored.pic1).toBe('stored.png')
    expect(s.toast.removeGroup).toHaveBeenCalledWith('upload')
    expect(s.toast.add).toHaveBeenLastCalledWith({
      severity: 'success',
      summary: 'موفق',
      detail: 'تصویر شاخص آپلود شد',
      life: 3000,
    })
    // Time goes on after the end to show that the climb has stopped and does not overwrite the
    // 100.
    vi.advanceTimersByTime(1000)
    expect(s.progress.value).toBe(100)
  })

  it('does nothing without a file', async () => {
    const upload = vi.fn()
    const s = setup(upload)
    await s.pickProductPicture('pic1', 'تصویر شاخص', [])
    expect(upload).not.toHaveBeenCalled()
    expect(s.toast.add).not.toHaveBeenCalled()
  })

  // The order of sources for the text: the body's `message`, then the first entry of `errors.pic`,
  // then the refusal's own message. A failed request without a body gets the general text.
  it.each([
    [
      'an answer without pic_name',
      new UploadRefused('نام فایل از سرور دریافت نشد', { status: 'ok' }),
      'نام فایل از سرور دریافت نشد',
    ],
    [
      'a refusal with a message',
      new UploadRefused('x', { status: 'error', message: 'فایل خراب است' }),
      'فایل خراب است',
    ],
    [
      'a refusal with errors.pic only',
      new UploadRefused('x', { status: 'error', errors: { pic: ['حجم زیاد', 'دوم'] } }),
      'حجم زیاد',
    ],
    [
      'a failed request with a message in its body',
      new RequestFailure('ERR_BAD_RESPONSE', false, 422, { message: 'نامعتبر' }),
      'نامعتبر',
    ],
    ['a failed request without a body', new RequestFailure('ERR_NETWORK'), 'خطا در آپلود تصویر'],
  ])('%s: error toast, notice removed, field unchanged, preview kept', async (_what, failure, detail) => {
    const s = setup(() => Promise.reject(failure))
    await s.pickProductPicture('pic2', 'تصویر 1', [file()])
    expect(s.toast.removeGroup).toHaveBeenCalledWith('upload')
    expect(s.toast.add).toHaveBeenLastCalledWith({ severity: 'error', summary: 'خطا', detail, life: 5000 })
    expect(s.stored.pic2).toBe('before.png')
    expect(s.previews.pic2).toBe('blob:preview-1')
    // The value itself is not fixed here; what matters is that another 1000 ms, five steps' worth,
    // leaves it unchanged.
    const at = s.progress.value
    vi.advanceTimersByTime(1000)
    expect(s.progress.value).toBe(at)
  })

  it('two uploads share one progress; each stores its own name; the first to end removes the notice', async () => {
    const finish: Record<string, (name: string) => void> = {}
    // The resolvers are kept by file name, so the uploads can be finished in the opposite order to
    // their start.
    const s = setup((f) => new Promise((resolve) => (finish[f.name] = resolve)))
    const one = s.pickProductPicture('pic1', 'تصویر شاخص', [new File(['1'], 'one.png')])
    vi.advanceTimersByTime(400)
    const two = s.pickProductPicture('pic3', 'تصویر 2', [new File(['2'], 'two.png')])
    // The first upload had reached 20 after 400 ms; starting the second sets the shared value back
    // to 0.
    expect(s.progress.value).toBe(0)
    vi.advanceTimersByTime(200)
    // 20 after a single 200 ms step, because both running uploads add their 10.
    expect(s.progress.value).toBe(20)
    finish['two.png']!('two-stored.png')
    await two
    expect(s.toast.removeGroup).toHaveBeenCalledTimes(1)
    finish['one.png']!('one-stored.png')
    await one
    // Although the second upload ended first, its name went to `pic3` and the other to `pic1`.
    expect(s.stored).toMatchObject({ pic1: 'one-stored.png', pic3: 'two-stored.png' })
  })
})
