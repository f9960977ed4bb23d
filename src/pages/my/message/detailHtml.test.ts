// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from '@/platform/sanitize'
import { parseContent, resolveDetailImage } from './detailLogic'

describe('message HTML', () => {
  it('hostile HTML is inert and relative pictures load from the domain without a doubled /incExp', () => {
    const domain = 'http://h.test'
    const html = sanitizeHtml(
      parseContent({
        contentHtml:
          '<img src="/incExp/img/a.png" onerror="alert(1)"><img src="img/b.png"><a href="javascript:alert(2)">x</a>' +
          '<script>alert(3)</script><img src="https://cdn.test/c.png">',
      }),
      { resolveImage: (s) => resolveDetailImage(s, domain) },
    )
    expect(html).toContain('src="http://h.test/incExp/img/a.png"')
    expect(html).not.toContain('/incExp/incExp')
    expect(html).toContain('src="http://h.test/img/b.png"')
    expect(html).toContain('src="https://cdn.test/c.png"')
    // Case is ignored, so a spelling such as "<SCRIPT" would fail the test too.
    expect(html).not.toMatch(/onerror|javascript:|<script/i)
  })
})
