import { describe, expect, it } from 'vitest'
import { watchWanted } from '../orderWatchShell'

describe('where the new-order watch runs', () => {
  it.each([
    [true, 'ProductManagement', true],
    [true, 'HomePage', true],
    [true, 'Settings', true],
    [false, 'HomePage', false],
    [true, 'Splash-Page', false],
    [true, 'LoginPage', false],
    [true, undefined, false],
  ])('signed in %s on %s: %s', (signedIn, route, wanted) => {
    expect(watchWanted(signedIn, route)).toBe(wanted)
  })
})
