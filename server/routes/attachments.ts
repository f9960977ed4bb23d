// Record images and avatars, kept as files beside the database. Pictures are read without a token (for <img>),
// by unguessable id.
import { Hono } from 'hono'
import type { Attachment, Store } from '../store'
import { ApiError, bad, forbidden, notFound, ok, parseId, type AppEnv, type Ctx } from '../http'
import type { Attachment as AttachmentReply, Done } from '../../src/api/model'
import { publicRoute } from '../scope'

publicRoute('GET', /^\/transactions\/v1\/attachments\/[^/]+\/(thumb|original)$/)

export const MAX_IMAGE_BYTES = 10 * 1024 * 1024

const ascii = (b: Uint8Array, from: number, to: number) => String.fromCharCode(...b.subarray(from, to))

/** The image type by its first bytes; null for anything that is not a picture we serve. */
export function sniffImageType(b: Uint8Array): string | null {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg'
  if (b.length >= 8 && ascii(b, 0, 8) === '\x89PNG\r\n\x1a\n') return 'image/png'
  if (b.length >= 6 && /^GIF8[79]a$/.test(ascii(b, 0, 6))) return 'image/gif'
  if (b.length >= 12 && ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'WEBP') return 'image/webp'
  if (b.length >= 2 && ascii(b, 0, 2) === 'BM') return 'image/bmp'
  if (b.length >= 12 && ascii(b, 4, 8) === 'ftyp') {
    const brand = ascii(b, 8, 12)
    if (['heic', 'heix', 'mif1', 'msf1'].includes(brand)) return 'image/heic'
    if (brand === 'avif') return 'image/avif'
  }
  return null
}

export const attachmentUrls = (id: string) => ({
  thumbUrl: `/incExp/transactions/v1/attachments/${id}/thumb`,
  originalUrl: `/incExp/transactions/v1/attachments/${id}/original`,
})

/** `Attachment` */
export function attachmentOf(a: Attachment): AttachmentReply {
  return { attachmentId: a.id, ...attachmentUrls(a.id) }
}

function uploadBook(c: Ctx, db: Store, raw: string): number {
  const bookId = parseId(raw)
  if (bookId == null) throw bad('账本参数不正确')
  const book = db.books.byId(bookId)
  if (!book) throw notFound('账本不存在')
  if (book.ownerId === c.var.user.id) return book.id
  const perm = db.shares.permissionOf(c.var.user.id, book)
  if (!perm) throw forbidden()
  if (perm !== 'EDIT') throw forbidden('该共享账本为只读，无权上传图片')
  return book.id
}

export function attachmentRoutes(db: Store) {
  const r = new Hono<AppEnv>()

  // POST /transactions/v1/attachments/upload multipart: file "file", field forAvatar "1" or bookId (shared view)
  //   → Attachment {attachmentId, thumbUrl, originalUrl}
  r.post('/transactions/v1/attachments/upload', async (c) => {
    const ct = c.req.header('Content-Type') ?? ''
    if (!/^multipart\/form-data/i.test(ct)) throw bad('请以 multipart/form-data 上传图片')
    let form: Record<string, string | File>
    try {
      form = await c.req.parseBody()
    } catch {
      throw bad('上传内容无法解析')
    }
    const file = form.file
    if (!(file instanceof File)) throw bad('缺少图片文件（字段 file）')
    if (file.size === 0) throw bad('图片文件为空')
    if (file.size > MAX_IMAGE_BYTES) throw bad('图片不能超过 10MB')
    const declared = (file.type || '').toLowerCase()
    // A picker's blob may carry no type; a declared non-image type is refused outright.
    if (declared && declared !== 'application/octet-stream' && !declared.startsWith('image/')) {
      throw bad('只能上传图片文件')
    }
    const bytes = new Uint8Array(await file.arrayBuffer())
    const type = sniffImageType(bytes)
    if (!type) throw bad('只能上传图片文件（JPG、PNG、GIF、WEBP、BMP、HEIC）')

    const forAvatar = form.forAvatar === '1'
    const rawBook = typeof form.bookId === 'string' ? form.bookId.trim() : ''
    const bookId = !forAvatar && rawBook ? uploadBook(c, db, rawBook) : null

    // The file is named by a fresh id; the uploader's file name is kept only as a label.
    const att = db.saveUpload(
      { uploaderId: c.var.user.id, forAvatar, bookId, contentType: type, fileName: file.name.slice(0, 200) },
      bytes,
    )
    return ok(c, attachmentOf(att))
  })

  // GET /transactions/v1/attachments/:id/thumb | /original → the stored picture (the thumb is the same bytes)
  r.get('/transactions/v1/attachments/:id/:kind{thumb|original}', (c) => {
    const att = db.attachments.byId(c.req.param('id'))
    const bytes = att ? db.readUpload(att.id) : null
    if (!att || !bytes) return c.json({ code: 404, msg: '图片不存在', data: null }, 404)
    return c.body(bytes.slice().buffer as ArrayBuffer, 200, {
      'Content-Type': att.contentType,
      'Cache-Control': 'private, max-age=3600',
      'X-Content-Type-Options': 'nosniff',
    })
  })

  // DELETE /transactions/v1/attachments/:id → null; only the uploader may remove it
  r.delete('/transactions/v1/attachments/:id', (c) => {
    const id = c.req.param('id')
    const att = db.attachments.byId(id)
    if (!att) throw notFound('图片不存在')
    if (att.uploaderId !== c.var.user.id) throw new ApiError(403, '无权删除该图片')
    db.removeAttachment(id)
    return ok<Done>(c, null)
  })

  return r
}
