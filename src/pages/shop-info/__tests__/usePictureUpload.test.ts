/*
 * Checks picture uploads in layers: sending one file and reading the reply, choosing the text for
 * a failure, choosing the notice for a camera error, and the composable that joins them. The
 * composable gets its sender, camera, storage and object URLs as arguments, so no network or
 * device is needed. A chosen or photographed file goes through preview, progress and sending; the
 * new name reaches form and storage only after success. Fake timers drive the progress.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, reactive } from 'vue'
import { RequestFailure } from '@/api/client'
import type { CameraPlatform } from '@/platform/camera'
import {
  cameraFailureNotice,
  uploadFailureText,
  uploadUserPicture,
  usePictureUpload,
  UploadError,
  type PictureKind,
} from '../usePictureUpload'
import { toastsInto } from '@/__tests__/fakeUi'

/**
 * The content is that many bytes, so the size limit can be tested with a real File.
 */
const file = (name = 'a.png', size = 10) => new File([new Uint8Array(size)], name, { type: 'image/png' })

describe('uploadUserPicture', () => {
  it.each([
    ['status ok with a name', { status: 'ok', pic_name: 'user_pic_1.png' }, 'user_pic_1.png'],
    ['the record inside data', { data: { status: 'ok', pic_name: 'p.jpg' } }, 'p.jpg'],
  ])('answers the stored name for %s', async (_n, body, name) => {
    await expect(uploadUserPicture(file(), 'u', async () => body)).resolves.toBe(name)
  })

  // A message wins over errors.pic, and of that list the first entry is taken. A reply with status
  // ok but no name is a failure too, as there would be nothing to store.
  it.each([
    ['a refusal with a message', { status: 'error', message: 'نه', errors: { pic: ['x'] } }, 'نه'],
    ['a refusal with errors.pic only', { status: 'error', errors: { pic: ['اول', 'دوم'] } }, 'اول'],
    ['a bare refusal', { status: 'error' }, 'خطا در آپلود تصویر'],
    ['ok without a name', { status: 'ok' }, 'نام فایل از سرور دریافت نشد'],
    ['ok without a name but with a message', { status: 'ok', message: 'پیام سرور' }, 'پیام سرور'],
  ])('fails for %s', async (_n, body, text) => {
    // Turns the rejection into a value. Had the upload succeeded, e would be the stored name and
    // the instance check would fail.
    const e = await uploadUserPicture(file(), 'u', async () => body).catch((x: unknown) => x)
    expect(e).toBeInstanceOf(UploadError)
    expect((e as UploadError).message).toBe(text)
  })
})

describe('uploadFailureText', () => {
  // The order here differs from the error's own text: the joined errors.pic list comes first, then
  // the body's message, then the error's text. An empty list is passed over. A request that failed
  // without a body gets the general wording.
  it.each([
    [
      'errors.pic joined',
      new UploadError('x', { errors: { pic: ['فرمت نادرست', 'حجم زیاد'] } }),
      'فرمت نادرست، حجم زیاد',
    ],
    ['the body message', new UploadError('x', { message: 'پیام', errors: { pic: [] } }), 'پیام'],
    ['its own text', new UploadError('نام فایل از سرور دریافت نشد', { status: 'ok' }), 'نام فایل از سرور دریافت نشد'],
    [
      'a failed request with errors in its body',
      new RequestFailure('ERR_BAD_RESPONSE', false, 422, { errors: { pic: ['بزرگ'] } }),
      'بزرگ',
    ],
    ['a failed request without a body', new RequestFailure('ERR_NETWORK'), 'خطا در آپلود تصویر'],
  ])('%s', (_n, e, text) => {
    expect(uploadFailureText(e)).toBe(text)
  })
})

