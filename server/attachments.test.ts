/*
 * Runs picture uploads through an in-process server, from the multipart form to the stored
 * original, its thumbnail and the record that uses it. A fresh server is seeded before each test
 * with an owner, a reader and an editor of one shared book, and the helpers work on that shared
 * state. Some tests write straight to the store to get a picture that has no thumbnail yet. The
 * last group forges picture headers and reads the decodeCounts counters, which outlive a single
 * test, so they are compared by difference or reset first.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import sharp from 'sharp'
import { crc32 } from 'node:zlib'
import { apiCaller, createInProcessServer, type InProcessServer } from '../test/server'
import { attachmentUrls } from './routes/attachments'
import { decodeCounts, standInThumbnail, TOO_LARGE } from './pictures'

/**
 * Just the opening bytes of a picture with no image data behind them: enough for the upload to
 * accept, not enough to decode.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82])
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70])
const TEXT = new TextEncoder().encode('<svg onload="alert(1)"></svg>')

let s: InProcessServer
let call: ReturnType<typeof apiCaller>
/**
 * Tokens by guest id. The ids below hold the owner's user id and the id of the shared book.
 */
let tok: Record<string, string>
let ids: Record<string, number>

beforeEach(async () => {
  s = createInProcessServer()
  call = apiCaller(s.fetch, s.base)
  const seeded = await s.hook.seed({
    users: [{ guestId: 'owner', books: ['共享'] }, { guestId: 'reader' }, { guestId: 'editor' }],
    grants: [
      { ownerGuestId: 'owner', viewerGuestId: 'reader', books: [{ bookName: '共享', permission: 'READ' }] },
      { ownerGuestId: 'owner', viewerGuestId: 'editor', books: [{ bookName: '共享', permission: 'EDIT' }] },
    ],
  })
  tok = Object.fromEntries(Object.entries(seeded.users).map(([k, v]) => [k, v.token]))
  ids = { owner: seeded.users.owner.userId, shared: seeded.users.owner.books.find((b) => b.name === '共享')!.id }
})

/**
 * The declared type travels on the blob and the extra fields as form text, so ids must be passed
 * as strings. The slice gives the bytes a buffer of their own; a view into a larger buffer would
 * otherwise send its neighbours too. That holds for a plain Uint8Array, while a Node Buffer shares
 * memory when sliced, which is why sharp's output is wrapped before it comes here.
 */
function upload(who: string, bytes: Uint8Array, type: string, fields: Record<string, string> = {}) {
  const form = new FormData()
  form.append('file', new Blob([bytes.slice().buffer as ArrayBuffer], { type }), 'pic')
  for (const [k, v] of Object.entries(fields)) form.append(k, v)
  return call('POST', '/transactions/v1/attachments/upload', { token: tok[who], form })
}

