import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { usePictureUploadCore, type UploadNotice } from '../usePictureUploadCore'

type Field = 'main' | 'other'

function setup(upload: (file: File) => Promise<string>, refuse?: (file: File) => string | null) {
  const shown: UploadNotice[] = []
  const cleared: string[] = []
  const stored: Partial<Record<Field, string>> = { other: 'before.png' }
  const made: string[] = []
  const revoked: string[] = []
  const scope = effectScope()
  const core = scope.run(() =>
    usePictureUploadCore<Field>({
      fields: ['main', 'other'],
      toast: { show: (n) => shown.push(n), clear: (g) => cleared.push(g) },
      upload,
      store: (field, name) => {
        stored[field] = name
      },
      failureText: (e) => `نشد: ${(e as Error).message}`,
      refuse,
      objectUrl: {
        create: (f) => {
          const url = `blob:${(f as File).name}`
          made.push(url)
          return url
        },
        revoke: (u) => void revoked.push(u),
      },
    }),
  )!
  return { core, shown, cleared, stored, revoked, scope }
}

const file = (name = 'a.png') => new File([new Uint8Array([1, 2, 3])], name, { type: 'image/png' })

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('usePictureUploadCore', () => {
  it('shows the picture at once, climbs by 10 every 200 ms to 90, then jumps to 100 and stores the name', async () => {
    let finish!: (name: string) => void
    const s = setup(() => new Promise((resolve) => (finish = resolve)))
    const done = s.core.uploadPicture('main', 'تصویر شاخص', file('me.png'))

    expect(s.core.previews.main).toBe('blob:me.png')
    expect(s.shown).toEqual([
      { severity: 'info', group: 'upload', summary: 'در حال آپلود تصویر شاخص...', detail: '', life: 100000 },
    ])
    const seen: number[] = []
    for (let i = 0; i < 11; i++) {
      vi.advanceTimersByTime(200)
      seen.push(s.core.progress.value)
    }
    expect(seen).toEqual([10, 20, 30, 40, 50, 60, 70, 80, 90, 90, 90])

    finish('stored.png')
    await done
    expect(s.core.progress.value).toBe(100)
    expect(s.stored.main).toBe('stored.png')
    expect(s.cleared).toEqual(['upload'])
    expect(s.shown.at(-1)).toEqual({ severity: 'success', summary: 'موفق', detail: 'تصویر شاخص آپلود شد', life: 3000 })
    vi.advanceTimersByTime(1000)
    expect(s.core.progress.value).toBe(100)
  })

  it('does nothing without a file', async () => {
    const upload = vi.fn()
    const s = setup(upload)
    await s.core.uploadPicture('main', 'تصویر شاخص', undefined)
    expect(upload).not.toHaveBeenCalled()
    expect(s.shown).toEqual([])
    expect(s.core.previews.main).toBe('')
  })

  it('a failure: its text in an error toast, notice removed, ticker stopped, field unchanged, preview kept', async () => {
    const s = setup(() => Promise.reject(new Error('خراب')))
    await s.core.uploadPicture('other', 'تصویر 1', file())
    expect(s.cleared).toEqual(['upload'])
    expect(s.shown.at(-1)).toEqual({ severity: 'error', summary: 'خطا', detail: 'نشد: خراب', life: 5000 })
    expect(s.stored.other).toBe('before.png')
    expect(s.core.previews.other).toBe('blob:a.png')
    const at = s.core.progress.value
    vi.advanceTimersByTime(1000)
    expect(s.core.progress.value).toBe(at)
  })

  it('a refused file shows its preview and the refusal, and is not sent', async () => {
    const upload = vi.fn()
    const s = setup(upload, (f) => (f.size > 2 ? 'بزرگ است' : null))
    await s.core.uploadPicture('main', 'تصویر شاخص', file('big.png'))
    expect(upload).not.toHaveBeenCalled()
    expect(s.core.previews.main).toBe('blob:big.png')
    expect(s.shown).toEqual([{ severity: 'error', summary: 'خطا', detail: 'بزرگ است', life: 5000 }])
  })

  it('two uploads share one progress; each stores its own name; the first to end removes the notice', async () => {
    const finish: Record<string, (name: string) => void> = {}
    const s = setup((f) => new Promise((resolve) => (finish[f.name] = resolve)))
    const one = s.core.uploadPicture('main', 'تصویر شاخص', file('one.png'))
    vi.advanceTimersByTime(400)
    const two = s.core.uploadPicture('other', 'تصویر 2', file('two.png'))
    expect(s.core.progress.value).toBe(0)
    vi.advanceTimersByTime(200)
    expect(s.core.progress.value).toBe(20)
    finish['two.png']!('two-stored.png')
    await two
    expect(s.cleared).toEqual(['upload'])
    finish['one.png']!('one-stored.png')
    await one
    expect(s.stored).toMatchObject({ main: 'one-stored.png', other: 'two-stored.png' })
  })

  it('a new choice and the end of the page release the local addresses', async () => {
    const s = setup(async () => 'x.png')
    await s.core.uploadPicture('main', 'تصویر شاخص', file('first.png'))
    await s.core.uploadPicture('main', 'تصویر شاخص', file('second.png'))
    expect(s.revoked).toEqual(['blob:first.png'])
    s.scope.stop()
    expect(s.revoked).toEqual(['blob:first.png', 'blob:second.png'])
    expect(s.core.previews.main).toBe('')
  })
})
