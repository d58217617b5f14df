// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { cleanStyle, sanitizeHtml } from './sanitize'
import HtmlView from './HtmlView.vue'

/**
 * Sanitises first, then lets the DOM parse the result, so the tests can ask for elements and
 * attributes and need not depend on how the markup is spelled. The element is never attached to
 * the document.
 */
function parse(html: string): HTMLElement {
  const div = document.createElement('div')
  div.innerHTML = sanitizeHtml(html)
  return div
}

describe('sanitizeHtml', () => {
  it('keeps text formatting, headings, lists, tables, pictures and links', () => {
    const html =
      '<h3>洁牙须知</h3><p>术后<strong>2小时</strong>内<em>勿</em>进食</p><ul><li>一</li><li>二</li></ul>' +
      '<table><tr><td colspan="2">项目</td></tr></table>' +
      '<img src="https://cdn.example.cn/a.png" alt="图"><img src="/img/seed/package/1.svg">' +
      '<a href="https://example.cn/x">外链</a><a href="/pages/index/index">站内</a>'
    const out = parse(html)
    expect(out.querySelector('h3')?.textContent).toBe('洁牙须知')
    expect(out.querySelector('strong')?.textContent).toBe('2小时')
    expect(out.querySelectorAll('li')).toHaveLength(2)
    expect(out.querySelector('td')?.getAttribute('colspan')).toBe('2')
    const pics = [...out.querySelectorAll('img')]
    expect(pics.map((p) => p.getAttribute('src'))).toEqual(['https://cdn.example.cn/a.png', '/img/seed/package/1.svg'])
    // The sanitiser adds this attribute itself; the input has none.
    expect(pics.every((p) => p.getAttribute('loading') === 'lazy')).toBe(true)
    const links = [...out.querySelectorAll('a')]
    expect(links.map((a) => a.getAttribute('href'))).toEqual(['https://example.cn/x', '/pages/index/index'])
    // Only links with an http(s) address get `rel` and a new tab; the path within the app is left
    // as it was.
    expect(links[0].getAttribute('rel')).toBe('noopener noreferrer')
  })

  it.each([
    ['a script', '<p>ok</p><script>alert(1)</script>', 'script'],
    ['a frame', '<iframe src="https://evil.cn"></iframe><p>ok</p>', 'iframe'],
    ['a form', '<form action="https://evil.cn"><input name="p"><button>go</button></form><p>ok</p>', 'form, input, button'],
    ['a style sheet', '<style>body{background:url(https://evil.cn/t)}</style><p>ok</p>', 'style'],
    ['an svg', '<svg><script>alert(1)</script></svg><p>ok</p>', 'svg, script'],
    ['an object', '<object data="https://evil.cn/x.swf"></object><p>ok</p>', 'object'],
  ])('drops %s', (_name, html, selector) => {
    const out = parse(html)
    expect(out.querySelectorAll(selector)).toHaveLength(0)
    // Contains rather than equals, because the sanitiser keeps the text of some tags it drops,
    // such as the button's "go".
    expect(out.textContent).toContain('ok')
  })

  it('drops event attributes but keeps the element', () => {
    const out = parse('<img src="/a.png" onerror="alert(1)"><p onclick="x()" onmouseover="y()">文字</p>')
    expect(out.innerHTML).not.toMatch(/on(error|click|mouseover)/i)
    expect(out.querySelector('img')?.getAttribute('src')).toBe('/a.png')
    expect(out.querySelector('p')?.textContent).toBe('文字')
  })

  // The rows cover different spellings of the same few targets. HTML decodes `&#106;` to "j"
  // before the address is checked, browsers ignore a tab inside a scheme, and they read a
  // backslash as a slash, so `/\` leaves this origin just as `//` does.
  it.each([
    'javascript:alert(1)',
    'JaVaScRiPt:alert(1)',
    ' javascript:alert(1)',
    'java\tscript:alert(1)',
    '&#106;avascript:alert(1)',
    'vbscript:msgbox(1)',
    'data:text/html,<script>alert(1)</script>',
    '//evil.cn/x',
    '/\\evil.cn/x',
  ])('drops the link target %j but keeps the text', (href) => {
    const out = parse(`<a href="${href}">点我</a><img src="${href}">`)
    expect(out.querySelector('a')?.hasAttribute('href')).toBe(false)
    expect(out.querySelector('a')?.textContent).toBe('点我')
    // Passes whether the picture is gone altogether or merely has no address left.
    expect(out.querySelector('img')?.hasAttribute('src') ?? false).toBe(false)
  })

  it('keeps harmless inline styles and drops those that load things', () => {
    // `background` is an allowed property, but its `url(` value rules it out. The declarations
    // that remain are trimmed and joined by "; ", their inner spacing untouched.
    expect(cleanStyle('color: red; background: url(https://evil.cn/t.png); font-size:14px')).toBe('color: red; font-size:14px')
    const out = parse('<p style="text-align:center;background-image:url(/t.png)">居中</p><span style="behavior:url(x.htc)">x</span>')
    expect(out.querySelector('p')?.getAttribute('style')).toBe('text-align:center')
    // With no declaration left, the whole attribute goes rather than staying empty.
    expect(out.querySelector('span')?.hasAttribute('style')).toBe(false)
  })

  it('a link made to cover the app keeps its text and target but none of its placement', () => {
    const payload =
      '<p>活动规则</p><a href="https://evil.example/login" style="position:fixed;top:0;left:0;right:0;bottom:0;' +
      'z-index:2147483647;display:block;width:100%;height:100%;background:#fff;color:#333">登录已过期，请重新登录</a>'
    const link = parse(payload).querySelector('a')!
    expect(link.textContent).toBe('登录已过期，请重新登录')
    expect(link.getAttribute('href')).toBe('https://evil.example/login')
    // Position, offsets, z-index and display are gone. Width and height may stay: without
    // positioning they size the link only within the flow of the article.
    expect(link.getAttribute('style')).toBe('width:100%; height:100%; background:#fff; color:#333')
  })

  // Properties are matched against an allow list, so none of these needs a rule of its own. The
  // last two hide the name behind a CSS comment and a CSS escape; neither starts with a plain
  // property name and a colon, so they are dropped as unreadable.
  it.each([
    'position: fixed',
    'position: absolute',
    'POSITION: sticky',
    'z-index: 9999',
    'top: 0',
    'inset: 0',
    'transform: translateY(-300px)',
    'translate: 0 -300px',
    'float: left',
    'clip-path: inset(0)',
    'posi/**/tion: fixed',
    '\\70 osition: fixed',
  ])('drops the style %j', (declaration) => {
    // The second declaration shows that one bad entry does not cost the others their place.
    expect(cleanStyle(`${declaration}; color: red`)).toBe('color: red')
  })

  // Callers may pass a field of a server reply unchecked; a missing value or a number must not
  // throw or be drawn.
  it('yields the empty text for anything that is not a text', () => {
    expect(sanitizeHtml(undefined)).toBe('')
    expect(sanitizeHtml(42)).toBe('')
    expect(sanitizeHtml('')).toBe('')
  })
})

// The sanitiser's own tests do not show that the component uses it; this one checks the rendered
// output.
it('HtmlView draws only the sanitised markup', () => {
  const wrapper = mount(HtmlView, { props: { html: '<p>正文</p><img src="x" onerror="alert(1)"><script>alert(2)</script>' } })
  // Checks that the allowed part still arrives, since an empty view would pass the two checks
  // below.
  expect(wrapper.find('p').text()).toBe('正文')
  expect(wrapper.html()).not.toContain('onerror')
  expect(wrapper.html()).not.toContain('<script')
})
