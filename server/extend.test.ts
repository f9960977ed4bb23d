/*
 * Exercises the gallery, the Excel export, the AI chat and the recycle bin through requests to an
 * in-process server. Before each test a new server is seeded with an owner, a reader and an editor
 * of the owner's shared book, and an unrelated user; their tokens and book ids land in variables
 * the helpers read. Records are booked through the API, so a test sets up its data first and then
 * checks replies as different users. Refusals are mostly read from the code in the reply body, as
 * the HTTP status can still be 200. Tests that need exact times or months fix the server clock
 * first.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import ExcelJS from 'exceljs'
import { apiCaller, createInProcessServer, type InProcessServer } from '../test/server'
import { contentDisposition, XLSX_TYPE } from './routes/extend'

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82])

let s: InProcessServer
let call: ReturnType<typeof apiCaller>
/**
 * Login tokens by guest id, so a test picks its caller by name.
 */
let tok: Record<string, string>
/**
 * Book ids under the keys owner, shared and other. Note that `shared` belongs to the owner too.
 */
let books: Record<string, number>

beforeEach(async () => {
  // A new server per test keeps records, history and bins from leaking between tests, which the
  // exact totals below depend on.
  s = createInProcessServer()
  call = apiCaller(s.fetch, s.base)
  // The reader and the editor get rights on 共享 alone, so the owner's default book stays closed to
  // them.
  const seeded = await s.hook.seed({
    users: [{ guestId: 'owner', books: ['共享'] }, { guestId: 'reader' }, { guestId: 'editor' }, { guestId: 'other' }],
    grants: [
      { ownerGuestId: 'owner', viewerGuestId: 'reader', books: [{ bookName: '共享', permission: 'READ' }] },
      { ownerGuestId: 'owner', viewerGuestId: 'editor', books: [{ bookName: '共享', permission: 'EDIT' }] },
    ],
  })
  tok = Object.fromEntries(Object.entries(seeded.users).map(([k, v]) => [k, v.token]))
  const own = seeded.users.owner
  books = {
    owner: own.activeBookId,
    shared: own.books.find((b) => b.name === '共享')!.id,
    other: seeded.users.other.activeBookId,
  }
})

async function subCategory(who: string, name: string): Promise<number> {
  // The list is asked for by type, so expense is tried first and then income. The first child of
  // that name wins.
  for (const type of ['expense', 'income']) {
    const r = await call('GET', `/categories/category-list?type=${type}`, { token: tok[who] })
    for (const c of r.body.data) for (const sc of c.subCategories ?? []) if (sc.name === name) return sc.id
  }
  // Fails at once on a misspelt name instead of booking with an undefined category.
  throw new Error('no category ' + name)
}

/**
 * Which account is used doesn't matter to these tests, as they check its name only for being a
 * string. It must come from the user whose book is written to.
 */
async function firstAccount(who: string): Promise<number> {
  const r = await call('GET', '/accounts/account-list', { token: tok[who] })
  const list = (r.body.data as Array<{ id: number; children?: Array<{ id: number }> }>).flatMap((a) => [
    a,
    ...(a.children ?? []),
  ])
  return list[0].id
}

async function upload(who: string, bookId?: number): Promise<string> {
  const form = new FormData()
  // The slice gives a buffer of its own holding exactly these bytes, in the form Blob accepts.
  form.append('file', new Blob([PNG.slice().buffer as ArrayBuffer], { type: 'image/png' }), 'pic.png')
  // The field is left out for a picture meant for the uploader's own book.
  if (bookId) form.append('bookId', String(bookId))
  const r = await call('POST', '/transactions/v1/attachments/upload', { token: tok[who], form })
  return r.body.data.attachmentId
}

interface Entry {
  who?: string
  amount: string
  category: string
  type?: 'expense' | 'income'
  date: string
  images?: number
  /** pictures already uploaded, worn after the new ones */
  reuse?: string[]
  description?: string
  /** a viewer writing into the owner's shared book */
  scope?: string
}