describe('attachment upload', () => {
  it('keeps an image and serves it, without a token, with its own content type', async () => {
    const r = (await upload('owner', JPEG, 'image/jpeg')).body
    expect(r.code).toBe(200)
    const { attachmentId, thumbUrl, originalUrl } = r.data
    expect(attachmentId).toMatch(/^img_[0-9a-f]{32}$/)
    expect(originalUrl).toBe(`/incExp/transactions/v1/attachments/${attachmentId}/original`)
    // The returned address already starts with /incExp, so it is joined to s.url and not to
    // s.base.
    const res = await s.fetch(new Request(s.url + originalUrl))
    expect(res.headers.get('content-type')).toBe('image/jpeg')
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(JPEG)
    // these bytes are no picture sharp can decode: the thumbnail address serves the stand-in
    const thumb = await s.fetch(new Request(s.url + thumbUrl))
    expect(thumb.headers.get('content-type')).toBe('image/webp')
    expect(new Uint8Array(await thumb.arrayBuffer())).toEqual(await standInThumbnail())
    expect((await s.fetch(new Request(s.base + '/transactions/v1/attachments/img_0/original'))).status).toBe(404)
  })

  it.each<[string, Uint8Array, string]>([
    ['text declared as an image', TEXT, 'image/png'],
    ['an svg picture', TEXT, 'image/svg+xml'],
    ['an image declared as text', PNG, 'text/plain'],
    ['an empty file', new Uint8Array(), 'image/png'],
    [
      'a picture over 10 MB',
      (() => {
        // One byte over 10 MB, yet below the 12 MB body limit in app.ts, so the refusal is the
        // upload's own code 400 and not the general 413. The PNG bytes at the front leave size as
        // the reason to refuse.
        const b = new Uint8Array(10 * 1024 * 1024 + 1)
        b.set(PNG)
        return b
      })(),
      'image/png',
    ],
  ])('refuses %s', async (_, bytes, type) => {
    const r = (await upload('owner', bytes, type)).body
    expect(r.code).toBe(400)
    expect(r.msg).toMatch(/图片/)
    // A refusal must also leave nothing stored.
    expect((await s.hook.state('owner')).attachments).toHaveLength(0)
  })

  it('accepts a picture whose blob carries no type, judged by its bytes', async () => {
    const r = (await upload('owner', PNG, '')).body
    expect(r.code).toBe(200)
    expect((await s.fetch(new Request(s.url + r.data.originalUrl))).headers.get('content-type')).toBe('image/png')
  })

  it('refuses a body that is not multipart, and a form without the file', async () => {
    expect(
      (await call('POST', '/transactions/v1/attachments/upload', { token: tok.owner, body: { file: 'x' } })).body.code,
    ).toBe(400)
    // A valid form whose sole field is not the file: the message has to name the missing field.
    const form = new FormData()
    form.append('forAvatar', '1')
    expect((await call('POST', '/transactions/v1/attachments/upload', { token: tok.owner, form })).body.msg).toMatch(
      /file/,
    )
  })

  // The grants seeded above decide: READ does not allow an upload into the book, EDIT does.
  it.each([
    ['reader', 403],
    ['editor', 200],
    ['owner', 200],
  ])('upload into the shared book by %s → %i', async (who, code) => {
    expect((await upload(who, PNG, 'image/png', { bookId: String(ids.shared) })).body.code).toBe(code)
  })

  it('refuses an upload without a token', async () => {
    const form = new FormData()
    form.append('file', new Blob([PNG.slice().buffer as ArrayBuffer], { type: 'image/png' }))
    expect((await call('POST', '/transactions/v1/attachments/upload', { form })).body.code).toBe(401)
  })
})

describe('attachments in records and their removal', () => {
  // The category and account are the owner's whoever saves, because the record lands in the
  // owner's book. An editor must therefore pass dataUserId and bookId in the query.
  async function saveWith(who: string, imageIds: string[], q = '') {
    const st = await s.hook.state('owner')
    return call('POST', '/transactions/saveFlow' + q, {
      token: tok[who],
      body: {
        amount: '3',
        transactionType: 'expense',
        categoryId: st.categories[0].subCategories[0].id,
        transactionDate: '2024-05-01',
        description: '',
        accountId: st.accounts[0].accountId,
        imageAttachmentIds: imageIds,
      },
    })
  }

  it('a record keeps its own uploads, never someone else’s or an avatar', async () => {
    const mine = (await upload('owner', PNG, 'image/png')).body.data.attachmentId
    const avatar = (await upload('owner', PNG, 'image/png', { forAvatar: '1' })).body.data.attachmentId
    const theirs = (await upload('editor', PNG, 'image/png')).body.data.attachmentId
    // Both refusals come before the good save, which then also shows that they did not use
    // anything up.
    expect((await saveWith('owner', [theirs])).body.code).toBe(400)
    expect((await saveWith('owner', [avatar])).body.code).toBe(400)
    const saved = (await saveWith('owner', [mine])).body
    expect(saved.data.imageAttachmentIds).toEqual([mine])
    // An image belongs to one record: the same id in a second record is refused, even for its
    // uploader.
    expect((await saveWith('owner', [mine])).body.msg).toMatch(/已被其他记录使用/)
    // Six fresh uploads, so the refusal can come from their number and not from an image already
    // in use.
    const six = await Promise.all(
      Array.from({ length: 6 }, async () => (await upload('owner', PNG, 'image/png')).body.data.attachmentId),
    )
    expect((await saveWith('owner', six)).body.msg).toMatch(/最多/)
  })

  it('an editor’s shared-view upload goes into the owner’s book record', async () => {
    // The bookId given at upload ties the picture to the shared book; the editor's picture refused
    // in the test above was uploaded without one.
    const id = (await upload('editor', PNG, 'image/png', { bookId: String(ids.shared) })).body.data.attachmentId
    const r = await saveWith('editor', [id], `?dataUserId=${ids.owner}&bookId=${ids.shared}`)
    expect(r.body.data.imageAttachmentIds).toEqual([id])
  })

  it('only the uploader removes an image, which also leaves its record', async () => {
    const id = (await upload('owner', PNG, 'image/png')).body.data.attachmentId
    const flowId = (await saveWith('owner', [id])).body.data.flowId
    // The order matters: the editor has to try while the image still exists, or the answer would
    // be 404 instead of 403. The owner's second removal then gets that 404.
    expect((await call('DELETE', `/transactions/v1/attachments/${id}`, { token: tok.editor })).body.code).toBe(403)
    expect((await call('DELETE', `/transactions/v1/attachments/${id}`, { token: tok.owner })).body.code).toBe(200)
    expect((await call('DELETE', `/transactions/v1/attachments/${id}`, { token: tok.owner })).body.code).toBe(404)
    // The record itself survives the removal and just loses the image id.
    const flow = (await s.hook.state('owner')).flows.find((f: { flowId: number }) => f.flowId === flowId)
    expect(flow.imageAttachmentIds).toEqual([])
  })
})

