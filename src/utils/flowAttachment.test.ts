import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as platform from '@/platform'
import { registerTempFile, setHttpBackend, setStorageSync, type UploadOptions, type UploadResult } from '@/platform'
import { createInProcessServer, type InProcessServer, type SeedResult } from '../../test/server'
import { enterSharedBookView } from './sharedBookView'
import { API_BASE_URL } from './request'
import {
  DOMAIN_LIST_MESSAGE,
  deleteAttachment,
  normalizeAttachment,
  normalizeAttachmentLoose,
  previewAttachmentImages,
  resolveAttachmentUrl,
  resolveAvatarUrl,
  uploadTransactionAttachment,
} from './flowAttachment'

const fake = vi.hoisted(() => ({ upload: null as null | ((o: UploadOptions) => Promise<UploadResult>) }))
vi.mock('@/platform', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform')>()
  return {
    ...real,
    uploadFile: vi.fn((o: UploadOptions) => (fake.upload ? fake.upload(o) : real.uploadFile(o))),
    previewImage: vi.fn(),
    showToast: vi.fn(),
  }
})

const ORIGIN = API_BASE_URL.replace(/\/incExp$/, '')
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])
const picked = () => registerTempFile(new Blob([PNG], { type: 'image/png' }))

beforeEach(() => {
  fake.upload = null
  vi.mocked(platform.uploadFile).mockClear()
  vi.mocked(platform.previewImage).mockClear()
  vi.mocked(platform.showToast).mockClear()
})

describe('uploadTransactionAttachment against the server', () => {
  let srv: InProcessServer
  let seed: SeedResult
  let ownerBook: number

  beforeEach(async () => {
    srv = createInProcessServer()
    setHttpBackend(srv.fetch)
    seed = await srv.hook.seed({
      users: [{ guestId: 'viewer' }, { guestId: 'owner', books: ['家庭'] }],
      grants: [{ ownerGuestId: 'owner', viewerGuestId: 'viewer', books: [{ bookName: '家庭', permission: 'EDIT' }] }],
    })
    ownerBook = seed.users.owner.books.find((b) => b.name === '家庭')!.id
    setStorageSync('accessToken', seed.users.viewer.token)
  })

  const enterShared = () =>
    enterSharedBookView({
      isSharedBook: true,
      shareOwnerUserId: seed.users.owner.userId,
      rawBookId: ownerBook,
      shareOwnerAllowedBooks: [{ id: ownerBook, name: '家庭', permission: 'EDIT' }],
    })
  const lastUpload = async () =>
    (await srv.hook.log()).filter((l) => l.path === '/transactions/v1/attachments/upload').at(-1)!

  type Case = [string, boolean, (book: number) => object, (book: number) => Record<string, string>]
  it.each<Case>([
    [
      'an avatar, even in a shared view',
      true,
      () => ({ forAvatar: true, targetBookId: 99 }),
      () => ({ forAvatar: '1' }),
    ],
    ['a record image in a shared view', true, (book) => ({ targetBookId: book }), (book) => ({ bookId: String(book) })],
    ['a record image outside one', false, () => ({}), () => ({})],
    ['an empty book id', false, () => ({ targetBookId: '' }), () => ({})],
  ])('sends the right fields for %s', async (_, shared, options, fields) => {
    if (shared) enterShared()
    const opts = options(ownerBook)
    const att = await uploadTransactionAttachment(picked(), opts)
    expect(typeof att.attachmentId).toBe('string')
    const req = await lastUpload()
    const body = req.body as { fields: Record<string, string>; files: Array<{ field: string }> }
    expect(body.fields).toEqual(fields(ownerBook))
    expect(body.files.map((f) => f.field)).toEqual(['file'])
    // only the token: no device headers, no scope in the address
    const headers = Object.fromEntries(Object.entries(req.headers).map(([k, v]) => [k.toLowerCase(), v]))
    expect(headers.authorization).toBe(seed.users.viewer.token)
    expect(Object.keys(headers).filter((h) => h.startsWith('x-'))).toEqual([])
    expect(req.url).toBe('/incExp/transactions/v1/attachments/upload')
  })

  it('sends the file with a 120 s time-out and an empty token when none is stored', async () => {
    setStorageSync('accessToken', '')
    await expect(uploadTransactionAttachment(picked())).rejects.toThrow()
    const call = vi.mocked(platform.uploadFile).mock.calls[0][0]
    expect(call).toMatchObject({
      url: API_BASE_URL + '/transactions/v1/attachments/upload',
      name: 'file',
      timeout: 120000,
      header: { Authorization: '' },
    })
  })

  it('accepts an unused id before the options', async () => {
    enterShared()
    await uploadTransactionAttachment(picked(), null, { targetBookId: ownerBook })
    expect(((await lastUpload()).body as { fields: object }).fields).toEqual({ bookId: String(ownerBook) })
  })

  it('rejects with the HTTP status of an error reply', async () => {
    await srv.hook.fault({ path: '/transactions/v1/attachments/upload', mode: 'status', status: 413 })
    await expect(uploadTransactionAttachment(picked())).rejects.toThrow('上传失败(HTTP 413)')
  })

  it('removes an uploaded image with DELETE and hands back the raw reply', async () => {
    const att = await uploadTransactionAttachment(picked())
    const res = await deleteAttachment(att.attachmentId!)
    expect(res.data).toMatchObject({ code: 200 })
    expect((await srv.hook.state('viewer')).attachments).toEqual([])
    await deleteAttachment('a/b?c')
    expect((await srv.hook.log()).at(-1)!.url).toBe('/incExp/transactions/v1/attachments/a%2Fb%3Fc')
  })
})

