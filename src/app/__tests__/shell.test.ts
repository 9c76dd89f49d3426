import { afterEach, describe, expect, it, vi } from 'vitest'
import { shellPainted, shellShown } from '../shell'

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

async function settled(p: Promise<void>): Promise<boolean> {
  let done = false
  void p.then(() => (done = true))
  await Promise.resolve()
  await Promise.resolve()
  return done
}

describe('shellPainted', () => {
  it('waits for a drawn frame, then ends', async () => {
    vi.useFakeTimers()
    let frame: FrameRequestCallback | undefined
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => {
      frame = cb
      return 1
    })
    const wait = shellPainted(100)
    await vi.advanceTimersByTimeAsync(10)
    expect(await settled(wait)).toBe(false)
    frame!(0)
    await vi.advanceTimersByTimeAsync(0)
    expect(await settled(wait)).toBe(true)
  })

  it('ends after its longest wait when no frame is drawn (a page in the background)', async () => {
    vi.useFakeTimers()
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 1)
    const wait = shellPainted(100)
    await vi.advanceTimersByTimeAsync(99)
    expect(await settled(wait)).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await settled(wait)).toBe(true)
  })
})

describe('shellShown', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  /** A browser's observer of paint records, with `record` handing it one. */
  function paintRecords(types: string[]) {
    let callback: (() => void) | null = null
    const disconnect = vi.fn()
    const Observer = Object.assign(
      vi.fn(function (this: unknown, cb: () => void) {
        callback = cb
        return { observe: vi.fn(), disconnect }
      }),
      { supportedEntryTypes: types },
    )
    vi.stubGlobal('PerformanceObserver', Observer)
    return { record: () => callback?.(), disconnect }
  }

  it('ends with the first largest-paint record, before the time limit', async () => {
    vi.useFakeTimers()
    const browser = paintRecords(['paint', 'largest-contentful-paint'])
    let ended = false
    void shellShown(null, 250).then(() => (ended = true))
    await vi.advanceTimersByTimeAsync(10)
    expect(ended).toBe(false)
    browser.record()
    await vi.advanceTimersByTimeAsync(0)
    expect(ended).toBe(true)
    expect(browser.disconnect).toHaveBeenCalled()
  })

  it.each([
    ['no record comes', ['largest-contentful-paint'], 250],
    ['the browser keeps no such records', ['paint'], 0],
  ])('ends anyway when %s', async (_, types, after) => {
    vi.useFakeTimers()
    paintRecords(types)
    let ended = false
    void shellShown(null, 250).then(() => (ended = true))
    await vi.advanceTimersByTimeAsync(after)
    expect(ended).toBe(true)
  })

  it('waits for the page’s pictures to be decoded first', async () => {
    vi.useFakeTimers()
    const browser = paintRecords(['largest-contentful-paint'])
    document.body.innerHTML = '<div id="app"><img src="/Logo-app.svg"></div>'
    let decoded!: () => void
    const img = document.querySelector('img')!
    img.decode = () => new Promise<void>((r) => (decoded = r))
    let ended = false
    void shellShown(document.getElementById('app'), 250).then(() => (ended = true))
    await vi.advanceTimersByTimeAsync(0)
    browser.record()
    await vi.advanceTimersByTimeAsync(0)
    expect(ended).toBe(false)
    decoded()
    await vi.advanceTimersByTimeAsync(0)
    browser.record()
    await vi.advanceTimersByTimeAsync(0)
    expect(ended).toBe(true)
    document.body.innerHTML = ''
  })
})
