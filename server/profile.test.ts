/*
 * Tests `checkProfileUpdate` without a server or a store: a small table of uploads stands behind
 * `findAttachment`, and the context fixes the user, the current avatar and the time. `check` lays
 * single overrides over a valid body, so each case turns on the field it names.
 */
import { describe, expect, it } from 'vitest'
import { checkProfileUpdate, ProfileError, type AvatarCandidate } from './profile'

/**
 * One upload passes both avatar checks; each of the others fails exactly one, the owner or the
 * purpose.
 */
const uploads: Record<string, AvatarCandidate> = {
  mine: { uploaderId: 1, forAvatar: true },
  theirs: { uploaderId: 2, forAvatar: true },
  receipt: { uploaderId: 1, forAvatar: false },
}
/**
 * Months count from 0, so 4 is May and today is 2026-05-10.
 */
const ctx = {
  userId: 1,
  currentAvatar: 'old',
  now: new Date(2026, 4, 10, 9),
  findAttachment: (id: string) => uploads[id] ?? null,
}
const base = { userName: '小明', userSex: 2, birthday: '', signature: '', avatar: '' }
const check = (over: Record<string, unknown>) => checkProfileUpdate({ ...base, ...over }, ctx)

describe('the profile update', () => {
  it('trims the name and keeps the current avatar when empty or unchanged', () => {
    expect(check({ userName: '  小明 ' })).toEqual({ ...base, avatar: 'old' })
    expect(check({ avatar: 'old' }).avatar).toBe('old')
    expect(check({ avatar: 'mine' }).avatar).toBe('mine')
    expect(check({ birthday: '2026-05-10' }).birthday).toBe('2026-05-10')
    // A single digit sent as text is accepted and comes back as a number.
    expect(check({ userSex: '1' }).userSex).toBe(1)
    expect(check({ signature: '字'.repeat(100) }).signature).toHaveLength(100)
  })

  it.each([
    ['an empty name', { userName: '   ' }, '请输入昵称'],
    ['no name', { userName: undefined }, '请输入昵称'],
    ['a name of 21 characters', { userName: '名'.repeat(21) }, '昵称不能超过 20 个字符'],
    ['gender 3', { userSex: 3 }, '性别只能是 0、1 或 2'],
    ['gender as a word', { userSex: 'female' }, '性别只能是 0、1 或 2'],
    ['a birthday after today', { birthday: '2026-05-11' }, '生日不能晚于今天'],
    ['no real date', { birthday: '2026-02-30' }, '生日格式不正确'],
    ['another format', { birthday: '2026/05/01' }, '生日格式不正确'],
    ['a signature of 101 characters', { signature: 'a'.repeat(101) }, '个性签名不能超过 100 个字符'],
    ["another user's avatar", { avatar: 'theirs' }, '头像图片无效'],
    ["a record's picture", { avatar: 'receipt' }, '头像图片无效'],
    ['an unknown picture', { avatar: 'nope' }, '头像图片无效'],
    ['an object as avatar', { avatar: { id: 1 } }, '头像参数不正确'],
  ])('refuses %s', (_, over, msg) => {
    expect(() => check(over)).toThrow(ProfileError)
    // A string given to `toThrow` matches as a part of the message.
    expect(() => check(over)).toThrow(msg)
  })
})
