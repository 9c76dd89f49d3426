/*
 * Checks the pure rules behind the shop profile form, without mounting a page. They follow a
 * form's path: filled from a stored profile, validated, turned into FormData, and then the reply
 * read for success or a message. The validator and the fill function write into the object they
 * are given and return a flag, so the tests look at both.
 */
import { describe, expect, it } from 'vitest'
import {
  buildProfileForm,
  cityAfterProvinceChange,
  emptyShopInfoErrors,
  emptyShopInfoForm,
  failedSaveMessage,
  fillFormFromProfile,
  isSaveSuccess,
  saveRecordOf,
  validateShopInfo,
  type ShopInfoForm,
} from '../shopInfoForm'

/**
 * A form that passes validation, so a test states just the field it wants to break.
 */
const filled = (over: Partial<ShopInfoForm> = {}): ShopInfoForm => ({
  ...emptyShopInfoForm(),
  family: 'رضا محمدی',
  unit_name: 'ابزار نمونه',
  nationalId: '0012345679',
  address: 'تهران، ونک',
  ...over,
})

describe('validateShopInfo', () => {
  const NAME = 'وارد کردن نام الزامی است'
  const SHOP = 'وارد کردن نام فروشگاه الزامی است'
  const ADDRESS = 'وارد کردن آدرس الزامی است'
  const CODE = 'کد ملی باید کامل و ۱۰ رقمی وارد شود'
  const INVALID = 'کد ملی وارد شده معتبر نیست.'

  // The last column lists the expected errors alone; the other fields must be empty. For
  // 0012345679 the weights 10 down to 2 give 112, remainder 2 by 11, and 11 - 2 = 9 matches the
  // last digit. For 0123456790 the sum is 158, remainder 4, which calls for 7, not 0. Ten ones
  // give 54, remainder 10, and 11 - 10 = 1 matches, so equal digits need a rule of their own.
  it.each([
    ['a complete form', {}, {}],
    ['a name of spaces', { family: '   ' }, { family: NAME }],
    ['an empty shop name', { unit_name: '' }, { unit_name: SHOP }],
    ['an address of spaces', { address: ' \n ' }, { address: ADDRESS }],
    ['a nine-digit code', { nationalId: '001234567' }, { nationalId: CODE }],
    ['a code with an unfilled position', { nationalId: '001234567_' }, { nationalId: CODE }],
    ['an empty code', { nationalId: '' }, { nationalId: CODE }],
    // a digit typed out of place breaks the check digit: 0012345679 is valid, 0123456790 is not
    ['a code whose check digit does not match', { nationalId: '0123456790' }, { nationalId: INVALID }],
    ['ten equal digits', { nationalId: '1111111111' }, { nationalId: INVALID }],
    [
      'all four wrong',
      { family: '', unit_name: ' ', address: '', nationalId: '__________' },
      { family: NAME, unit_name: SHOP, address: ADDRESS, nationalId: CODE },
    ],
  ])('%s', (_name, over, expected) => {
    const errors = emptyShopInfoErrors()
    const ok = validateShopInfo(filled(over), errors)
    expect(errors).toEqual({ ...emptyShopInfoErrors(), ...expected })
    expect(ok).toBe(Object.keys(expected).length === 0)
  })

  it('does not judge the check digit of a stored, locked code again, but still wants ten digits', () => {
    const errors = emptyShopInfoErrors()
    // The same code is refused in the table above when unlocked. Locking skips the check digit but
    // not the length, as the nine-digit code on the next line shows.
    expect(validateShopInfo(filled({ nationalId: '0123456790' }), errors, { codeLocked: true })).toBe(true)
    expect(validateShopInfo(filled({ nationalId: '012345679' }), errors, { codeLocked: true })).toBe(false)
    expect(errors.nationalId).toBe(CODE)
  })

  it('clears the texts of an earlier attempt', () => {
    // Old texts sit on fields that are now valid; the validator has to empty them itself, since
    // the same errors object is used again on each attempt.
    const errors = { ...emptyShopInfoErrors(), family: 'old', address: 'old' }
    expect(validateShopInfo(filled(), errors)).toBe(true)
    expect(errors).toEqual(emptyShopInfoErrors())
  })
})

