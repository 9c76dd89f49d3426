import { describe, expect, it } from 'vitest'
import { withDrawnPage } from '../../../config/prerenderLogin'

const indexHtml = `<!doctype html>
<html lang="fa" dir="rtl">
  <head>
    <title>Tolmira-Shop</title>
    <link rel="stylesheet" crossorigin href="/assets/index-a.css">
    <script async fetchpriority="high" src="/route-preload.js"></script>
  </head>
  <body>
    <div id="app">
      <div class="app-shell" aria-hidden="true">
        <img src="/Logo-app.svg" alt="" width="140" height="140" />
      </div>
    </div>
    <script type="module" src="/src/main.ts"></script>
  </body>
</html>`

describe('the login page drawn into the app page', () => {
  const drawn = {
    title: 'ورود & <ثبت>',
    appHtml: '<main class="auth-screen"><form class="auth-box"></form></main><!---->',
    styleSheets: ['/assets/LoginPage-b.css', '/assets/authScreen-c.css'],
    modulePreloads: ['/assets/LoginPage-d.js', '/assets/phone-e.js'],
  }

  it('replaces the start-up shell, names the page’s chunks in place of the preload script, and adds the preloads then the sheets last in the head', () => {
    const html = withDrawnPage(indexHtml, drawn)
    expect(html).not.toContain('app-shell')
    expect(html).toContain(`<div id="app" data-prerendered>${drawn.appHtml}</div>`)
    expect(html).toContain('<script type="module" src="/src/main.ts"></script>')
    expect(html).not.toContain('route-preload')
    expect(html).toContain('<title>ورود &amp; &lt;ثبت></title>')
    const head = html.slice(html.indexOf('<head>'), html.indexOf('</head>'))
    const order = [
      '/assets/index-a.css',
      '"/assets/LoginPage-d.js"',
      '"/assets/phone-e.js"',
      '/assets/LoginPage-b.css',
      '/assets/authScreen-c.css',
    ].map((s) => head.indexOf(s))
    expect(order.every((at) => at > 0)).toBe(true)
    expect([...order].sort((a, b) => a - b)).toEqual(order)
  })

  it('refuses an app page without the shell to replace', () => {
    expect(() => withDrawnPage(indexHtml.replace(/<div id="app">[\s\S]*?<\/div>\s*<\/div>/, ''), drawn)).toThrow(
      /no start-up shell/,
    )
  })
})
