import { describe, expect, it } from 'vitest'
import { BILL_VENDORS, importFormFields, importProgress, progressLine, readImportReply } from './billImport'

describe('bill import', () => {
  it('lists the three vendors in order, only "支付宝" with a password', () => {
    expect(BILL_VENDORS.map((v) => [v.id, v.name, v.needPassword])).toEqual([
      ['alipay', '支付宝', true],
      ['wechat', '微信', false],
      ['ssj', '随手记', false],
    ])
  })

  it('always sends the password field', () => {
    expect(importFormFields(BILL_VENDORS[2], '')).toEqual({ vendor: 'ssj', password: '' })
    expect(importFormFields(BILL_VENDORS[1], 'kept')).toEqual({ vendor: 'wechat', password: 'kept' })
  })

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
})
