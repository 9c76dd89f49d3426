import { afterEach, describe, expect, it, vi } from 'vitest'
import { extractInfoHtml, fetchAboutUs, fetchSupportPhone } from '../publicInfo'
import { api } from '../client'

describe('extractInfoHtml', () => {
  it.each([
    ['plain HTML text', '<h3>قوانین</h3><p>متن</p>', '<h3>قوانین</h3><p>متن</p>'],
    ['a record with text content', { content: '<p>c</p>', data: '<p>d</p>' }, '<p>c</p>'],
    ['a record with only text data', { content: 5, data: '<p>d</p>' }, '<p>d</p>'],
    [
      'a record with neither: its text members joined in order',
      { a: '<p>1</p>', n: 2, b: '<p>2</p>', o: { x: 'y' } },
      '<p>1</p><p>2</p>',
    ],
    ['a record with no text member', { n: 1, f: true }, ''],
    ['a list of texts', ['<p>1</p>', 3, '<p>2</p>'], '<p>1</p><p>2</p>'],
    ['JSON text of a record', '{"content":"<b>x</b>"}', '<b>x</b>'],
    ['JSON text of a number', '42', ''],
    ['JSON text of a string', '"<p>x</p>"', ''],
    ['a number', 42, ''],
    ['a flag', true, ''],
    ['null', null, ''],
    ['absent', undefined, ''],
    ['empty text', '', ''],
  ])('%s', (_n, answer, expected) => {
    expect(extractInfoHtml(answer)).toBe(expected)
  })
})

describe('support texts', () => {
  afterEach(() => vi.restoreAllMocks())

  it.each([
    ['the number as text', '02191001234', '02191001234'],
    ['a number the client read as JSON', 9821910012, '9821910012'],
    ['an empty body', '', ''],
    ['a record', { status: 'error' }, ''],
  ])('the phone from %s', async (_n, body, expected) => {
    const post = vi.spyOn(api, 'post').mockResolvedValue(body)
    expect(await fetchSupportPhone()).toBe(expected)
    expect(post).toHaveBeenCalledWith('u_public_info', { action: 'tell' })
  })

  it('the about-us text is the body itself', async () => {
    const post = vi.spyOn(api, 'post').mockResolvedValue('<p>ما</p>')
    expect(await fetchAboutUs()).toBe('<p>ما</p>')
    expect(post).toHaveBeenCalledWith('u_public_info', { action: 'about_us' })
  })
})
