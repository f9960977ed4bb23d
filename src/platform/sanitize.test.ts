// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

describe('sanitizeHtml', () => {
  it('keeps text and markup but drops scripts, event attributes and javascript: links', () => {
    // Each unwanted part sits beside something that must survive: the script next to plain text,
    // the javascript: address on a link whose text stays.
    const out = sanitizeHtml(
      '<p onclick="x()">你好<script>alert(1)</script><img src="a.png" onerror="alert(2)"><a href="javascript:alert(3)">链接</a></p>',
    )
    expect(out).toContain('你好')
    expect(out).toContain('链接')
    expect(out).not.toMatch(/script|onerror|onclick|javascript:/i)
  })

  it('resolves picture addresses in a hook', () => {
    // The hook sees each img after sanitizing. The first src starts with "/" and gains the host;
    // the second comes back from the callback unchanged.
    const out = sanitizeHtml('<img src="/img/a.png"><img src="https://x/b.png">', {
      resolveImage: (s) => (s.startsWith('/') ? `https://srv${s}` : s),
    })
    expect(out).toContain('src="https://srv/img/a.png"')
    expect(out).toContain('src="https://x/b.png"')
  })

  it('marks pictures lazy when asked, over any loading the HTML gives', () => {
    // The uppercase tag still matches the IMG check because HTML parsing normalises node names,
    // and setAttribute overwrites the existing eager value.
    const out = sanitizeHtml('<IMG src="a.png" loading="eager"><img src="b.png">', { lazyImages: true })
    expect(out.match(/loading="lazy"/g)).toHaveLength(2)
    expect(out).not.toContain('eager')
  })

  it('gives "" for nothing', () => {
    expect(sanitizeHtml(null)).toBe('')
    expect(sanitizeHtml(undefined)).toBe('')
  })

  it('keeps colours, sizes and alignment of inline styles but drops positioning and stacking', () => {
    const out = sanitizeHtml(
      '<div style="position: fixed; inset: 0; z-index: 99999; transform: translateY(-50px); color: red; width: 100%; text-align: center">盖住</div><p style="position:absolute;top:0">x</p>',
    )
    // Parsing the output again lets the checks read style properties rather than depend on how the
    // string is spaced.
    const doc = new DOMParser().parseFromString(out, 'text/html')
    const div = doc.querySelector('div')!
    expect(div.style.color).toBe('red')
    expect(div.style.width).toBe('100%')
    expect(div.style.textAlign).toBe('center')
    // inset is shorthand for the four sides, so its removal is checked through them.
    for (const p of ['position', 'top', 'left', 'right', 'bottom', 'z-index', 'transform'])
      expect(div.style.getPropertyValue(p)).toBe('')
    // This paragraph had only placing properties, so its emptied style attribute goes too.
    expect(doc.querySelector('p')!.hasAttribute('style')).toBe(false)
  })
})