async function book(e: Entry): Promise<{ flowId: number; images: string[] }> {
  const who = e.who ?? 'owner'
  const images: string[] = []
  // Uploads run one after another, so the returned ids stand in upload order, which the later
  // comparisons of image lists use.
  for (let i = 0; i < (e.images ?? 0); i++) images.push(await upload(who, e.scope ? books.shared : undefined))
  images.push(...(e.reuse ?? []))
  // Writing into a shared book uses the owner's category and account ids together with the
  // viewer's token, because categories and accounts belong to a user and not to a book.
  const owner = e.scope ? 'owner' : who
  const r = await call('POST', '/transactions/saveFlow' + (e.scope ?? ''), {
    token: tok[who],
    body: {
      amount: e.amount,
      transactionType: e.type ?? 'expense',
      categoryId: await subCategory(owner, e.category),
      accountId: await firstAccount(owner),
      transactionDate: e.date,
      description: e.description ?? '',
      imageAttachmentIds: images,
    },
  })
  // The server's message is passed along, so a failed booking explains itself in the test output.
  expect(r.body.code, r.body.msg).toBe(200)
  return { flowId: r.body.data.flowId, images }
}

const gallery = (who: string, q = '') =>
  call('GET', '/flow-attachment/v1/gallery?page=1&size=20' + q, { token: tok[who] })
/**
 * For the cases where the export is refused and answers JSON. A successful export is binary and
 * goes through exportBytes().
 */
const exportXlsx = (who: string, body: unknown) => call('POST', '/export/v1/flow-excel', { token: tok[who], body })

/**
 * Calls the server directly because the reply is a file, whose headers and raw bytes are needed.
 * It sends the owner's token whatever the body asks for.
 */
async function exportBytes(body: unknown) {
  const res = await s.fetch(
    new Request(s.base + '/export/v1/flow-excel', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: tok.owner },
      body: JSON.stringify(body),
    }),
  )
  return { res, bytes: new Uint8Array(await res.arrayBuffer()) }
}

async function sheetRows(bytes: Uint8Array): Promise<unknown[][]> {
  const wb = new ExcelJS.Workbook()
  await wb.xlsx.load(bytes.slice().buffer as ArrayBuffer)
  expect(wb.worksheets).toHaveLength(1)
  const rows: unknown[][] = []
  // ExcelJS numbers columns from 1 and leaves index 0 of the values empty, so the slice lines the
  // cells up with the expected arrays.
  wb.worksheets[0].eachRow((row) => rows.push((row.values as unknown[]).slice(1)))
  return rows
}