describe('thumbnails', () => {
  /** A camera-sized photo of noise (hard to compress), landscape pixels turned upright by EXIF, with a location. */
  async function phonePhoto(width: number, height: number, orientation: number): Promise<Uint8Array> {
    const pixels = new Uint8Array(width * height * 3)
    // Keeps the top byte of a 32-bit product, which scatters neighbouring values but is the same
    // on every run: i = 0, 1, 2 give 0, 158, 60.
    for (let i = 0; i < pixels.length; i++) pixels[i] = (i * 2654435761) >>> 24
    // sharp drops metadata unless told to keep it, so the orientation and the location have to be
    // written explicitly.
    return new Uint8Array(
      await sharp(pixels, { raw: { width, height, channels: 3 } })
        .jpeg({ quality: 92 })
        .withMetadata({ orientation })
        .withExif({ IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '31/1 14/1 0/1' } })
        .toBuffer(),
    )
  }

  const fetchBytes = async (url: string) => {
    const res = await s.fetch(new Request(s.url + url))
    return { type: res.headers.get('content-type'), bytes: new Uint8Array(await res.arrayBuffer()) }
  }

  // 2000×1500 shrinks by 3.125 to 640×480. Orientation 6 means a quarter turn, so the same pixels
  // must come out as 480×640.
  it.each([
    ['upright', 1, [640, 480]],
    ['turned by EXIF', 6, [480, 640]],
  ] as const)('makes a small copy of a %s photo and keeps the original byte for byte', async (_, orientation, size) => {
    const photo = await phonePhoto(2000, 1500, orientation)
    // Proves that the source carries EXIF; without this the check for its absence in the thumbnail
    // could pass for nothing.
    expect((await sharp(photo).metadata()).exif).toBeDefined()
    const { thumbUrl, originalUrl } = (await upload('owner', photo, 'image/jpeg')).body.data
    const original = await fetchBytes(originalUrl)
    expect(original.type).toBe('image/jpeg')
    expect(Buffer.from(original.bytes).equals(Buffer.from(photo))).toBe(true)

    const thumb = await fetchBytes(thumbUrl)
    expect(thumb.type).toBe('image/webp')
    expect(thumb.bytes.length).toBeLessThanOrEqual(80 * 1024)
    const meta = await sharp(thumb.bytes).metadata()
    expect([meta.width, meta.height]).toEqual(size)
    // The turn is now in the pixels, so an orientation tag left behind would make a viewer turn
    // the picture twice. Dropping EXIF also keeps the location out of the thumbnail.
    expect([meta.exif, meta.orientation]).toEqual([undefined, undefined])
  })

  it('gives a picture stored before thumbnails one on first request, and keeps it', async () => {
    const photo = await phonePhoto(2000, 1500, 1)
    // Saved straight into the store, past the upload route, so no thumbnail is made along the way.
    const att = s.db.saveUpload(
      { uploaderId: ids.owner, forAvatar: false, bookId: null, contentType: 'image/jpeg', fileName: 'old' },
      photo,
    )
    expect(s.db.readThumb(att.id)).toBeNull()
    const { thumbUrl } = attachmentUrls(att.id)
    const first = await fetchBytes(thumbUrl)
    expect(first.type).toBe('image/webp')
    expect((await sharp(first.bytes).metadata()).width).toBe(640)
    // The first request must store exactly what it served, so that later ones can read it back.
    expect(s.db.readThumb(att.id)).toEqual(first.bytes)
    expect((await fetchBytes(thumbUrl)).bytes).toEqual(first.bytes)
    s.db.removeAttachment(att.id)
    // Removing the attachment has to take the stored thumbnail with it.
    expect(s.db.readThumb(att.id)).toBeNull()
  })
})

