// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { assertDrawnLogin } from '../../../config/prerenderLogin'
import { componentsIn, drawApp } from '../drawPage'

describe('the app drawn by the server renderer', () => {
  it("draws the login form with the app's own field, tick box and button, no toolkit component", async () => {
    const drawn = await drawApp('/Login')
    expect(drawn.title).toBe('ورود | Tolmira-Shop')
    expect(() => assertDrawnLogin(drawn.appHtml)).not.toThrow()
    expect(drawn.appHtml).toMatch(/<input[^>]*id="login-phone"/)
    expect(drawn.appHtml).toMatch(
      /<input[^>]*id="login-terms"[^>]*type="checkbox"|<input[^>]*type="checkbox"[^>]*id="login-terms"/,
    )
    expect(drawn.appHtml).toMatch(/<button[^>]*type="submit"[^>]*disabled/)
    expect(componentsIn(drawn.appHtml)).toEqual([])
  })

  it('refuses an address the app does not open as asked', async () => {
    await expect(drawApp('/no-such-page')).rejects.toThrow(/does not open \/no-such-page/)
    // a private page sends a signed-out owner to the login page
    await expect(drawApp('/Wallet')).rejects.toThrow(/went to \/Login/)
  })
})

describe('the drawn login page check', () => {
  it.each([
    ['no form', '<main><button type="submit">x</button></main>'],
    ['no button', '<form class="auth-box"><input></form>'],
  ])('fails the build on a page with %s', (_, html) => {
    expect(() => assertDrawnLogin(html)).toThrow(/no login form/)
  })
})