describe('gallery', () => {
  it('lists images of own and granted books newest first, filtered as asked, paged', async () => {
    const march = await book({ amount: '12.5', category: '早餐', date: '2024-03-02', images: 2 })
    const april = await book({ amount: '300', category: '基本工资', type: 'income', date: '2024-04-10', images: 1 })
    // The editor books into the owner's shared book, so this image must show up for the owner
    // although someone else uploaded it.
    const shared = await book({
      who: 'editor',
      amount: '8',
      category: '午餐',
      date: '2024-05-01',
      images: 1,
      scope: `?dataUserId=${(await s.hook.login('owner')).userId}&bookId=${books.shared}`,
    })
    // Must not be counted for the owner: this user has shared nothing.
    await book({ who: 'other', amount: '1', category: '早餐', date: '2024-06-01', images: 1 })

    const all = (await gallery('owner')).body.data
    // Two images from March, one from April and one from the shared book. The list has one entry
    // per image, so the March record appears twice below.
    expect(all.total).toBe(4)
    expect(all.list.map((x: { flowId: number }) => x.flowId)).toEqual([
      shared.flowId,
      april.flowId,
      march.flowId,
      march.flowId,
    ])
    // Index 1 is the April record. Its amount comes back in yuan as the number 300, and its
    // category is split into the group and the child.
    expect(all.list[1]).toMatchObject({
      attachmentId: april.images[0],
      transDate: '2024-04-10',
      transactionType: 'income',
      amountYuan: 300,
      parentCategoryName: '工资',
      childCategoryName: '基本工资',
      accountName: expect.any(String),
      bookName: '默认账本',
      thumbUrl: `/incExp/transactions/v1/attachments/${april.images[0]}/thumb`,
    })
    // The clock isn't fixed in this test, so just the form of the time can be checked.
    expect(all.list[1].transTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)

    // Counts are images, not records. The first expense group is 餐饮, which covers the two 早餐
    // images and the 午餐 image of the shared book, hence 3. From April on there are the April and
    // the May image, hence 2.
    const cases: Array<[string, number]> = [
      [`&bookIds=${books.shared}`, 1],
      ['&dateFrom=2024-03-01&dateTo=2024-03-31', 2],
      ['&transactionType=income', 1],
      [
        `&parentCategoryId=${(await call('GET', '/categories/category-list?type=expense', { token: tok.owner })).body.data[0].id}`,
        3,
      ],
      [`&childCategoryId=${await subCategory('owner', '早餐')}`, 2],
      ['&dateFrom=2024-04-01', 2],
    ]
    // The query is the assertion message, so a failure tells which filter miscounted.
    for (const [q, n] of cases) expect((await gallery('owner', q)).body.data.total, q).toBe(n)

    // Four images at three per page leave one for page 2, while the total still counts the whole
    // result.
    const p2 = (await call('GET', '/flow-attachment/v1/gallery?page=2&size=3', { token: tok.owner })).body.data
    expect(p2.list).toHaveLength(1)
    expect(p2.total).toBe(4)

    // the reader sees the shared book only; the other user nothing of the owner's
    expect((await gallery('reader')).body.data.total).toBe(1)
    expect((await gallery('other')).body.data.total).toBe(1)
    // Naming a book without a right to it is refused outright and not answered with an empty list.
    // The reader's right to 共享 doesn't extend to the owner's other book.
    expect((await gallery('other', `&bookIds=${books.owner}`)).body.code).toBe(403)
    expect((await gallery('reader', `&bookIds=${books.owner}`)).body.code).toBe(403)
  })

  it.each([
    ['&dateFrom=2024-13-01', 400],
    ['&dateFrom=2024-05-02&dateTo=2024-05-01', 400],
    ['&transactionType=both', 400],
    ['&bookIds=abc', 400],
    ['&parentCategoryId=x', 400],
  ])('refuses malformed %s', async (q, code) => {
    const r = await gallery('owner', q)
    // The refusal travels in the body: the HTTP status stays 200 and `code` carries the 400.
    expect(r.status).toBe(200)
    expect(r.body.code).toBe(code)
    expect(r.body.msg).toBeTruthy()
  })

  it.each([
    ['page=x&size=20', 400],
    ['page=1&size=0', 400],
    // a blank page reads as the first, as the gold and icon pages read it
    ['page=%20&size=20', 200],
  ])('reads the page of ?%s with code %i', async (q, code) => {
    const r = await call('GET', '/flow-attachment/v1/gallery?' + q, { token: tok.owner })
    expect(r.body.code).toBe(code)
    if (code === 400) expect(r.body.msg).toBe('分页参数不正确')
  })

  it('caps a page at 100', async () => {
    const r = await call('GET', '/flow-attachment/v1/gallery?page=1&size=500', { token: tok.owner })
    // A size that is too large is lowered rather than refused, and the reply reports the size
    // actually used.
    expect(r.body.data.size).toBe(100)
  })

  it('removes an image of an own or editable record only, all or nothing; the record stays', async () => {
    const mine = await book({ amount: '5', category: '早餐', date: '2024-03-01', images: 2 })
    const theirs = await book({ who: 'other', amount: '5', category: '早餐', date: '2024-03-01', images: 1 })
    const remove = (who: string, ids: unknown) =>
      call('POST', '/flow-attachment/v1/remove', { token: tok[who], body: { attachmentIds: ids } })

    // One foreign image refuses the list as a whole. The next check still finds both own images,
    // so the own one named first wasn't removed before the refusal.
    expect((await remove('owner', [mine.images[0], theirs.images[0]])).body.code).toBe(403)
    expect((await gallery('owner')).body.data.total).toBe(2)
    expect((await remove('owner', [])).body.code).toBe(400)
    // An id that doesn't exist answers 404, unlike the 403 for an image that exists but belongs to
    // someone else.
    expect((await remove('owner', ['img_nope'])).body.code).toBe(404)

    expect((await remove('owner', [mine.images[0]])).body.code).toBe(200)
    // The file itself must be gone, not just its entry in the gallery.
    expect(
      (await s.fetch(new Request(s.url + `/incExp/transactions/v1/attachments/${mine.images[0]}/original`))).status,
    ).toBe(404)
    const left = (await gallery('owner')).body.data
    expect(left.list.map((x: { attachmentId: string }) => x.attachmentId)).toEqual([mine.images[1]])
    // The record is looked up in the server's state, because the gallery can't tell a record
    // without images from a deleted one.
    const detail = (await s.hook.state('owner')).flows.find((f: { flowId: number }) => f.flowId === mine.flowId)
    expect(detail).toBeTruthy()
  })

  it('lets an editor remove an image in the shared book, not a reader', async () => {
    const ownerId = (await s.hook.login('owner')).userId
    const rec = await book({
      who: 'editor',
      amount: '8',
      category: '午餐',
      date: '2024-05-01',
      images: 1,
      scope: `?dataUserId=${ownerId}&bookId=${books.shared}`,
    })
    const body = { attachmentIds: [rec.images[0]] }
    // The reader goes first, while the image still exists, so the 403 comes from the missing
    // right. The editor then removes the same image.
    expect((await call('POST', '/flow-attachment/v1/remove', { token: tok.reader, body })).body.code).toBe(403)
    expect((await call('POST', '/flow-attachment/v1/remove', { token: tok.editor, body })).body.code).toBe(200)
  })
})

