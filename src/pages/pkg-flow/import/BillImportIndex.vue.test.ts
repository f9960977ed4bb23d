import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import {
  feedbackLog,
  getLogEntries,
  getStorageSync,
  setHttpBackend,
  setStorageSync,
  topPage,
  triggerPullDown,
} from '@/platform'
import { resetGuestLoginState } from '@/utils/request'
import { selectActiveBook, toOwnEntry } from '@/utils/bookContext'
import { createInProcessServer, type InProcessServer } from '../../../../test/server'
import { mountStack, route, settle } from '../../../../test/pages'
import BillImportIndex from './BillImportIndex.vue'

const phone = vi.hoisted(() => ({ vendor: null as number | null, files: [] as File[] }))
vi.mock('@/platform', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/platform')>()
  return {
    ...actual,
    pickOption: vi.fn(async () => phone.vendor),
    chooseMessageFile: vi.fn(async (o: { count?: number; type?: string }) => {
      expect(o).toMatchObject({ count: 1, type: 'file' })
      const f = phone.files.shift()
      if (!f) throw { errMsg: 'chooseMessageFile:fail cancel' }
      return {
        tempFiles: [{ path: actual.registerTempFile(f), name: f.name, size: f.size, type: f.type, file: f }],
      }
    }),
  }
})

const CSV = [
  '日期,类型,金额,分类,账户,备注',
  '2025-03-01,支出,12.50,午餐,现金,面',
  '2025-03-02,收入,100,奖金,,',
  '2025-03-03,支出,x,午餐,现金,',
].join('\n')
const csvFile = () => new File([CSV], 'bill.csv', { type: 'text/csv' })

let srv: InProcessServer
let wrapper: VueWrapper
let token: string

const toasts = () => feedbackLog.filter((f) => f.kind === 'toast').map((f) => f.text)
const uploads = async () => (await srv.hook.log()).filter((r) => r.path === '/bill/import')

async function open() {
  wrapper = await mountStack([route('pages/pkg-flow/import/BillImportIndex', BillImportIndex, { pullDown: true })])
}
async function pickVendor(index: number) {
  phone.vendor = index
  await wrapper.find('.bi-select').trigger('click')
  await settle()
}
async function pickFile(f: File = csvFile()) {
  phone.files.push(f)
  await wrapper.find('.bi-file').trigger('click')
  await settle()
}
async function submit() {
  await wrapper.find('.bi-submit').trigger('click')
  await settle()
}

/** A fresh page sends the bill file as "微信". */
async function sendBill() {
  await open()
  await pickVendor(1)
  await pickFile()
  await submit()
}

beforeEach(async () => {
  srv = createInProcessServer()
  setHttpBackend(srv.fetch)
  resetGuestLoginState()
  feedbackLog.length = 0
  phone.vendor = null
  phone.files = []
  token = (await srv.hook.seed({ users: [{ guestId: 'me' }] })).users.me.token
  setStorageSync('accessToken', token)
})

