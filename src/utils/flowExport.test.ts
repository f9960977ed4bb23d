/*
 * Feeds hand-made replies, headers and history values to the export functions and compares the
 * exact results, without any network. The first group covers the path of one export: a reply
 * becomes a workbook or an error text, a missing reply becomes a text, and a header becomes a file
 * name. The second covers the line shown for a past export. Expected texts are written out
 * literally, so changing a message in the code means changing it here too.
 */
import { describe, expect, it } from 'vitest'
import { HttpError } from '@/platform'
import type { HttpResponse } from '@/platform'
import { exportNoReplyText, exportOutcome, exportRowLine, fileNameFromDisposition, fmtExportDate } from './flowExport'

const enc = (s: string) => new TextEncoder().encode(s).buffer as ArrayBuffer
/**
 * The first byte is "P" and not "{", so the body is never decoded as JSON and counts as a
 * workbook.
 */
const ZIP = new Uint8Array([0x50, 0x4b, 0x03, 0x04, 1, 2, 3]).buffer
/**
 * Carries both name forms with different values, which proves that the encoded one wins over
 * `kavemo.xlsx`.
 */
const DISPOSITION = `attachment; filename="kavemo.xlsx"; filename*=UTF-8''%E9%BB%98%E8%AE%A4_2024-03.xlsx`
const reply = (statusCode: number, data: unknown, header: Record<string, string> = {}): HttpResponse<unknown> => ({
  statusCode,
  data,
  header,
})

describe('export outcome', () => {
  // The BOM row opens with bytes EF BB, which lets it through to decoding; its envelope has no
  // `msg`, hence the general text. The HTML row opens with "<" and is not parsed at all.
  it.each<[string, HttpResponse<unknown>, ReturnType<typeof exportOutcome>]>([
    [
      'a workbook with its name',
      reply(200, ZIP, { 'content-disposition': DISPOSITION }),
      { ok: true, bytes: new Uint8Array(ZIP), fileName: '默认_2024-03.xlsx' },
    ],
    ['a workbook without a name', reply(200, ZIP), { ok: true, bytes: new Uint8Array(ZIP), fileName: '账单导出.xlsx' }],
    [
      'HTTP 200 with an envelope of code 500',
      reply(200, enc('{"code":500,"msg":"账本不存在"}')),
      { ok: false, text: '账本不存在' },
    ],
    ['HTTP 200 with an envelope and a BOM', reply(200, enc('\uFEFF {"code":400}')), { ok: false, text: '导出失败' }],
    [
      'HTTP 500 with an envelope',
      reply(500, enc('{"code":500,"msg":"服务器错误"}')),
      { ok: false, text: '服务器错误' },
    ],
    [
      'HTTP 401 with an envelope',
      reply(401, enc('{"code":401,"msg":"未登录或登录已过期"}')),
      { ok: false, text: '未登录或登录已过期' },
    ],
    ['HTTP 502 with HTML', reply(502, enc('<html>bad gateway</html>')), { ok: false, text: '导出失败' }],
    ['HTTP 200 with an empty body', reply(200, new ArrayBuffer(0)), { ok: false, text: '导出失败' }],
    [
      'an envelope the platform parsed already',
      reply(200, { code: 403, msg: '只能导出自己的账本' }),
      { ok: false, text: '只能导出自己的账本' },
    ],
    ['text the platform delivered', reply(500, '{"code":500,"msg":"坏了"}'), { ok: false, text: '坏了' }],
  ])('%s', (_, res, want) => expect(exportOutcome(res)).toEqual(want))

  // An error with an empty message still is a failure record and gets the export text; only a
  // missing value gives "网络错误".
  it.each<[unknown, string]>([
    [new HttpError('网络错误，请稍后重试'), '网络错误，请稍后重试'],
    [new Error(''), '导出失败'],
    [{ errMsg: 'request:fail timeout' }, 'request:fail timeout'],
    [undefined, '网络错误'],
  ])('a call without a reply (%j) says %s', (e, want) => expect(exportNoReplyText(e)).toBe(want))

  // The path row shows that the cut at slashes comes after decoding, since `%2F` only then becomes
  // "/". In the next row `%E0%A4%A` is malformed and decoding throws; the plain pattern does not
  // match `filename*=`, so the name stays empty.
  it.each<[string, string]>([
    [DISPOSITION, '默认_2024-03.xlsx'],
    ['attachment; filename="plain.xlsx"', 'plain.xlsx'],
    ["attachment; filename*=UTF-8''..%2F..%2Fetc%2Fpasswd", 'passwd'],
    ["attachment; filename*=UTF-8''%E0%A4%A", ''],
    ['', ''],
  ])('reads the file name of %j', (h, want) => expect(fileNameFromDisposition(h)).toBe(want))
})

describe('history rows', () => {
  // Text is cut at ten characters, which drops the time; the number 20240305 has eight and stays
  // whole.
  it.each<[unknown, string]>([
    [[2024, 3, 5], '2024-03-05'],
    ['2024-03-05T08:00:00', '2024-03-05'],
    ['2024-03-05', '2024-03-05'],
    [undefined, '-'],
    ['', '-'],
    [20240305, '20240305'],
  ])('shows %j as %s', (v, want) => expect(fmtExportDate(v)).toBe(want))

  it('ends the line with the row count', () => {
    expect(exportRowLine({ id: 1, dateFrom: [2024, 3, 1], dateTo: '2024-03-31', status: '已完成', rowCount: 2 })).toBe(
      '2024-03-01 ~ 2024-03-31 · 已完成 · 2 行',
    )
    // The missing status leaves an empty place between the two dots, hence the double space.
    expect(exportRowLine({ id: 2 })).toBe('- ~ - ·  · 0 行')
  })
})
