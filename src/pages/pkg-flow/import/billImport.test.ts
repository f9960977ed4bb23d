/*
 * Exercises the import helpers on literal input, with no page or network involved. The reply cases
 * all carry HTTP status 200, so the outcome turns on the body's own code and shape. Reading the
 * figures and listing the skipped rows are checked separately, because each helper parses the raw
 * reply for itself.
 */
import { describe, expect, it } from 'vitest'
import {
  BILL_VENDORS,
  importFormFields,
  importProgress,
  progressLine,
  readImportReply,
  skippedRows,
} from './billImport'

describe('bill import', () => {
  it('lists the three vendors in order, only "支付宝" with a password', () => {
    expect(BILL_VENDORS.map((v) => [v.id, v.name, v.needPassword])).toEqual([
      ['alipay', '支付宝', true],
      ['wechat', '微信', false],
      ['ssj', '随手记', false],
    ])
  })

  // The "kept" case pins that needPassword does not filter the form: a password given for a vendor
  // that needs none is still sent.
  it('always sends the password field', () => {
    expect(importFormFields(BILL_VENDORS[2], '')).toEqual({ vendor: 'ssj', password: '' })
    expect(importFormFields(BILL_VENDORS[1], 'kept')).toEqual({ vendor: 'wechat', password: 'kept' })
  })

  // One third is 33.33 and rounds down to 33, two thirds is 66.67 and rounds up to 67. The 0 of 0
  // row guards the division, which would otherwise give NaN.
  it.each([
    [3, 3, 100],
    [1, 3, 33],
    [2, 3, 67],
    [0, 0, 0],
    [0, 5, 0],
  ])('%i of %i is %i%%', (s, t, p) => {
    expect(importProgress(s, t)).toBe(p)
    expect(progressLine(s, t, p)).toBe(`${s}/${t} (${p}%)`)
  })

  // Three of four rows gives 75, and the numeric taskId 9 comes back as text. Only message
  // supplies a refusal's text, so msg alone falls back to the fixed one. The code is compared
  // strictly, which is why "200" as text is refused.
  it.each<[string, unknown, ReturnType<typeof readImportReply>]>([
    [
      'counts',
      JSON.stringify({ code: 200, data: { taskId: 'imp_1', totalCount: 4, successCount: 3, failCount: 1 } }),
      { kind: 'accepted', taskId: 'imp_1', successCount: 3, totalCount: 4, progress: 75 },
    ],
    [
      'no counts',
      JSON.stringify({ code: 200, data: { taskId: 9 } }),
      { kind: 'accepted', taskId: '9', successCount: 0, totalCount: 0, progress: 0 },
    ],
    [
      'no data',
      JSON.stringify({ code: 200 }),
      { kind: 'accepted', taskId: null, successCount: 0, totalCount: 0, progress: 0 },
    ],
    [
      'message',
      JSON.stringify({ code: 400, msg: 'a', message: '不支持的账单厂商' }),
      { kind: 'refused', text: '不支持的账单厂商' },
    ],
    ['only msg', JSON.stringify({ code: 400, msg: '格式不对' }), { kind: 'refused', text: '上传失败' }],
    ['not JSON', '<html>502</html>', { kind: 'refused', text: '上传失败' }],
    ['an empty body', '', { kind: 'refused', text: '上传失败' }],
    ['a code as text', JSON.stringify({ code: '200', data: {} }), { kind: 'refused', text: '上传失败' }],
  ])('reads a reply with %s', (_, data, outcome) => {
    expect(readImportReply({ statusCode: 200, data: data as string })).toEqual(outcome)
  })

  // Line numbers start at 2, so failures(5) equals the first five entries of failures(100) and can
  // serve as the expected lines.
  const failures = (n: number) => Array.from({ length: n }, (_, i) => ({ line: i + 2, reason: '金额不正确' }))
  // The flag compares the skipped count with the lines shown: 300 against 5 is true, and so is 1
  // against 0 when the list is absent.
  it.each<[string, unknown, ReturnType<typeof skippedRows>]>([
    ['none skipped', { failCount: 0, failures: [] }, { title: '', lines: [], more: false }],
    [
      'two skipped',
      {
        failCount: 2,
        failures: [
          { line: 3, reason: '日期不正确' },
          { line: 7, reason: '账户“金库”不存在' },
        ],
      },
      { title: '未导入 2 行', lines: ['第 3 行：日期不正确', '第 7 行：账户“金库”不存在'], more: false },
    ],
    [
      'more than are shown',
      { failCount: 300, failures: failures(100) },
      { title: '未导入 300 行', lines: failures(5).map((f) => `第 ${f.line} 行：金额不正确`), more: true },
    ],
    ['a count without the list', { failCount: 1 }, { title: '未导入 1 行', lines: [], more: true }],
  ])('names the skipped rows: %s', (_, data, want) => {
    expect(skippedRows({ statusCode: 200, data: JSON.stringify({ code: 200, data }) })).toEqual(want)
  })

  it('a refusal names no skipped rows', () => {
    // Under code 200 this failCount would produce a title; the 400 makes the helper ignore data
    // altogether.
    const reply = { statusCode: 200, data: JSON.stringify({ code: 400, data: { failCount: 3 } }) }
    expect(skippedRows(reply).title).toBe('')
  })
})