describe('Excel export', () => {
  it('answers a real workbook of the range, one row per record, and keeps a history row', async () => {
    // Booked out of date order on purpose: the sheet below must list 1 March before 5 March.
    await book({ amount: '25.5', category: '早餐', date: '2024-03-05', description: '豆浆' })
    await book({ amount: '3000', category: '基本工资', type: 'income', date: '2024-03-01' })
    // Outside the asked range, as the next record is outside the asked book, so neither may appear
    // in the sheet.
    await book({ amount: '9', category: '午餐', date: '2024-04-01' })
    await book({ who: 'other', amount: '7', category: '早餐', date: '2024-03-02' })

    const { res, bytes } = await exportBytes({ bookId: books.owner, dateFrom: '2024-03-01', dateTo: '2024-03-31' })
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe(XLSX_TYPE)
    // The name is the book's name in percent-encoded UTF-8, followed by both dates of the range.
    expect(res.headers.get('content-disposition')).toContain(
      "filename*=UTF-8''%E9%BB%98%E8%AE%A4%E8%B4%A6%E6%9C%AC_2024-03-01_2024-03-31.xlsx",
    )
    // A heading and two records. Amounts must be numbers such as 25.5, so that a spreadsheet can
    // add them up.
    expect(await sheetRows(bytes)).toEqual([
      ['日期', '类型', '分类', '子分类', '账户', '金额', '备注'],
      ['2024-03-01', '收入', '工资', '基本工资', expect.any(String), 3000, ''],
      ['2024-03-05', '支出', '餐饮', '早餐', expect.any(String), 25.5, '豆浆'],
    ])

    const h = (await call('GET', '/export/v1/history?page=1&size=20', { token: tok.owner })).body.data
    expect(h.page.total).toBe(1)
    // rowCount counts the records without the heading row, so it is 2 for a sheet of three rows.
    expect(h.data[0]).toMatchObject({
      bookId: books.owner,
      bookName: '默认账本',
      dateFrom: '2024-03-01',
      dateTo: '2024-03-31',
      rowCount: 2,
    })
    expect((await call('GET', '/export/v1/history', { token: tok.other })).body.data.page.total).toBe(0)
  })

  // The book is given as a key of `books`, since real ids exist only once the server is seeded.
  // Even an editor can't export a book shared with them, and 30 February is refused although it
  // has the right form.
  it.each<[string, Record<string, unknown>, number]>([
    ['another user’s book', { bookId: 'other', dateFrom: '2024-01-01', dateTo: '2024-12-31' }, 403],
    ['a shared book', { bookId: 'shared', dateFrom: '2024-01-01', dateTo: '2024-12-31', who: 'editor' }, 403],
    ['no dates', { bookId: 'owner', dateFrom: '', dateTo: '' }, 400],
    ['an unreal date', { bookId: 'owner', dateFrom: '2024-02-30', dateTo: '2024-03-01' }, 400],
    ['a reversed range', { bookId: 'owner', dateFrom: '2024-03-02', dateTo: '2024-03-01' }, 400],
    ['no book', { dateFrom: '2024-03-01', dateTo: '2024-03-02' }, 400],
  ])('answers an envelope for %s, and keeps no history', async (_, input, code) => {
    const { who = 'owner', bookId, ...rest } = input
    // Without a key the id is undefined, which JSON leaves out, so the server sees a body with no
    // book at all.
    const r = await exportXlsx(String(who), { ...rest, bookId: bookId ? books[String(bookId)] : undefined })
    expect(r.body.code).toBe(code)
    expect(r.body.msg).toBeTruthy()
    // A refused export must leave no trace in the history of the user who asked.
    expect((await call('GET', '/export/v1/history', { token: tok[String(who)] })).body.data.data).toEqual([])
  })

  it('writes a file name header that survives any book name', () => {
    // encodeURIComponent leaves the quote, brackets and asterisk as they are, but the extended
    // filename form needs them encoded: the quote, for one, marks the end of the charset part. So
    // ' becomes %27 and * becomes %2A.
    expect(contentDisposition("a'(b)*.xlsx", 'x.xlsx')).toBe(
      `attachment; filename="x.xlsx"; filename*=UTF-8''a%27%28b%29%2A.xlsx`,
    )
  })
})

