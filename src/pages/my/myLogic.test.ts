/*
 * Pins down the texts and the picture the header card derives from the user record and the unread
 * count. The functions are pure, so each case is just an input and its result, with the edges of
 * interest being missing values, unknown types and the badge's limit.
 */
import { describe, expect, it } from 'vitest'
import { accountTypeText, counterOf, showsNameChevron, unreadBadgeText, userAvatarSrc, userNameText } from './myLogic'

describe('the header card', () => {
  it.each([
    ['1234567', '/static/icon/my.png'],
    ['', '/static/icon/my.png'],
    [undefined, '/static/icon/my.png'],
    ['https://img.example.com/me.png', 'https://img.example.com/me.png'],
  ])('avatar %j shows %s', (v, want) => expect(userAvatarSrc(v)).toBe(want))

  it('a relative avatar is an address on the server', () => {
    expect(userAvatarSrc('img/me.png')).toMatch(/^https?:\/\/[^/]+\/incExp\/img\/me\.png$/)
  })

  // 99 is the last count shown as a number; 100 is the first to read "99+".
  it.each([
    [120, '99+'],
    [100, '99+'],
    [99, '99'],
    [1, '1'],
  ])('%i unread read %s', (n, want) => expect(unreadBadgeText(n)).toBe(want))

  it.each([
    ['guest', '游客'],
    ['user', '普通用户'],
    ['vip', '未知类型'],
    [undefined, '未知类型'],
  ])('type %j is %s', (t, want) => expect(accountTypeText(t)).toBe(want))

  // The chevron compares the stored name, not the text shown, so an empty name has none even
  // though it reads "点击登录". `Number(undefined)` is NaN, which the counter turns into 0.
  it('an empty name invites a login without chevron; only "游客" has one', () => {
    expect(userNameText('')).toBe('点击登录')
    expect(showsNameChevron('')).toBe(false)
    expect(showsNameChevron('游客')).toBe(true)
    expect(showsNameChevron('小明')).toBe(false)
    expect(counterOf(undefined)).toBe(0)
    expect(counterOf(12)).toBe(12)
  })
})