describe('buildProfileForm', () => {
  it('sends the fields in order, empty values as empty text, pictures as bare decoded names, never the phone', () => {
    // A null city, a null picture and a coordinate of 0 all become empty text. The picture address
    // is cut to its last segment and percent-decoded, so %20 becomes the space in the sent name.
    const fd = buildProfileForm(
      filled({
        phone: '09120000000',
        province: 8,
        city: null,
        lat: 35.7575,
        lng: 0,
        profile_pic: 'http://shop.test/api/storage/app/public/uploads/user_pic/%D8%B9%DA%A9%D8%B3%201.png',
        cart_melli_pic: null,
      }),
      '12345678901234',
    )
    expect([...fd.entries()]).toEqual([
      ['unit_id', '12345678901234'],
      ['unit_name', 'ابزار نمونه'],
      ['family', 'رضا محمدی'],
      ['codemelli', '0012345679'],
      ['state_id', '8'],
      ['city_id', ''],
      ['address', 'تهران، ونک'],
      ['lat', '35.7575'],
      ['lng', ''],
      ['profile_pic', 'عکس 1.png'],
      ['cart_melli_pic', ''],
    ])
  })

  it('keeps a bare stored name as it is', () => {
    expect(buildProfileForm(filled({ cart_melli_pic: 'user_pic_1_ab.jpg' }), null).get('cart_melli_pic')).toBe(
      'user_pic_1_ab.jpg',
    )
  })
})

describe('fillFormFromProfile', () => {
  const profile = {
    family: 'رضا',
    unit_name: 'ابزار',
    phone: '09120000000',
    address: 'تهران',
    state_id: 1,
    city_id: 100,
    codemelli: '',
    lat: null,
    lng: null,
    profile_pic: '',
    cart_melli_pic: 'card.png',
  }

  it('copies the store and locks the national code only when it has one', () => {
    const form = emptyShopInfoForm()
    // The result tells whether the code is locked: an empty codemelli gives false. An empty
    // picture name is turned into null.
    expect(fillFormFromProfile(form, profile)).toBe(false)
    expect(form).toMatchObject({
      family: 'رضا',
      province: 1,
      city: 100,
      nationalId: '',
      lat: null,
      profile_pic: null,
      cart_melli_pic: 'card.png',
    })
    // Filling the same form a second time overwrites the earlier values, and a stored code now
    // gives true.
    expect(fillFormFromProfile(form, { ...profile, codemelli: '0012345679', lat: 35.7, lng: 51.4 })).toBe(true)
    expect(form).toMatchObject({ nationalId: '0012345679', lat: 35.7, lng: 51.4 })
  })
})

describe('the save reply', () => {
  // The record may sit in data.data, in data or on the body itself. The success event is enough
  // without a status beside it, and an empty data object does not hide the body's own status.
  it.each([
    ['the event in data.data', { status: 'ok', data: { data: { event: 'edit_profile_success' } } }, true],
    ['status ok in data', { data: { status: 'ok', message: 'm' } }, true],
    ['status ok on the body only', { status: 'ok' }, true],
    ['a refusal', { status: 'error', data: { status: 'error', message: 'نه' } }, false],
    ['an empty data falls back to the body', { status: 'error', data: {} }, false],
  ])('%s', (_name, body, success) => {
    expect(isSaveSuccess(saveRecordOf(body))).toBe(success)
  })

  // The message is found on the body or inside its data; text or undefined in place of an object
  // leads to the general wording.
  it.each([
    [{ message: 'خطای سرور' }, 'خطای سرور'],
    [{ data: { message: 'درون داده' } }, 'درون داده'],
    ['not json', 'آپدیت ناموفق بود'],
    [undefined, 'آپدیت ناموفق بود'],
  ])('a failed request body %j shows %s', (body, text) => {
    expect(failedSaveMessage(body)).toBe(text)
  })
})

describe('cityAfterProvinceChange', () => {
  // Ids are matched across types, so 5 finds '5', and the answer stays the number 5. A city
  // missing from the list gives null.
  it.each([
    [5, [{ id: 5 }, { id: 6 }], 5],
    [5, [{ id: '5' }], 5],
    [5, [{ id: 7 }], null],
    [null, [{ id: 7 }], null],
  ])('city %s among %j → %s', (city, list, expected) => {
    expect(cityAfterProvinceChange(city, list)).toBe(expected)
  })
})
