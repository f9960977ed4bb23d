// Record images and avatars, kept as files beside the database. Pictures are read without a token (for <img>),
// by unguessable id.
import { Hono } from 'hono'
import type { Attachment, Store } from '../store'
import { ApiError, bad, forbidden, notFound, ok, parseId, type AppEnv, type Ctx } from '../http'
import type { Attachment as AttachmentReply, Done } from '../../src/api/model'
import { publicRoute } from '../scope'
import { makeThumbnail, readHeader, singleFlight, standInThumbnail, THUMB_TYPE, TOO_LARGE, tooLarge } from '../pictures'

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

/** The stored thumbnail, made and kept on first request for pictures uploaded before thumbnails existed. */
async function thumbnailOf(db: Store, att: Attachment): Promise<Uint8Array | null> {
  const kept = db.readThumb(att.id)
  if (kept || unthumbable.has(att.id)) return kept
  return makingThumb(att.id, async () => {
    const original = db.readUpload(att.id)
    const made = original && (await makeThumbnail(original))
    if (made) db.saveThumb(att.id, made)
    else unthumbable.add(att.id)
    return made
  })
}

// pictures sharp could not read, so each request does not try again
const unthumbable = new Set<string>()
// however many ask for one picture's thumbnail at once, it is made once
const makingThumb = singleFlight<Uint8Array | null>()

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
  // a picture whose file is gone has no stand-in either
  const thumbOrStandIn = async (att: Attachment) =>
    (await thumbnailOf(db, att)) ?? (db.uploadExists(att.id) ? await standInThumbnail() : null)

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

    // the size is read from the header: a picture too large to decode safely is refused before decoding
    const header = await readHeader(bytes)
    if (header && tooLarge(header)) throw bad(TOO_LARGE)

    // The file is named by a fresh id; the uploader's file name is kept only as a label.
    const thumb = await makeThumbnail(bytes, header)
    const att = db.saveUpload(
      { uploaderId: c.var.user.id, forAvatar, bookId, contentType: type, fileName: file.name.slice(0, 200) },
      bytes,
    )
    if (thumb) db.saveThumb(att.id, thumb)
    else unthumbable.add(att.id)
    return ok(c, attachmentOf(att))
  })

  // GET /transactions/v1/attachments/:id/thumb | /original → the small copy | the picture byte for byte.
  // Where no small copy can be made the thumbnail is a small stand-in, never the original of up to 10 MB.
  r.get('/transactions/v1/attachments/:id/:kind{thumb|original}', async (c) => {
    const att = db.attachments.byId(c.req.param('id'))
    const wantsThumb = c.req.param('kind') === 'thumb'
    const bytes = !att ? null : wantsThumb ? await thumbOrStandIn(att) : db.readUpload(att.id)
    if (!att || !bytes) return c.json({ code: 404, msg: '图片不存在', data: null }, 404)
    return c.body(bytes.slice().buffer as ArrayBuffer, 200, {
      'Content-Type': wantsThumb ? THUMB_TYPE : att.contentType,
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