describe('AI chat', () => {
  // Without a key the field is absent from the JSON and a new conversation starts.
  const chat = (content: string, sessionKey?: string, who = 'owner', bookId = books.owner) =>
    call('POST', '/ai/v1/chat', { token: tok[who], body: { content, bookId, sessionKey } })

  beforeEach(async () => {
    // Makes April 2024 the current month, so 本月 means April and 上月 means March. This hook runs
    // after the outer one, on the new server.
    await s.hook.clock('2024-04-15 10:00:00')
    await book({ amount: '25.5', category: '早餐', date: '2024-03-05' })
    // On the last day of the month, so a range that ends too early would give 25.50 instead of
    // 26.00.
    await book({ amount: '0.5', category: '零食', date: '2024-03-31' })
    await book({ amount: '12', category: '打车', date: '2024-03-10' })
    await book({ amount: '3000', category: '基本工资', type: 'income', date: '2024-04-01' })
    await book({ amount: '40', category: '午餐', date: '2024-02-10' })
  })

  it('gives the config without voice', async () => {
    const r = await call('GET', '/ai/v1/config', { token: tok.owner })
    expect(r.body.data).toEqual({ voiceUiEnabled: false, voiceProvider: 'NONE' })
  })

  it('answers totals of a seeded month and keeps the conversation', async () => {
    const first = (await chat('2024年3月餐饮支出多少')).body.data
    // A group adds up its children: 25.50 for 早餐 and 0.50 for 零食. The taxi ride of 12 is left out.
    expect(first.replyText).toBe('2024年3月 餐饮：支出 ¥26.00（2 笔）')
    expect(first.sessionKey).toMatch(/^ai_/)
    // In a conversation "上个月" counts back from the month last asked about, March to February, and
    // keeps the category and the expense side.
    const next = (await chat('上个月呢', first.sessionKey)).body.data
    expect(next).toMatchObject({ sessionKey: first.sessionKey, replyText: '2024年2月 餐饮：支出 ¥40.00（1 笔）' })
    // A question that names its own month and side drops the earlier 餐饮, so the whole income of
    // April is summed.
    expect((await chat('2024年4月收入多少', first.sessionKey)).body.data.replyText).toBe(
      '2024年4月：收入 ¥3000.00（1 笔）',
    )
    // 本月 takes the month from the clock and not from the conversation, but keeps asking for
    // income.
    expect((await chat('本月呢', first.sessionKey)).body.data.replyText).toBe('2024年4月：收入 ¥3000.00（1 笔）')
    // With no conversation the month counts from the clock: April back to March, 25.50 + 0.50 + 12
    // = 38.00.
    expect((await chat('上月花了多少')).body.data.replyText).toBe('2024年3月：支出 ¥38.00（3 笔）')
    expect((await chat('2024-03 早餐')).body.data.replyText).toBe('2024年3月 早餐：支出 ¥25.50（1 笔）')
    // A month without a year is read in the current year, and a question that names neither side
    // gets both.
    expect((await chat('3月')).body.data.replyText).toBe('2024年3月：支出 ¥38.00（3 笔），收入 ¥0.00（0 笔）')
  })

  it('starts a new conversation for an unknown or foreign key, and explains what it understands', async () => {
    const mine = (await chat('2024年3月餐饮支出多少')).body.data.sessionKey
    // The owner's key in another user's hands opens a new conversation, so nothing of the owner's
    // question carries over.
    const theirs = (await chat('你好', mine, 'other', books.other)).body.data
    expect(theirs.sessionKey).not.toBe(mine)
    expect(theirs.replyText).toContain('按月查询')
    // An unknown key isn't adopted either. With no earlier month to count from, the question falls
    // back to the clock and answers for March.
    const fresh = (await chat('上个月呢', 'ai_unknown')).body.data
    expect(fresh.sessionKey).not.toBe('ai_unknown')
    expect(fresh.replyText).toBe('2024年3月：支出 ¥38.00（3 笔），收入 ¥0.00（0 笔）')
    // a question it cannot read keeps the conversation's month
    await chat('讲个笑话', mine)
    // The conversation still stands at March and 餐饮, so the month before is February. Had the joke
    // reset it, the answer would be March for both sides.
    expect((await chat('上个月呢', mine)).body.data.replyText).toBe('2024年2月 餐饮：支出 ¥40.00（1 笔）')
    // a question of nothing it sums, or a request to book, gets no figures of the earlier questions
    expect((await chat('今天天气怎么样', mine)).body.data.replyText).toContain('按月查询')
    const booking = (await chat('帮我记一笔午饭 20 元', mine)).body.data.replyText
    expect(booking).toContain('不能替你记账')
    expect(booking).toContain('「记一笔」')
    // The request contains an amount, but the reply must not show a sum that could be taken for a
    // booking.
    expect(booking).not.toMatch(/¥/)
  })

  // 8001 characters is one over the limit, and spaces count as empty. The editor may write to the
  // shared book and still can't ask about it.
  it.each<[string, Record<string, unknown>, number]>([
    ['an empty question', { content: '   ' }, 400],
    ['a question over 8000 characters', { content: '多'.repeat(8001) }, 400],
    ['another user’s book', { content: '本月', bookId: 'other' }, 403],
    ['a book shared to the asker', { content: '本月', bookId: 'shared', who: 'editor' }, 403],
    ['no book', { content: '本月', bookId: 0 }, 400],
  ])('refuses %s', async (_, input, code) => {
    const { who = 'owner', ...body } = input
    // Text is looked up as a key of `books`. The 0 has to reach the server as it is, which works
    // because ?? replaces just null and undefined; || would put the owner's book in its place.
    const bookId = typeof body.bookId === 'string' ? books[body.bookId] : (body.bookId ?? books.owner)
    const r = await call('POST', '/ai/v1/chat', { token: tok[String(who)], body: { ...body, bookId } })
    expect(r.body.code).toBe(code)
  })

  it('books nothing', async () => {
    const before = (await s.hook.state('owner')).flows.length
    // The sentence reads like a booking, with a meal and an amount, yet the number of records must
    // stay the same.
    await chat('本月午餐花了30')
    expect((await s.hook.state('owner')).flows.length).toBe(before)
  })
})

