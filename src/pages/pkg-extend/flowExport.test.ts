// The export page against the local server: the download, taps while exporting, a refusal without a guest
// login, the own books in a shared view.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { feedbackLog, setSaveFileBackend, setStorageSync, type SaveFileOptions } from '@/platform'
import { answered, openOverHome, settle } from '../../../test/pages'
import { startKit, type Kit } from '../../../test/extendKit'
import FlowExport from './flowExport.vue'

const EXPORT = '/export/v1/flow-excel'
let kit: Kit
let saved: SaveFileOptions[]

beforeEach(async () => {
  kit = await startKit()
  feedbackLog.length = 0
  saved = []
  setSaveFileBackend((o) => saved.push(o))
})
afterEach(() => setSaveFileBackend(null))

const open = () => openOverHome('pages/pkg-extend/flowExport', FlowExport)

async function fill(w: VueWrapper, from: string, to: string) {
  await w.find('[data-test="export-from"]').setValue(from)
  await w.find('[data-test="export-to"]').setValue(to)
}

const toasts = () => feedbackLog.filter((f) => f.kind === 'toast').map((f) => f.text)

describe('Excel export page', () => {
  it('downloads the workbook under the server’s name, says so and lists it', async () => {
    await kit.book({ amount: '25.5', category: '早餐', date: '2024-03-05' })
    const w = await open()
    expect(w.find('[data-test="export-book"]').text()).toBe('默认账本')
    expect(w.text()).toContain('暂无记录')
    await fill(w, ' 2024-03-01 ', '2024-03-31')
    await w.find('[data-test="export-go"]').trigger('click')
    // building the workbook takes as long as the machine needs: wait for the outcome, not a fixed time
    await vi.waitFor(() => expect(saved).toHaveLength(1), { timeout: 10000 })
    await settle()
    expect(saved[0].fileName).toBe('默认账本_2024-03-01_2024-03-31.xlsx')
    expect([...new Uint8Array(saved[0].data as ArrayBuffer).slice(0, 2)]).toEqual([0x50, 0x4b])
    expect(toasts().pop()).toBe('导出成功')
    expect(w.find('[data-test="export-row"]').text()).toContain('2024-03-01 ~ 2024-03-31 · 已完成 · 1 行')
    const sent = (await kit.logged(EXPORT))[0]
    expect(sent.body).toEqual({ bookId: kit.bookId, dateFrom: '2024-03-01', dateTo: '2024-03-31' })
    expect(
      Object.keys(sent.headers)
        .map((k) => k.toLowerCase())
        .sort(),
    ).toEqual(['authorization', 'content-type'])
    expect(Object.values(sent.headers)).toContain(kit.token)
  })

  it('ignores taps while a workbook is being built', async () => {
    const w = await open()
    await kit.srv.hook.fault({ path: EXPORT, mode: 'delay', ms: 80, times: 1 })
    await w.find('[data-test="export-go"]').trigger('click')
    await w.find('[data-test="export-go"]').trigger('click')
    await vi.waitFor(() => expect(saved).toHaveLength(1), { timeout: 10000 })
    await answered(kit.srv)
    expect(await kit.logged(EXPORT)).toHaveLength(1)
    expect(saved).toHaveLength(1)
  })

  it.each<[string, Record<string, unknown>, string]>([
    [
      'an envelope with code 500 on HTTP 200',
      { mode: 'body', status: 200, body: { code: 500, msg: '生成失败' } },
      '生成失败',
    ],
    ['HTTP 500 with an envelope', { mode: 'status', status: 500, body: { code: 500, msg: '服务器忙' } }, '服务器忙'],
    ['HTTP 401', { mode: 'status', status: 401, body: { code: 401, msg: '未登录或登录已过期' } }, '未登录或登录已过期'],
    ['an empty HTTP 200', { mode: 'body', status: 200, body: '' }, '导出失败'],
    ['no reply', { mode: 'drop' }, '网络错误，请稍后重试'],
  ])('shows %s as a failure, with no download and no guest login', async (_, fault, text) => {
    const w = await open()
    await kit.srv.hook.fault({ path: EXPORT, times: 1, ...fault } as never)
    await w.find('[data-test="export-go"]').trigger('click')
    await answered(kit.srv)
    expect(saved).toHaveLength(0)
    expect(toasts().pop()).toBe(text)
    expect(await kit.logged('/login/v1/guest')).toHaveLength(0)
    expect(await kit.logged('/export/v1/history')).toHaveLength(1)
  })

  it('refuses empty dates before asking', async () => {
    const w = await open()
    await fill(w, '', '2024-03-31')
    await w.find('[data-test="export-go"]').trigger('click')
    await settle()
    expect(toasts().pop()).toBe('请填写起止日期')
    expect(await kit.logged(EXPORT)).toHaveLength(0)
  })

  it('exports an own book without the share scope in a shared view', async () => {
    setStorageSync('SHARE_SESSION_MODE', 'shared')
    setStorageSync('SHARE_OWNER_USER_ID', '99')
    setStorageSync('SHARE_ACTIVE_BOOK_ID', '98')
    const w = await open()
    await w.find('[data-test="export-go"]').trigger('click')
    await answered(kit.srv)
    const sent = (await kit.logged(EXPORT))[0]
    expect(sent.query).toEqual({})
    expect(sent.body).toMatchObject({ bookId: kit.bookId })
  })
})