describe('pictures that could exhaust the server', () => {
  const fetchBytes = async (url: string) => {
    const res = await s.fetch(new Request(s.url + url))
    return { type: res.headers.get('content-type'), bytes: new Uint8Array(await res.arrayBuffer()) }
  }

  /** A real 1×1 picture whose header claims `width`×`height`: sharp reads the size, decoding fails. */
  async function claiming(format: 'png' | 'jpeg', width: number, height: number): Promise<Uint8Array> {
    // The copy starts at offset 0 of its own buffer, which the DataView below relies on for its
    // absolute offsets.
    const b = new Uint8Array(
      await sharp({ create: { width: 1, height: 1, channels: 3, background: '#888' } })
        [format]()
        .toBuffer(),
    )
    const view = new DataView(b.buffer)
    if (format === 'png') {
      // The signature takes 8 bytes and the first chunk's length and type 8 more, so the width
      // sits at 16 and the height at 20. The checksum at 29 covers the type and the 13 data bytes,
      // 12 to 28, and must be computed after both writes or the header itself would count as
      // damaged.
      view.setUint32(16, width)
      view.setUint32(20, height)
      view.setUint32(29, crc32(b.subarray(12, 29)))
    } else {
      let at = 2
      // Walks the segments after the 2-byte start marker until a baseline or progressive frame
      // header. A segment's length counts itself but not its marker, hence the extra 2: a length
      // of 16 at offset 2 leads to 20. There is no end check, so the picture must contain such a
      // header.
      while (b[at + 1] !== 0xc0 && b[at + 1] !== 0xc2) at += 2 + view.getUint16(at + 2)
      // Past the marker, the length and one precision byte the height comes first, then the width.
      view.setUint16(at + 5, height)
      view.setUint16(at + 7, width)
    }
    return b
  }

  // A lone file-type box: 4 + 8 + 4 + 8 = 24 bytes, the length its fourth byte states, with no
  // picture after it.
  const HEIC = new Uint8Array([
    0,
    0,
    0,
    24,
    ...new TextEncoder().encode('ftypheic'),
    0,
    0,
    0,
    0,
    ...new TextEncoder().encode('mif1heic'),
  ])

  // These claim 99,980,001 pixels or more, while the 48,000,000 of the 8000×6000 case below are
  // accepted. The files themselves are tiny, so it is the claimed size that refuses them, before
  // any pixels are decoded.
  it.each([
    ['a PNG of 9999×9999', () => claiming('png', 9999, 9999)],
    ['a PNG of 30000×30000', () => claiming('png', 30000, 30000)],
    ['a JPEG of 12000×9000', () => claiming('jpeg', 12000, 9000)],
  ])('refuses %s at upload, by its header, with a clear message', async (_, make) => {
    // The JPEG is also declared as image/png here, and the answer must still be the one about
    // size.
    const r = (await upload('owner', await make(), 'image/png')).body
    expect(r).toMatchObject({ code: 400, msg: TOO_LARGE })
    expect((await s.hook.state('owner')).attachments).toHaveLength(0)
  })

  // Within the size limit but impossible to decode: the upload must succeed all the same, and the
  // thumbnail address must answer with a picture instead of an error.
  it.each([
    ['a corrupt JPEG of 8000×6000', () => claiming('jpeg', 8000, 6000), 'image/jpeg'],
    ['a corrupt PNG of 6000×4000', () => claiming('png', 6000, 4000), 'image/png'],
    ['a HEIC photo', async () => HEIC, 'image/heic'],
  ])('serves a small stand-in as the thumbnail of %s, the original at its own address', async (_, make, type) => {
    const bytes = await make()
    const { thumbUrl, originalUrl } = (await upload('owner', bytes, type)).body.data
    const thumb = await fetchBytes(thumbUrl)
    expect(thumb.type).toBe('image/webp')
    expect(thumb.bytes).toEqual(await standInThumbnail())
    expect(thumb.bytes.length).toBeLessThan(2048)
    const original = await fetchBytes(originalUrl)
    expect([original.type, original.bytes]).toEqual([type, bytes])
  })

  it('makes a thumbnail once for 16 requests at once', async () => {
    const photo = await sharp({ create: { width: 1600, height: 1200, channels: 3, background: '#357' } })
      .jpeg()
      .toBuffer()
    // Stored without a thumbnail, so all 16 requests find none and have to share one decode.
    const att = s.db.saveUpload(
      { uploaderId: ids.owner, forAvatar: false, bookId: null, contentType: 'image/jpeg', fileName: 'old' },
      new Uint8Array(photo),
    )
    // The counter runs on across tests, so the difference is what counts.
    const before = decodeCounts.made
    const thumbs = await Promise.all(Array.from({ length: 16 }, () => fetchBytes(attachmentUrls(att.id).thumbUrl)))
    expect(decodeCounts.made - before).toBe(1)
    expect(new Set(thumbs.map((t) => Buffer.from(t.bytes).toString('base64')))).toHaveProperty('size', 1)
    expect(thumbs[0]!.type).toBe('image/webp')
  })

  it('decodes at most 2 big pictures at once and answers a small upload from another user meanwhile', async () => {
    // 6 MP of noise: a big decode, cheap to make here
    const pixels = new Uint8Array(3000 * 2000)
    for (let i = 0; i < pixels.length; i++) pixels[i] = (i * 2654435761) >>> 24
    const big = new Uint8Array(
      await sharp(pixels, { raw: { width: 3000, height: 2000, channels: 1 } })
        .png()
        .toBuffer(),
    )
    const small = new Uint8Array(
      await sharp({ create: { width: 40, height: 40, channels: 3, background: '#468' } })
        .png()
        .toBuffer(),
    )
    // The peaks still hold what earlier tests reached and must start from zero here.
    Object.assign(decodeCounts, { mostAtOnce: 0, mostBigAtOnce: 0 })
    const done: string[] = []
    // Names are pushed as answers arrive, so the position in done is the order of completion.
    const bigs = Array.from({ length: 32 }, (_, i) =>
      upload('owner', big, 'image/png').then((r) => done.push(`big${i}:${r.body.code}`)),
    )
    // Gives the big uploads a head start, so that the small one arrives behind them.
    await new Promise((r) => setTimeout(r, 20))
    const answered = upload('editor', small, 'image/png').then((r) => done.push(`small:${r.body.code}`))
    await Promise.all([...bigs, answered])
    // Exactly 2: a lower peak would mean that big decodes run one by one, a higher one that the
    // limit does not hold. The 3 below leaves room for the small picture beside them.
    expect(decodeCounts.mostBigAtOnce).toBe(2)
    expect(decodeCounts.mostAtOnce).toBeLessThanOrEqual(3)
    // Also backs the position check below: had the small upload failed, indexOf would give -1,
    // which is less than 16 as well.
    expect(done.filter((d) => !d.endsWith(':200'))).toEqual([])
    // the small one is not queued behind the big ones
    expect(done.indexOf('small:200')).toBeLessThan(16)
  })
})