describe('recycle bin', () => {
  const totals = async (who = 'owner') =>
    (await call('GET', '/flow/v1/record/overview?month=2024-03', { token: tok[who] })).body.data
  // Returns the whole reply body, so the list is at data.data and the count at data.page.total.
  const bin = async (who = 'owner', q = '') =>
    (await call('GET', '/recycle/v1/list?type=flow&page=1&size=20' + q, { token: tok[who] })).body
  const binCall = (op: 'restore' | 'purge', ids: unknown[], who = 'owner', type = 'flow') =>
    call('POST', `/recycle/v1/${op}`, { token: tok[who], body: { type, ids } })
  const del = (id: number, who = 'owner') => call('POST', `/flow/delete/${id}`, { token: tok[who] })
  // Exports March from the owner's default book and takes off the heading, which leaves the number
  // of records.
  const exportedRows = async () =>
    (await sheetRows((await exportBytes({ bookId: books.owner, dateFrom: '2024-03-01', dateTo: '2024-03-31' })).bytes))
      .length - 1

  it('keeps a deleted record aside, out of totals, gallery and export, and restores it with its images', async () => {
    const keep = await book({ amount: '10', category: '早餐', date: '2024-03-01' })
    const gone = await book({ amount: '25.5', category: '午餐', date: '2024-03-02', images: 2, description: '面' })
    // 10 + 25.5, both records counted before the deletion.
    expect((await totals()).totalExpense).toBe(35.5)

    // Fixes the time of the deletion, so deletedAt can be compared exactly.
    await s.hook.clock('2024-03-03 09:00:00')
    expect((await del(gone.flowId)).body.code).toBe(200)
    expect((await totals()).totalExpense).toBe(10)
    expect((await gallery('owner')).body.data.total).toBe(0)
    expect(await exportedRows()).toBe(1)

    const listed = await bin()
    expect(listed.data.page.total).toBe(1)
    // The title is made of side, amount, group and child, and the summary of the record's date and
    // description. The entry keeps the record's own id, which restore and purge take.
    expect(listed.data.data[0]).toMatchObject({
      id: gone.flowId,
      title: '支出 ¥25.50 · 餐饮 · 午餐',
      summary: '2024-03-02 · 面',
      bookName: '默认账本',
      deletedAt: '2024-03-03 09:00:00',
    })
    expect((await bin('other')).data.page.total).toBe(0)

    expect((await binCall('restore', [gone.flowId])).body.code).toBe(200)
    expect((await totals()).totalExpense).toBe(35.5)
    const back = (await gallery('owner')).body.data
    // Both images come back, in their original order.
    expect(back.list.map((x: { attachmentId: string }) => x.attachmentId)).toEqual(gone.images)
    expect(await exportedRows()).toBe(2)
    expect((await bin()).data.page.total).toBe(0)
    expect(keep.flowId).toBeLessThan(gone.flowId)
  })

  it('restores a record without a picture that has since moved onto another record', async () => {
    const gone = await book({ amount: '25.5', category: '午餐', date: '2024-03-02', images: 2 })
    await del(gone.flowId)
    // Deleting the record left its pictures usable, so a new record can take one over while the
    // old one lies in the bin.
    const taker = await book({ amount: '9', category: '早餐', date: '2024-03-05', reuse: [gone.images[0]] })

    expect((await binCall('restore', [gone.flowId])).body.code).toBe(200)
    expect((await bin()).data.page.total).toBe(0)
    // 25.5 + 9: the restore goes through with the full amount even though one picture is lost to
    // it.
    expect((await totals()).totalExpense).toBe(34.5)
    const pictures = async (flowId: number) =>
      (await call('GET', `/flow/detail?flowId=${flowId}`, { token: tok.owner })).body.data.imageAttachmentIds
    // A picture belongs to one record at a time. The restored record keeps the one that is still
    // free, and the taker isn't robbed of the other.
    expect(await pictures(gone.flowId)).toEqual([gone.images[1]])
    expect(await pictures(taker.flowId)).toEqual([gone.images[0]])
  })

  it('purges a record with its images', async () => {
    const gone = await book({ amount: '8', category: '午餐', date: '2024-03-02', images: 1 })
    await del(gone.flowId)
    expect((await binCall('purge', [gone.flowId])).body.code).toBe(200)
    expect((await bin()).data.page.total).toBe(0)
    // Purging must remove the image file too, so its address answers 404.
    const img = await s.fetch(new Request(s.url + `/incExp/transactions/v1/attachments/${gone.images[0]}/original`))
    expect(img.status).toBe(404)
    // After a purge there is nothing left to bring back; the id is treated like an unknown one.
    expect((await binCall('restore', [gone.flowId])).body.code).toBe(404)
    expect((await totals()).totalExpense).toBe(0)
  })

  it('puts a record the owner deleted into the owner’s bin, also when a viewer deleted it', async () => {
    const ownerId = (await s.hook.login('owner')).userId
    const scope = `?dataUserId=${ownerId}&bookId=${books.shared}`
    const rec = await book({ who: 'editor', amount: '8', category: '午餐', date: '2024-03-02', scope })
    // The deletion needs the same scope as the booking, as it names the owner and the book the
    // editor acts in.
    expect((await call('POST', `/flow/delete/${rec.flowId}${scope}`, { token: tok.editor })).body.code).toBe(200)
    expect((await bin('editor')).data.page.total).toBe(0)
    expect((await bin('owner')).data.data[0]).toMatchObject({ id: rec.flowId, bookName: '共享' })
    // The editor may delete the record but not restore it: it lies in the owner's bin, so for the
    // editor the id doesn't exist.
    expect((await binCall('restore', [rec.flowId], 'editor')).body.code).toBe(404)
  })

  it('refuses the whole call for another type or any id not the caller’s', async () => {
    const mine = await book({ amount: '1', category: '早餐', date: '2024-03-01' })
    const theirs = await book({ who: 'other', amount: '2', category: '早餐', date: '2024-03-01' })
    await del(mine.flowId)
    await del(theirs.flowId, 'other')
    // Each of these calls must fail and change nothing, so purge meets the same bin that restore
    // left behind.
    for (const op of ['restore', 'purge'] as const) {
      expect((await binCall(op, [mine.flowId, theirs.flowId])).body.code).toBe(404)
      expect((await binCall(op, [mine.flowId], 'owner', 'loan')).body.code).toBe(400)
      expect((await binCall(op, [])).body.code).toBe(400)
      expect((await binCall(op, ['x'])).body.code).toBe(400)
    }
    // The own record is still in the bin after lists that mixed it with a foreign one, which shows
    // that neither call handled the valid id before refusing.
    expect((await bin()).data.page.total).toBe(1)
    expect((await bin('other')).data.page.total).toBe(1)
    expect((await call('GET', '/recycle/v1/list?type=loan', { token: tok.owner })).body.code).toBe(400)
  })

  it('pages the bin, last deleted first', async () => {
    const ids: number[] = []
    for (let i = 1; i <= 3; i++) {
      const r = await book({ amount: String(i), category: '早餐', date: '2024-03-01' })
      // Moves the clock a day further before each deletion. With equal times the order of the bin
      // would not be determined by the deletion time.
      await s.hook.clock(`2024-03-0${i} 10:00:00`)
      await del(r.flowId)
      ids.push(r.flowId)
    }
    const p1 = (await call('GET', '/recycle/v1/list?type=flow&page=1&size=2', { token: tok.owner })).body.data
    const p2 = (await call('GET', '/recycle/v1/list?type=flow&page=2&size=2', { token: tok.owner })).body.data
    // Page 1 holds two entries and page 2 the third. Joined, they must be the ids in reverse,
    // since the record deleted last comes first.
    expect([...p1.data, ...p2.data].map((x: { id: number }) => x.id)).toEqual(ids.reverse())
    expect(p1.page.total).toBe(3)
  })
})
