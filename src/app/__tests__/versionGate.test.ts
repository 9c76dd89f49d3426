import { describe, expect, it, vi } from 'vitest'
import { askVersionEarly, decideGate, findVersionRecord, takeVersionAnswer } from '../versionGate'

describe('findVersionRecord', () => {
  it.each([
    [
      'the data object',
      { status: 'ok', data: { version: '1.2', updating: 0 } },
      { version: '1.2', updating: 0, shopActivation: 1 },
    ],
    [
      'the body when data lacks the keys',
      { version: '3', updating: '1', data: { x: 1 } },
      { version: '3', updating: 1, shopActivation: 1 },
    ],
    [
      'data holding only status',
      { version: '9', data: { status: 'ok' } },
      { version: '', updating: 0, shopActivation: 1 },
    ],
    ['an empty body', '', { version: '', updating: 0, shopActivation: 1 }],
    [
      'null activation',
      { data: { version: '1', shop_activation: null } },
      { version: '1', updating: 0, shopActivation: 1 },
    ],
    [
      'activation as text "0"',
      { data: { version: '1', shop_activation: '0' } },
      { version: '1', updating: 0, shopActivation: 0 },
    ],
    [
      'activation as empty text',
      { data: { version: '1', shop_activation: '' } },
      { version: '1', updating: 0, shopActivation: 0 },
    ],
  ])('takes %s', (_n, body, expected) => {
    expect(findVersionRecord(body)).toEqual(expected)
  })
})

describe('decideGate', () => {
  const rec = (version: string, updating = 0, shopActivation = 1) => ({ version, updating, shopActivation })
  it.each([
    ['updating wins over a differing version', rec('2.0', 1), true, '1.0', 'updating'],
    [
      'updating given as text "1" counts',
      findVersionRecord({ data: { version: '1', updating: '1' } }),
      false,
      '',
      'updating',
    ],
    ['a native 1.2 against 1.2.0 is a new version', rec('1.2.0'), true, '1.2', 'new-version'],
    ['a newer installed version still differs', rec('1.0'), true, '1.1', 'new-version'],
    ['a native app without a published version', rec(''), true, '1.0', 'new-version'],
    ['a browser never compares versions', rec('9.9'), false, '', 'pass'],
    ['the shop service off', rec('1.0', 0, 0), true, '1.0', 'unavailable'],
    ['the shop service off in a browser', rec('', 0, 0), false, '', 'unavailable'],
    ['all well', rec('1.0'), true, '1.0', 'pass'],
  ] as const)('%s', (_n, record, native, installed, outcome) => {
    expect(decideGate(record, native, installed)).toBe(outcome)
  })
})

describe('the published record asked for as the app starts', () => {
  it('is asked once, taken once by the splash page, then asked afresh', async () => {
    const ask = vi.fn(async () => ({ data: { version: String(ask.mock.calls.length) } }))
    askVersionEarly(ask)
    askVersionEarly(ask)
    expect(ask).toHaveBeenCalledTimes(1)
    await expect(takeVersionAnswer(ask)).resolves.toEqual({ data: { version: '1' } })
    // a retry asks again
    await expect(takeVersionAnswer(ask)).resolves.toEqual({ data: { version: '2' } })
  })

  it('hands a failure to the splash page that takes it, not before', async () => {
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    askVersionEarly(() => Promise.reject(new Error('offline')))
    // a rejection nobody handles is reported once the microtasks have run
    await new Promise((resolve) => setImmediate(resolve))
    await expect(takeVersionAnswer(async () => 'fresh')).rejects.toThrow('offline')
    process.off('unhandledRejection', unhandled)
    expect(unhandled).not.toHaveBeenCalled()
  })
})
