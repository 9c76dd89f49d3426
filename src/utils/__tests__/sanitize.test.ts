// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { sanitizeHtml } from '../sanitize'
import RichText from '@/components/RichText.vue'

/**
 * Parsing the output lets the tests query elements and attributes instead of comparing markup
 * text, which may be serialised differently. Scripts inserted through innerHTML do not run.
 */
function parse(html: string): HTMLElement {
  const box = document.createElement('div')
  box.innerHTML = html
  return box
}

describe('sanitizeHtml', () => {
  it('removes every style attribute and keeps classes, links and their targets', () => {
    const out = parse(
      sanitizeHtml(
        '<h3 style="color:red" class="title">قوانین</h3><p style="font-size:40px"><a class="link" href="https://example.org/x" target="_blank" style="display:none">پیوند</a></p>',
      ),
    )
    // Covers all three style attributes of the input, including the one placed after the link's
    // other attributes.
    expect(out.querySelectorAll('[style]')).toHaveLength(0)
    expect(out.querySelector('h3')?.className).toBe('title')
    const a = out.querySelector('a')!
    expect(a.getAttribute('href')).toBe('https://example.org/x')
    expect(a.getAttribute('target')).toBe('_blank')
    expect(a.className).toBe('link')
    // The input has no rel, so the sanitiser must add it; noopener denies the page opened in a new
    // tab a handle on this one.
    expect(a.getAttribute('rel')).toBe('noopener noreferrer')
    expect(out.textContent).toBe('قوانینپیوند')
  })

  // Each selector names what must be gone, not the whole input. For the javascript: link it is
  // a[href], so the element itself may stay as long as it has lost its href.
  it.each([
    ['a script', '<p>x</p><script>window.hacked=1</script>', 'script'],
    ['an event handler', '<img src="x.png" onerror="window.hacked=1">', '[onerror]'],
    ['a javascript: link', '<a href="javascript:window.hacked=1">x</a>', 'a[href]'],
    ['a style sheet', '<style>body{display:none}</style><p>x</p>', 'style'],
    ['an inline frame', '<iframe src="https://example.org"></iframe>', 'iframe'],
    ['a form', '<form action="https://example.org"><input name="p"></form>', 'form, input'],
  ])('drops %s', (_n, html, selector) => {
    expect(parse(sanitizeHtml(html)).querySelector(selector)).toBeNull()
  })

  // The tel: link shows that the filter on link schemes must still let phone links through.
  it('keeps the formatting of headings, lists, emphasis and tel: links', () => {
    const out = parse(
      sanitizeHtml('<ul><li><strong>یک</strong></li><li><em>دو</em></li></ul><a href="tel:02191001234">تماس</a>'),
    )
    expect(out.querySelectorAll('li')).toHaveLength(2)
    expect(out.querySelector('strong')?.textContent).toBe('یک')
    expect(out.querySelector('a')?.getAttribute('href')).toBe('tel:02191001234')
  })
})

describe('RichText', () => {
  it('renders the sanitised fragment and updates with its html', async () => {
    // Mounting the component shows that its html prop goes through the sanitiser before it is
    // rendered.
    const w = mount(RichText, { props: { html: '<p style="color:red" class="c">سلام</p><script>1</script>' } })
    expect(w.find('p.c').exists()).toBe(true)
    expect(w.find('p').attributes('style')).toBeUndefined()
    expect(w.find('script').exists()).toBe(false)
    // The await lets Vue patch the DOM first; null html has to clear the earlier text.
    await w.setProps({ html: null })
    expect(w.text()).toBe('')
  })
})
