/*
 * Checks how a user record becomes the editable form, when two forms count as equal, which picture
 * an avatar value shows and how upload errors are shortened. The functions are called directly,
 * with no page mounted.
 */
import { describe, expect, it } from 'vitest'
import { avatarPreviewOf, copyForm, formFromUser, sameForm, uploadErrorText, DEFAULT_AVATAR } from './profileLogic'

describe('the profile form', () => {
  it('takes the stored avatar key, not the shown avatar, and defaults what is missing', () => {
    expect(formFromUser({ avatar: '/incExp/x.png', avatarPersistKey: '17', userName: '阿明', userSex: 2 })).toEqual({
      avatar: '17',
      userName: '阿明',
      userSex: 2,
      birthday: '',
      signature: '',
    })
    expect(formFromUser(null)).toEqual({ avatar: '', userName: '', userSex: 0, birthday: '', signature: '' })
    // 7 is neither 1 nor 2, so it falls back to 0, as a missing value does.
    expect(formFromUser({ userSex: 7 as never }).userSex).toBe(0)
  })

  it('a gender round trip compares equal; any change does not', () => {
    const original = copyForm(formFromUser({ userName: '阿明', userSex: 1 }))
    // The form has to be its own object; edits to a shared one would change the original too, and
    // the two would compare equal.
    const form = copyForm(original)
    form.userSex = 2
    expect(sameForm(form, original)).toBe(false)
    form.userSex = 1
    expect(sameForm(form, original)).toBe(true)
    // Forms are compared untrimmed, so one blank is already a change.
    form.signature = ' '
    expect(sameForm(form, original)).toBe(false)
    expect(sameForm(form, null)).toBe(false)
  })

  it.each([
    ['12345', DEFAULT_AVATAR],
    [' 42 ', DEFAULT_AVATAR],
    ['', DEFAULT_AVATAR],
    [null, DEFAULT_AVATAR],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
  ])('avatar %j previews as %s', (v, want) => expect(avatarPreviewOf(v)).toBe(want))

  it('a relative avatar goes through the attachment address rule', () => {
    expect(avatarPreviewOf('/transactions/v1/attachments/3/thumb')).toMatch(
      /\/incExp\/transactions\/v1\/attachments\/3\/thumb$/,
    )
  })

  it('cuts an upload error of 60 characters to 48 and "…"', () => {
    const long = '错'.repeat(60)
    expect(uploadErrorText(new Error(long))).toBe('错'.repeat(48) + '…')
    // Exactly 48 characters stay whole; the mark is added from 49 on.
    expect(uploadErrorText(new Error('x'.repeat(48)))).toBe('x'.repeat(48))
    expect(uploadErrorText(new Error(''))).toBe('上传失败')
    expect(uploadErrorText(undefined)).toBe('上传失败')
  })
})
