import { afterEach, describe, expect, it, vi } from 'vitest'
import { shellPainted } from '../shell'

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