describe('bill import page', () => {
  it('asks for the vendor before the file, and sends nothing without both', async () => {
    await open()
    expect(wrapper.find('.bi-select').text()).toBe('请选择厂商')
    await pickFile()
    await submit()
    expect(toasts()).toEqual(['请选择厂商'])
    await pickVendor(1)
    wrapper.unmount()
    await open()
    await pickVendor(1)
    await submit()
    expect(toasts()).toEqual(['请选择厂商', '请选择文件'])
    expect(await uploads()).toEqual([])
  })

  it('shows the masked password only for "支付宝" and keeps it across vendor changes', async () => {
    await open()
    await pickVendor(0)
    const field = wrapper.find('.bi-password')
    expect(field.attributes('type')).toBe('password')
    expect(field.attributes('placeholder')).toBe('请输入解压密码')
    await field.setValue('s3cret-pw')
    await pickVendor(1)
    expect(wrapper.find('.bi-password').exists()).toBe(false)
    await pickVendor(0)
    expect((wrapper.find('.bi-password').element as HTMLInputElement).value).toBe('s3cret-pw')
    await pickVendor(2)
    await pickFile()
    expect(wrapper.find('.bi-file-name').text()).toBe('bill.csv')
    await submit()
    await vi.waitFor(async () => expect(await uploads()).toHaveLength(1))
    const [sent] = await uploads()
    expect(sent.body).toMatchObject({
      fields: { vendor: 'ssj', password: 's3cret-pw' },
      files: [{ field: 'file', name: 'bill.csv' }],
    })
    expect(sent.url).toBe('/incExp/bill/import')
    // the password is in no log, no storage and no address
    const logged = JSON.stringify(getLogEntries())
    expect(logged).not.toContain('s3cret-pw')
    for (const k of ['accessToken', 'userInfo']) expect(JSON.stringify(getStorageSync(k))).not.toContain('s3cret-pw')
  })

  it('uploads with the token and device headers, and shows the real counts', async () => {
    await sendBill()
    await vi.waitFor(() => expect(wrapper.find('.bi-overlay').exists()).toBe(true))
    const [sent] = await uploads()
    const header = (name: string) =>
      Object.entries(sent.headers).find(([k]) => k.toLowerCase() === name.toLowerCase())?.[1]
    expect(header('Authorization')).toBe(token)
    expect(header('X-Client-Platform')).toBe('app')
    expect(header('X-Client-Version')).toBe('1.0.0')
    expect(wrapper.find('.bi-card__title').text()).toBe('导入进度')
    expect(wrapper.find('.bi-card__text').text()).toBe('2/3 (67%)')
    expect((wrapper.find('.bi-card__bar').element as HTMLElement).style.width).toBe('67%')
    expect((await srv.hook.state('me')).flows).toHaveLength(2)
    expect(toasts()).toEqual([])
  })

  it('names the skipped row and its reason under the counts', async () => {
    await sendBill()
    await vi.waitFor(() => expect(wrapper.find('.bi-overlay').exists()).toBe(true))
    expect(wrapper.find('[data-test="bi-skipped"]').text()).toBe('未导入 1 行第 4 行：金额不正确')
  })

  it('sent again, the same file is refused with the server’s words and nothing is booked twice', async () => {
    await sendBill()
    await vi.waitFor(() => expect(wrapper.find('.bi-overlay').exists()).toBe(true))
    wrapper.unmount()
    await sendBill()
    await vi.waitFor(() => expect(toasts()).toHaveLength(1))
    expect(toasts()[0]).toMatch(/^该账单已于 \d{4}-\d{2}-\d{2} \d{2}:\d{2} 导入，请勿重复导入$/)
    expect(wrapper.find('.bi-overlay').exists()).toBe(false)
    expect((await srv.hook.state('me')).flows).toHaveLength(2)
  })

  it('in a shared view sends the owner and book along, as the record writes do', async () => {
    const s = await srv.hook.seed({
      users: [{ guestId: 'owner', books: ['家庭'] }],
      grants: [{ ownerGuestId: 'owner', viewerGuestId: 'me', books: [{ bookName: '家庭', permission: 'EDIT' }] }],
    })
    const owner = s.users.owner
    const family = owner.books.find((b) => b.name === '家庭')!.id
    setStorageSync('SHARE_SESSION_MODE', 'shared')
    setStorageSync('SHARE_OWNER_USER_ID', String(owner.userId))
    setStorageSync('SHARE_ACTIVE_BOOK_ID', String(family))
    await open()
    await pickVendor(2)
    await pickFile()
    await submit()
    await vi.waitFor(() => expect(wrapper.find('.bi-card__text').text()).toBe('2/3 (67%)'))
    const [sent] = await uploads()
    expect(sent.query).toEqual({ dataUserId: String(owner.userId), bookId: String(family) })
    const flows = (await srv.hook.state('owner')).flows
    expect(flows.map((f: { bookId: number }) => f.bookId)).toEqual([family, family])
  })

  it('books into the own book on screen, not another the server still had active', async () => {
    const me = (await srv.hook.seed({ users: [{ guestId: 'me', books: ['甲', '乙'], activeBook: '甲' }] })).users.me
    const second = me.books.find((b) => b.name === '乙')!.id
    // a pick that switched nothing on the server (the rule form's picker) left 乙 on screen
    selectActiveBook(toOwnEntry({ id: second, name: '乙' }))
    await open()
    await pickVendor(1)
    await pickFile()
    await submit()
    await vi.waitFor(() => expect(wrapper.find('.bi-card__text').text()).toBe('2/3 (67%)'))
    const flows = (await srv.hook.state('me')).flows
    expect(flows.map((f: { bookId: number }) => f.bookId)).toEqual([second, second])
  })

  it('shows "上传中..." and takes one upload at a time', async () => {
    let release: () => void = () => undefined
    setHttpBackend(async (req) => {
      if (req.url.includes('/bill/import')) await new Promise<void>((r) => (release = r))
      return srv.fetch(req)
    })
    await sendBill()
    expect(wrapper.find('.bi-submit').text()).toBe('上传中...')
    expect(wrapper.find('.bi-submit').attributes('disabled')).toBeDefined()
    await submit()
    release()
    await vi.waitFor(() => expect(wrapper.find('.bi-overlay').exists()).toBe(true))
    expect(await uploads()).toHaveLength(1)
  })

  it.each<[string, Parameters<InProcessServer['hook']['fault']>[0] | null, string]>([
    [
      'a refusal with message',
      { path: '/bill/import', mode: 'body', body: { code: 400, message: '文件太大', data: null } },
      '文件太大',
    ],
    [
      'a refusal with only msg',
      { path: '/bill/import', mode: 'body', body: { code: 400, msg: '文件太大', data: null } },
      '上传失败',
    ],
    [
      'a reply that is not JSON',
      { path: '/bill/import', mode: 'body', body: '<html>bad gateway</html>', status: 502 },
      '上传失败',
    ],
    ['no reply', { path: '/bill/import', mode: 'drop' }, '上传失败'],
    ['the server’s own refusal', null, '不支持的账单厂商'],
  ])('%s shows its text and leaves the form for another try', async (_, fault, text) => {
    if (fault) await srv.hook.fault(fault)
    await open()
    await pickVendor(1)
    await pickFile()
    if (!fault) {
      // a vendor the server does not know
      setHttpBackend(async (req) => {
        if (!req.url.includes('/bill/import')) return srv.fetch(req)
        const form = await req.formData()
        form.set('vendor', 'paypal')
        return srv.fetch(new Request(req.url, { method: 'POST', headers: { Authorization: token }, body: form }))
      })
    }
    await submit()
    await vi.waitFor(() => expect(toasts()).toEqual([text]))
    expect(wrapper.find('.bi-overlay').exists()).toBe(false)
    expect(wrapper.find('.bi-submit').text()).toBe('上传并导入')
    expect(wrapper.find('.bi-file-name').text()).toBe('bill.csv')
  })

  it('ends a pull-down at once and says nothing for a cancelled picker', async () => {
    await open()
    await wrapper.find('.bi-file').trigger('click')
    await settle()
    expect(wrapper.find('.bi-file-name').exists()).toBe(false)
    const page = topPage()!
    triggerPullDown(page)
    await settle()
    expect(page.refreshing).toBe(false)
    expect(toasts()).toEqual([])
  })
})
