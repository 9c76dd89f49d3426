import { afterEach, describe, expect, it, vi } from 'vitest'
import { api } from '../client'
import { addProduct, loadProductCategories, uploadProductPicture, UploadRefused } from '../products'

afterEach(() => vi.restoreAllMocks())

function answer(body: unknown) {
  return vi.spyOn(api, 'post').mockResolvedValue(body as never)
}

describe('uploadProductPicture', () => {
  const file = new File(['x'], 'a.png', { type: 'image/png' })

  it('sends the file as pic with the shop id and answers pic_name, from data or the answer itself', async () => {
    const post = answer({ status: 'ok', pic_name: 'p1.png' })
    await expect(uploadProductPicture('111', file)).resolves.toBe('p1.png')
    const [path, form] = post.mock.calls[0]!
    expect(path).toBe('u_upload_product_pic')
    expect((form as FormData).get('pic')).toBeInstanceOf(File)
    expect((form as FormData).get('unit_id')).toBe('111')

    answer({ data: { status: 'ok', pic_name: 'p2.png' } })
    await expect(uploadProductPicture('111', file)).resolves.toBe('p2.png')
  })

  it.each([
    [{ status: 'ok' }, 'نام فایل از سرور دریافت نشد'],
    [{ status: 'ok', pic_name: '' }, 'نام فایل از سرور دریافت نشد'],
    [{ status: 'error', message: 'نوع فایل مجاز نیست' }, 'نوع فایل مجاز نیست'],
    [{ status: 'error', errors: { pic: ['خیلی بزرگ است'] } }, 'خیلی بزرگ است'],
    [{ status: 'error' }, 'خطا در آپلود تصویر'],
    [{ data: {}, status: 'error', message: 'از بیرون' }, 'از بیرون'],
  ])('refuses %j with %j', async (body, text) => {
    answer(body)
    const failure = await uploadProductPicture('111', file).catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(UploadRefused)
    expect((failure as UploadRefused).message).toBe(text)
  })
})

describe('answer records', () => {
  it.each([
    [{ data: { data: [{ id: 1, name: 'a' }] } }, [{ id: 1, name: 'a' }]],
    [{ data: [{ id: 2, name: 'b' }] }, [{ id: 2, name: 'b' }]],
    [{ status: 'ok' }, []],
  ])('categories of %j', async (body, list) => {
    answer(body)
    await expect(loadProductCategories()).resolves.toEqual(list)
  })

  it.each([
    [
      { status: 'ok', message: 'm' },
      { status: 'ok', message: 'm' },
    ],
    [
      { status: 'ok', data: null },
      { status: 'ok', data: null },
    ],
    [
      { status: 'ok', data: { status: 'error', message: 'تکراری' } },
      { status: 'error', message: 'تکراری' },
    ],
  ])('the add result of %j', async (body, record) => {
    answer(body)
    await expect(addProduct({} as never)).resolves.toEqual(record)
  })
})