describe('uploadTransactionAttachment replies and failures', () => {
  const reply = (statusCode: number | undefined, data: unknown) => {
    fake.upload = async () => ({
      statusCode: statusCode as number,
      data: typeof data === 'string' ? data : JSON.stringify(data),
    })
  }
  const failWith = (e: unknown) => {
    fake.upload = () => Promise.reject(e)
  }
  const x = (n: number) => 'x'.repeat(n)

  it('resolves to data with the id as text; a missing status counts as below 400', async () => {
    reply(undefined, { code: 200, data: { attachmentId: 42, thumbUrl: '/t', originalUrl: '/o', extra: 1 } })
    await expect(uploadTransactionAttachment('p')).resolves.toEqual({
      attachmentId: '42',
      thumbUrl: '/t',
      originalUrl: '/o',
      extra: 1,
    })
  })

  it.each<[string, number, unknown, string]>([
    ['HTTP 500', 500, { code: 200, data: {} }, '上传失败(HTTP 500)'],
    ['code 200 with data null', 200, { code: 200, msg: '没有数据', data: null }, '没有数据'],
    ['another code with msg', 200, { code: 500, msg: '图片太大' }, '图片太大'],
    ['another code with message only', 200, { code: 500, message: '格式不对' }, '格式不对'],
    ['another code with neither', 200, { code: 500 }, '上传失败'],
    ['code as text', 200, { code: '200', data: {} }, '上传失败'],
    ['a body that is not JSON', 200, '<html>', '上传失败'],
    ['a JSON null body', 200, 'null', '上传失败'],
  ])('rejects on %s', async (_, status, body, text) => {
    reply(status, body)
    await expect(uploadTransactionAttachment('p')).rejects.toHaveProperty('message', text)
  })

  it.each<[string, unknown, string]>([
    ['the platform errMsg', { errMsg: 'uploadFile:fail timeout', message: 'other' }, 'uploadFile:fail timeout'],
    ['the own message', new Error('socket hang up'), 'socket hang up'],
    ['the failure as JSON', { reason: 1 }, '{"reason":1}'],
    ['nothing at all', undefined, '上传失败'],
    ['101 characters', { errMsg: x(101) }, x(100) + '…'],
    ['100 characters', { errMsg: x(100) }, x(100)],
    ['not in domain list', { errMsg: 'uploadFile:fail url Not   In Domain\nList' }, DOMAIN_LIST_MESSAGE],
    ['不在以下…合法域名', { errMsg: 'uploadFile:fail 不在以下 request 合法域名列表中' }, DOMAIN_LIST_MESSAGE],
    ['不在…合法域名列表', { errMsg: '域名不在合法域名列表' }, DOMAIN_LIST_MESSAGE],
    ['request:fail …合法域名', { errMsg: 'request:fail url 合法域名校验出错' }, DOMAIN_LIST_MESSAGE],
    ['request:fail without a space', { errMsg: 'request:fail合法域名' }, 'request:fail合法域名'],
  ])('a failure without reply shows %s', async (_, err, text) => {
    failWith(err)
    await expect(uploadTransactionAttachment('p')).rejects.toHaveProperty('message', text)
  })
})

