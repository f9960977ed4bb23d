/*
 * Checks the pure functions behind the detail page on hand-written markup, with no server or page
 * mounted. Two readings of a sharing message are kept apart: the card's kind comes from the
 * notice's class, while the page tone looks at the message kind, then the sort weight, and falls
 * back on the markup last. The remaining cases cover the body's assembly, image domains, title
 * decoding and tag stripping.
 */
import { describe, expect, it } from 'vitest'
import {
  billShareView,
  decodeTitle,
  detailInnerClass,
  hasNativeReport,
  imageDomain,
  parseContent,
  stripHtmlTags,
} from './detailLogic'

/**
 * The modifier decides the card's kind: "accepted" gives pass, "rejected" gives reject, and a
 * notice with neither counts as an invite.
 */
const notice = (modifier: string, inner: string) =>
  `<div class="bill-share-notice bill-share-notice--${modifier}">${inner}</div>`

describe('bill-share view', () => {
  it('reads name, tail, body and hint from the notice markup', () => {
    const html = notice(
      'rejected',
      '<div class="bill-share-notice__title"><span class="bill-share-notice__user">小红</span>' +
        '<span class="bill-share-notice__tail">拒绝了你的申请</span></div>' +
        '<div class="bill-share-notice__text">可以<b>重新</b>申请</div><div class="bill-share-notice__hint">7 天内有效</div>',
    )
    // The body text shows how tags are stripped: each tag turns into a space, so "可以<b>重新</b>申请"
    // reads "可以 重新 申请".
    const d = { messageKind: 3, title: '共享申请未通过', contentHtml: html }
    expect(billShareView(d)).toEqual({
      kind: 'reject',
      resultLabel: '未通过',
      userName: '小红',
      tailText: '拒绝了你的申请',
      bodyPlain: '可以 重新 申请',
      hint: '7 天内有效',
    })
    expect(detailInnerClass(d)).toBe('reject')
  })

  // The rows go down the fallback chain for the name, each lacking what the earlier steps need.
  // The first also has a summary, "x y", which would yield "x" if the upper-case STRONG were
  // missed. A summary is split at white space and its first piece taken, so " 小明" gives an empty
  // piece and ends at "用户".
  it.each([
    [
      'the strong element of the title',
      '<div class="bill-share-notice__title">来自 <STRONG>阿强</STRONG> 的申请</div>',
      'x y',
      '阿强',
    ],
    ['the summary up to its first space', '<p>无名</p>', '小明 申请查看', '小明'],
    ['用户 for an empty summary', '<p>无名</p>', '', '用户'],
    ['用户 for a summary that begins with a space', '<p>无名</p>', ' 小明', '用户'],
  ])('takes the name from %s', (_, inner, summary, name) => {
    expect(billShareView({ messageKind: 2, summary, contentHtml: notice('invite', inner) })?.userName).toBe(name)
  })

  it('shows entities as written and never decodes them into markup', () => {
    const v = billShareView({
      messageKind: 2,
      contentHtml: notice('invite', '<span class="bill-share-notice__user">A&amp;B &lt;script&gt;</span>'),
    })
    expect(v?.userName).toBe('A&amp;B &lt;script&gt;')
    expect(v?.tailText).toBe('申请查看你的共享账单')
  })

  // Only an invite has a default tail, so a pass without one stays empty. Kind 2 alone makes a
  // message a sharing one, but the view still needs the notice class in the HTML.
  it('a pass without a tail shows none; a share message without the markup has no view', () => {
    expect(billShareView({ messageKind: 3, contentHtml: notice('accepted', '') })?.tailText).toBe('')
    expect(billShareView({ messageKind: 2, contentHtml: '<p>旧格式</p>' })).toBeNull()
  })

  // In the third row the kind is absent, so weight -7 hands the choice to the title and the tone
  // is reject, though the "accepted" markup makes the card a pass. In the last row kind 0 decides
  // nothing and only the markup is left.
  it.each([
    [
      'kind 3 without a result word takes the pass tone, the card its kind from the HTML',
      { messageKind: 3, title: '结果' },
      'rejected',
      'pass',
      'reject',
    ],
    ['kind 2', { messageKind: 2, title: '未通过' }, 'invite', 'invite', 'invite'],
    ['weight -7 with 未通过', { sortWeight: -7, title: '未通过' }, 'accepted', 'reject', 'pass'],
    ['only the markup', { messageKind: 0, title: '' }, 'accepted', 'pass', 'pass'],
  ])('tone: %s', (_, m, modifier, tone, viewKind) => {
    const d = { ...m, contentHtml: notice(modifier, '') }
    expect(detailInnerClass(d)).toBe(tone)
    expect(billShareView(d)?.kind).toBe(viewKind)
  })

  it('a plain message has no tone', () => {
    expect(detailInnerClass({ messageKind: 0, contentHtml: '<p>x</p>' })).toBe('')
  })
})

describe('detail body', () => {
  // `typeof null` is "object" as well, so null needs its own check.
  it('a report payload object (an array too) is a native report; null is not', () => {
    expect(hasNativeReport({ reportPayload: { meta: {} } })).toBe(true)
    expect(hasNativeReport({ reportPayload: [] })).toBe(true)
    expect(hasNativeReport({ reportPayload: null })).toBe(false)
    expect(hasNativeReport({})).toBe(false)
  })

  it('puts the lede before the content block', () => {
    expect(parseContent({ ledeHtml: '<p>L</p>', contentHtml: '<p>C</p>' })).toBe(
      '<p>L</p><div class="content"><p>C</p></div>',
    )
    expect(parseContent({})).toBe('<div class="content"></div>')
  })

  // "/incExp" is cut off only when something stands before it. The bare "/incExp" has it at index
  // 0 and no scheme either, so it comes back unchanged; the "/v2" base falls to the pattern that
  // keeps scheme and host.
  it.each([
    ['http://127.0.0.1:5220/incExp', 'http://127.0.0.1:5220'],
    ['https://api.example.com/incExp', 'https://api.example.com'],
    ['https://api.example.com/v2', 'https://api.example.com'],
    ['/incExp', '/incExp'],
  ])('image domain of %s', (base, domain) => expect(imageDomain(base)).toBe(domain))

  // "%E5%91" stops in the middle of a three-byte character, so decoding throws and the fallback
  // title is used.
  it.each([
    ['%E5%91%A8%E6%8A%A5', '周报'],
    ['%E5%91', '正文'],
    ['plain', 'plain'],
  ])('decodes the title %s', (raw, title) => expect(decodeTitle(raw)).toBe(title))

  it('strips tags to single spaces', () => {
    expect(stripHtmlTags('  <b>a</b>\n\n<i>b</i> ')).toBe('a b')
    expect(stripHtmlTags(undefined)).toBe('')
  })
})
