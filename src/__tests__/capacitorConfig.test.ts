// @vitest-environment node
import { describe, expect, it } from 'vitest'
import shell, { androidOrigin } from '../../capacitor.config'
import { DEFAULT_SHELL_ORIGINS } from '../../server/src/config.ts'

describe("the phone shell's configuration", () => {
  it('serves the built app over https from localhost, an origin the backend allows by default', () => {
    expect(shell.webDir).toBe('dist')
    // The pattern asks for at least two dot-separated parts, each starting with a lowercase
    // letter: "a.b1" passes, "a" and "a.1b" do not.
    expect(shell.appId).toMatch(/^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/)
    expect(androidOrigin()).toBe('https://localhost')
    expect(DEFAULT_SHELL_ORIGINS).toContain(androidOrigin())
  })

  it('names the origin from its scheme and host', () => {
    // Only `server` is replaced; the spread keeps the other settings valid for the type.
    expect(androidOrigin({ ...shell, server: { androidScheme: 'http', hostname: 'app.local' } })).toBe(
      'http://app.local',
    )
  })
})
