/*
 * Exercises the shared LoadingOverlay through nested and surplus calls, its state carrying over
 * from step to step.
 */
import { describe, expect, it } from 'vitest'
import { LoadingOverlay } from '../alerts'

describe('LoadingOverlay', () => {
  it('stays up until the last of overlapping requests ends, and never counts below zero', () => {
    LoadingOverlay.show()
    LoadingOverlay.show()
    LoadingOverlay.hide()
    expect(LoadingOverlay.visible).toBe(true)
    LoadingOverlay.hide()
    expect(LoadingOverlay.visible).toBe(false)
    // One hide too many: were the count to drop to -1, the next show would only reach 0.
    LoadingOverlay.hide()
    LoadingOverlay.show()
    expect(LoadingOverlay.visible).toBe(true)
    LoadingOverlay.hide()
    expect(LoadingOverlay.visible).toBe(false)
  })
})
