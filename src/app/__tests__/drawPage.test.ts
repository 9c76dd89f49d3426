// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { assertDrawnLogin } from '../../../config/prerenderLogin'
import { componentsIn, drawApp } from '../drawPage'

describe('the app drawn by the server renderer', () => {
  it('draws the login form with the theme styles of the components it shows', async () => {
    const drawn = await drawApp('/Login')
    expect(drawn.title).toBe('ورود | Tolmira-Shop')
    expect(() => assertDrawnLogin(drawn.appHtml)).not.toThrow()
    expect(drawn.appHtml).toContain('id="login-phone"')
    expect(drawn.appHtml).toContain('id="login-terms"')
    expect(componentsIn(drawn.appHtml)).toEqual(['inputtext', 'checkbox', 'button'])
    const ids = drawn.styles.map((s) => s.match(/data-primevue-style-id="([^"]+)"/)?.[1])
    expect(ids).toEqual([
      'primitive-variables',
      'semantic-variables',
      'global-variables',
      'global-style',
      'base',
      'inputtext-variables',
      'inputtext-style',
      'checkbox-variables',
      'checkbox-style',
      'button-variables',
      'button-style',
    ])
    // the light scheme at the root; the dark one only under the dark theme's class
    const styles = drawn.styles.join('')
    expect(styles).toContain(':root,:host{color-scheme:light}')
    expect(styles.replace(/\.app-dark\{[^}]*\}/g, '')).not.toContain('color-scheme:dark')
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
