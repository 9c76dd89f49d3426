import { describe, expect, it } from 'vitest'
import { PLACEHOLDER_100, PLACEHOLDER_90, mediaName, mediaUrl, type MediaVariant } from '../media'

const BASE = 'http://shop.test/api/'
const USER = `${BASE}storage/app/public/uploads/user_pic/`
const PRODUCT = `${BASE}storage/app/public/uploads/product_pic/`

describe('mediaUrl', () => {
  it.each<[MediaVariant, string | null | undefined, string]>([
    ['userPic', 'a b.jpg', `${USER}a%20b.jpg`],
    ['userPic', 'عکس.png', `${USER}%D8%B9%DA%A9%D8%B3.png`],
    ['userPic', "x-_.!~*'().png", `${USER}x-_.!~*'().png`],
    ['userPic', '', ''],
    ['productDialog', 'a b.jpg', `${PRODUCT}a%20b.jpg`],
    ['productDialog', null, ''],
    ['productCard', 'a b.jpg', `${PRODUCT}a b.jpg`],
    ['productCard', '', PLACEHOLDER_90],
    ['orderItem', 'uploads/x y.png', `${BASE}uploads/x y.png`],
    ['orderItem', undefined, PLACEHOLDER_100],
    ['userPic', 'https://cdn.test/a b.jpg', 'https://cdn.test/a b.jpg'],
    ['orderItem', 'http://x.test/p.png', 'http://x.test/p.png'],
  ])('%s of %s', (variant, name, expected) => {
    expect(mediaUrl(name, variant, BASE)).toBe(expected)
  })

  it('makes the placeholders as square No Image pictures of their size', () => {
    expect(decodeURIComponent(PLACEHOLDER_90)).toContain('width="90" height="90"')
    expect(decodeURIComponent(PLACEHOLDER_100)).toContain('width="100" height="100"')
    expect(decodeURIComponent(PLACEHOLDER_100)).toContain('No Image')
  })
})

describe('mediaName', () => {
  it.each([
    ['', ''],
    [null, ''],
    ['pic_1.jpg', 'pic_1.jpg'],
    [`${USER}%D8%B9%DA%A9%D8%B3.png`, 'عکس.png'],
    [`${PRODUCT}a%20b.jpg?x=1`, 'a b.jpg'],
    ['http not an address', 'http not an address'],
    [`${USER}bad%E0%A4%A.png`, `${USER}bad%E0%A4%A.png`],
  ])('%s → %s', (ref, expected) => {
    expect(mediaName(ref)).toBe(expected)
  })
})