describe('cameraFailureNotice', () => {
  const WARN = {
    severity: 'warn',
    summary: 'دسترسی دوربین',
    detail: 'لطفاً اجازه دسترسی به دوربین را فعال کنید',
    life: 5000,
  }
  const error = (label: string) => ({
    severity: 'error',
    summary: 'خطا',
    detail: `گرفتن تصویر ${label} ناموفق بود`,
    life: 4000,
  })

  // Null means that no notice is shown, as the user closed the camera on purpose.
  // "NotAllowedError: denied by the user" also mentions the user, yet must count as a refused
  // permission and not as a cancel.
  it.each([
    ['User cancelled photos app', 'profile_pic', null],
    ['user_cancel', 'profile_pic', null],
    ['camera_permission_denied', 'profile_pic', WARN],
    ['Permission denied', 'cart_melli_pic', WARN],
    ['NotAllowedError: denied by the user', 'profile_pic', WARN],
    ['camera_not_supported', 'cart_melli_pic', error('کارت ملی')],
    ['camera_not_ready', 'profile_pic', error('پروفایل')],
    ['canvas_not_supported', 'profile_pic', error('پروفایل')],
    ['image_not_received', 'profile_pic', error('پروفایل')],
  ] as const)('%s', (text, kind, notice) => {
    expect(cameraFailureNotice(new Error(text), kind)).toEqual(notice)
  })
})