describe('addresses', () => {
  it.each<[unknown, string]>([
    ['img/a.png', ORIGIN + '/incExp/img/a.png'],
    ['/incExp/img/a.png', ORIGIN + '/incExp/img/a.png'],
    ['/transactions/v1/attachments/1/thumb', ORIGIN + '/incExp/transactions/v1/attachments/1/thumb'],
    ['flow-attachment/x.jpg', ORIGIN + '/incExp/flow-attachment/x.jpg'],
    ['/static/a.png', ORIGIN + '/static/a.png'],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['http://cdn.example.com/a.png', 'http://cdn.example.com/a.png'],
    ['', ''],
    [null, ''],
  ])('resolveAttachmentUrl(%o)', (path, out) => {
    expect(resolveAttachmentUrl(path)).toBe(out)
  })

  it.each<[unknown, string]>([
    ['123', ''],
    [123, ''],
    [null, ''],
    ['', ''],
    ['  /img/me.png ', ORIGIN + '/incExp/img/me.png'],
    ['https://x/a.png', 'https://x/a.png'],
  ])('resolveAvatarUrl(%o)', (v, out) => {
    expect(resolveAvatarUrl(v)).toBe(out)
  })
})

describe('normalising', () => {
  it('turns a server attachment into a form entry', () => {
    expect(
      normalizeAttachment({ attachmentId: 5 as never, thumbUrl: 'img/t.png', originalUrl: 'https://x/o.png' }),
    ).toEqual({
      id: '5',
      thumb: ORIGIN + '/incExp/img/t.png',
      original: 'https://x/o.png',
    })
    expect(normalizeAttachment({ thumbUrl: '/static/t.png' })).toEqual({
      thumb: ORIGIN + '/static/t.png',
      original: '',
    })
    expect(normalizeAttachment(null)).toBeNull()
  })

  it.each([
    [{ attachmentId: 1, thumb_url: '/img/t', original_url: '/img/o' }, '/img/t', '/img/o'],
    [{ attachmentId: 1, thumbUrl: '/img/a', thumb_url: '/img/b', originalURL: '/img/o' }, '/img/a', '/img/o'],
  ])('loosely accepts either field names', (a, thumb, original) => {
    expect(normalizeAttachmentLoose(a)).toEqual({
      id: '1',
      thumb: ORIGIN + '/incExp' + thumb,
      original: ORIGIN + '/incExp' + original,
    })
  })
})

describe('previewAttachmentImages', () => {
  const rows = [{ original: 'a' }, { original: '' }, { original: 'b' }, { original: 'c' }]
  it.each([
    [7, 2],
    [-1, 0],
    [1.8, 1],
    [undefined, 0],
  ])('index %s opens image %s of the non-empty ones', (index, at) => {
    previewAttachmentImages(rows, index)
    expect(platform.previewImage).toHaveBeenCalledWith({ urls: ['a', 'b', 'c'], current: at })
  })

  it('shows a toast when there is nothing to preview', () => {
    previewAttachmentImages([{ original: '' }, { thumb: 'x' } as never], 0)
    expect(platform.previewImage).not.toHaveBeenCalled()
    expect(platform.showToast).toHaveBeenCalledWith({ title: '无可预览原图', icon: 'none' })
  })
})
