/*
 * Checks how a message row becomes a list card, and the time text and detail address that go with
 * it. Each table row supplies only the fields that matter to its case, and `row` fills in the rest
 * before `messageCard` derives tag, look and icon. Several cases set the title against the kind or
 * weight to pin down which one wins.
 */
import { describe, expect, it } from 'vitest'
import { API_BASE_URL } from './apiBase'
import { formatTime, messageCard, messageDetailUrl, type MessageSummary } from './messageKinds'

/**
 * The empty title matches no keyword, so a case that gives none is decided by its numeric fields
 * alone.
 */
const row = (m: Partial<MessageSummary>): MessageSummary => ({ id: 1, title: '', ...m })

// Tag and look rank their sources differently. For kind 2 titled 三月月报 the tag takes the report
// first and reads 月报, while look and icon take the sharing kind first and stay `invite` and
// `envelop-o`. Title words also come before kind 1, which means weekly only when no report word
// matched.
describe('message card by kind', () => {
  // [case, message, tag text, card look, icon]
  it.each<[string, Partial<MessageSummary>, string | null, string | null, string | null]>([
    ['kind 2 is an application', { messageKind: 2, title: '新的申请' }, '待审批', 'invite', 'envelop-o'],
    ['kind 3 with 未通过 is a rejection', { messageKind: 3, title: '共享申请未通过' }, '未通过', 'reject', 'cross'],
    ['kind 3 otherwise is approved', { messageKind: 3, title: '共享申请结果' }, '已通过', 'pass', 'success'],
    ['weight -8 with another kind', { messageKind: 0, sortWeight: -8, title: '申请' }, '待审批', 'invite', 'envelop-o'],
    ['weight -7 with 未通过', { sortWeight: -7, title: '未通过' }, '未通过', 'reject', 'cross'],
    [
      'kind 2 titled 月报: report tag, sharing look',
      { messageKind: 2, title: '三月月报' },
      '月报',
      'invite',
      'envelop-o',
    ],
    ['kind 1 without report words is weekly', { messageKind: 1, title: '你的账单' }, '周报', 'weekly', 'replay'],
    [
      'weight -10 with any kind is weekly',
      { messageKind: 0, sortWeight: -10, title: '账单' },
      '周报',
      'weekly',
      'replay',
    ],
    ['年报 in the title', { title: '2023 年报' }, '年报', 'yearly', 'flag-o'],
    ['a week number', { title: '第 12 周 收支' }, '周报', 'weekly', 'replay'],
    ['财务简报 with 周', { title: '财务简报（本周）' }, '周报', 'weekly', 'replay'],
    ['财务简报 with year and month', { title: '财务简报 2024 年 3 月' }, '月报', 'monthly', 'calendar-o'],
    [
      'a plain title with kind 1 and 月报 wins by title',
      { messageKind: 1, title: '三月月报' },
      '月报',
      'monthly',
      'calendar-o',
    ],
    ['notice type 1', { messageKind: 0, systemNoticeType: 1, title: '维护' }, '维护', 'notice', null],
    ['notice type 4, kind missing', { systemNoticeType: 4, title: '活动来了' }, '活动', 'notice', null],
    [
      'notice type 7 is a general notice',
      { messageKind: 0, systemNoticeType: 7, title: '通知' },
      '公告',
      'notice',
      null,
    ],
    ['kind 5 gets no tag at all', { messageKind: 5, title: '其它' }, null, null, null],
  ])('%s', (_, m, tag, look, icon) => {
    const card = messageCard(row(m))
    // A card without a tag or icon holds null there, and `?? null` turns the undefined from the
    // optional chain into the null used in the table.
    expect(card.tag?.text ?? null).toBe(tag)
    expect(card.look).toBe(look)
    expect(card.icon?.name ?? null).toBe(icon)
  })

  it('shows a cover instead of the kind icon, a path under the API base', () => {
    // Kind 1 would give the weekly icon, so the null icon below is due to the cover alone.
    const report = messageCard(row({ messageKind: 1, coverImage: '/img/cover.png' }))
    expect(report.cover).toBe(API_BASE_URL + '/img/cover.png')
    expect(report.icon).toBeNull()
    // An address starting with `http` is kept as it is; adding the base would break it.
    expect(messageCard(row({ coverImage: 'https://cdn.example/a.png' })).cover).toBe('https://cdn.example/a.png')
  })

  it.each([
    [false, true],
    [undefined, false],
    [true, false],
    ['false', false],
  ])('read %s → unread dot %s', (read, unread) => {
    // The cast lets the string 'false' through the types. Only the boolean false counts as unread,
    // so a missing or textual value shows no dot.
    expect(messageCard(row({ read: read as boolean })).unread).toBe(unread)
  })

  // The text is cut to 16 characters after T becomes a space, which drops the seconds and shifts
  // no time zone.
  it.each([
    ['2024-03-15T09:30:12', '2024-03-15 09:30'],
    ['2024-03-15 09:30:12', '2024-03-15 09:30'],
    [undefined, ''],
  ])('formats the time %s', (t, out) => expect(formatTime(t)).toBe(out))

  it('encodes the id and the title into the detail address, 详情 for no title', () => {
    // Left unencoded, the `&` in the id would start a new parameter and the `#` in the title would
    // cut the address off.
    expect(messageDetailUrl({ id: 'a&b=1', title: '周报 #1' })).toBe(
      '/pages/my/message/detail?id=a%26b%3D1&title=%E5%91%A8%E6%8A%A5%20%231',
    )
    expect(messageDetailUrl({ id: 7 })).toBe('/pages/my/message/detail?id=7&title=%E8%AF%A6%E6%83%85')
  })
})