describe('usePictureUpload', () => {
  let toasts: Record<string, unknown>[]
  let removed: string[]
  let storage: Map<string, string>

  beforeEach(() => {
    vi.useFakeTimers()
    toasts = []
    removed = []
    storage = new Map()
  })
  afterEach(() => vi.useRealTimers())

  // The effect scope gives the composable an owner without mounting a component. Form, toasts,
  // removed groups and storage are plain records that the tests can read. The sender comes from
  // the test, and camera stays undefined unless one is passed.
  function setup(send: (f: File) => Promise<unknown>, camera?: Partial<CameraPlatform>) {
    const form = reactive<Record<PictureKind, string | null>>({ profile_pic: 'old.png', cart_melli_pic: null })
    const scope = effectScope()
    toastsInto({ add: (t) => void toasts.push(t as Record<string, unknown>), removeGroup: (g) => void removed.push(g) })
    const api = scope.run(() =>
      usePictureUpload({
        form,
        unitId: () => '123456',
        send: async (f) => (await send(f)) as Record<string, unknown>,
        camera: () => camera as CameraPlatform,
        storage: { setItem: (k, v) => void storage.set(k, v) },
        objectUrl: { create: (f) => `blob:${(f as File).name}`, revoke: () => {} },
      }),
    )!
    return { form, api, scope }
  }

  it('shows the notice, climbs by tenths to 90 while waiting, reaches 100 and stores the name', async () => {
    let answer!: (v: unknown) => void
    const { form, api } = setup(() => new Promise((r) => (answer = r)))
    // Not awaited yet: the preview and the first notice are checked right after the call, so both
    // must be set before the upload waits for its answer.
    const done = api.uploadPicture(file('me.png'), 'profile_pic')
    expect(api.previews.profile_pic).toBe('blob:me.png')
    expect(toasts[0]).toMatchObject({
      severity: 'info',
      group: 'upload',
      summary: 'در حال آپلود پروفایل...',
      life: 100000,
    })
    const seen: number[] = []
    // Nine steps of 200 ms reach 90; the last two turns show that it stays there until the reply
    // comes.
    for (let i = 0; i < 11; i++) {
      await vi.advanceTimersByTimeAsync(200)
      seen.push(api.progress.value)
    }
    expect(seen).toEqual([10, 20, 30, 40, 50, 60, 70, 80, 90, 90, 90])
    answer({ status: 'ok', pic_name: 'user_pic_9.png' })
    await done
    expect(api.progress.value).toBe(100)
    expect(form.profile_pic).toBe('user_pic_9.png')
    expect(storage.get('profile_pic')).toBe('user_pic_9.png')
    expect(removed).toEqual(['upload'])
    expect(toasts[1]).toEqual({ severity: 'success', summary: 'موفق', detail: 'پروفایل آپلود شد', life: 3000 })
    // Another second of timer time must not move the value, which would happen if the climb were
    // still running.
    await vi.advanceTimersByTimeAsync(1000)
    expect(api.progress.value).toBe(100)
  })

  it('keeps the previous name on a refusal and shows the listed reasons', async () => {
    const { form, api } = setup(async () => ({ status: 'error', errors: { pic: ['فرمت نادرست', 'حجم زیاد'] } }))
    await api.uploadPicture(file(), 'profile_pic')
    expect(form.profile_pic).toBe('old.png')
    // Nothing is written to storage on a refusal, so a later start of the page cannot pick up a
    // name the server did not accept.
    expect(storage.size).toBe(0)
    expect(removed).toEqual(['upload'])
    expect(toasts.at(-1)).toEqual({ severity: 'error', summary: 'خطا', detail: 'فرمت نادرست، حجم زیاد', life: 5000 })
    // the preview still shows the new picture
    expect(api.previews.profile_pic).toBe('blob:a.png')
  })

  it('does nothing without a file, and refuses a picture over 5 MB before sending', async () => {
    const send = vi.fn()
    const { api } = setup(send)
    await api.uploadPicture(undefined, 'profile_pic')
    expect(toasts).toEqual([])
    // One byte more than 5 * 1024 * 1024 = 5242880. The single toast expected below also shows
    // that the progress notice had not been put up.
    await api.uploadPicture(file('big.png', 5 * 1024 * 1024 + 1), 'cart_melli_pic')
    expect(send).not.toHaveBeenCalled()
    expect(toasts).toEqual([
      expect.objectContaining({ severity: 'error', detail: 'حجم تصویر نباید بیشتر از ۵ مگابایت باشد.' }),
    ])
  })

  it('takes a native photo, names it after the kind and uploads it; the busy flag ends', async () => {
    const sent: File[] = []
    // Covers the longest native path: 'prompt' leads to a request, 'granted' leads to the photo,
    // and its data is read into a file. The fixed clock makes the file name predictable, and the
    // format jpeg becomes the ending jpg.
    const camera: Partial<CameraPlatform> = {
      isNative: () => true,
      native: {
        checkPermission: async () => 'prompt',
        requestPermission: async () => 'granted',
        takePhoto: async () => ({ webPath: 'capacitor://photo.jpeg', format: 'jpeg' }),
        read: async () => new Blob([new Uint8Array(4)], { type: 'image/jpeg' }),
      },
      page: { now: () => 1700000000000 } as CameraPlatform['page'],
    }
    const { form, api } = setup(async (f) => {
      sent.push(f)
      return { status: 'ok', pic_name: 'card.jpg' }
    }, camera)
    const done = api.takePhoto('cart_melli_pic')
    // Checked before awaiting, so the busy flag must be raised at once, and for this kind of
    // picture.
    expect(api.cameraBusy.cart_melli_pic).toBe(true)
    await done
    expect(sent[0]!.name).toBe('cart_melli_pic_1700000000000.jpg')
    expect(sent[0]!.type).toBe('image/jpeg')
    expect(form.cart_melli_pic).toBe('card.jpg')
    expect(api.cameraBusy.cart_melli_pic).toBe(false)
  })

  // Each camera has just the functions its path should reach. The refused one has no takePhoto, so
  // going on after the refusal would raise another error and show another notice. The cancelled
  // one expects silence.
  it.each([
    [
      'a refused native permission',
      {
        isNative: () => true,
        native: {
          checkPermission: async (): Promise<string> => 'denied',
          requestPermission: async (): Promise<string> => 'denied',
        },
      },
      'دسترسی دوربین',
    ],
    [
      'a cancelled native camera',
      {
        isNative: () => true,
        native: {
          checkPermission: async (): Promise<string> => 'granted',
          takePhoto: async () => Promise.reject(new Error('User cancelled photos app')),
        },
      },
      null,
    ],
    [
      'a page without a camera stream',
      { isNative: () => false, page: { mediaDevices: () => undefined } },
      'گرفتن تصویر کارت ملی ناموفق بود',
    ],
    [
      'a refused page prompt',
      {
        isNative: () => false,
        page: { mediaDevices: () => ({ getUserMedia: () => Promise.reject(new Error('Permission denied')) }) },
      },
      'دسترسی دوربین',
    ],
  ])('reports %s and ends the busy flag', async (_n, camera, shown) => {
    const send = vi.fn()
    const { api } = setup(send, camera as unknown as Partial<CameraPlatform>)
    await api.takePhoto('cart_melli_pic')
    expect(send).not.toHaveBeenCalled()
    expect(api.cameraBusy.cart_melli_pic).toBe(false)
    // An expected null demands that no toast appeared. Otherwise the text may be a summary or a
    // detail, so both are joined and searched.
    if (shown === null) expect(toasts).toEqual([])
    else expect(toasts.map((t) => `${t.summary} ${t.detail}`).join()).toContain(shown)
  })
})
