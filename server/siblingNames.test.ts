// A book, an account or a category never takes a name its siblings already carry.
import { beforeEach, describe, expect, it } from 'vitest'
import { apiCaller, createInProcessServer, type InProcessServer } from '../test/server'

/**
 * data is loose because each endpoint answers with a different shape.
 */
type Reply = { code: number; msg: string; data: any } // eslint-disable-line @typescript-eslint/no-explicit-any

let s: InProcessServer
let call: ReturnType<typeof apiCaller>
let me: string
let other: string
let bookId: number

beforeEach(async () => {
  s = createInProcessServer()
  call = apiCaller(s.fetch, s.base)
  // The user has two books, so renaming 日常 to 旅行 meets a sibling; the second user shows where the
  // rule stops.
  const seed = await s.hook.seed({ users: [{ guestId: 'me', books: ['旅行', '日常'] }, { guestId: 'other' }] })
  me = seed.users.me.token
  other = seed.users.other.token
  bookId = seed.users.me.books.find((b) => b.name === '日常')!.id
})

/**
 * Posts as the first user unless another token is given. The default is read at call time, so it
 * follows the token of the current seed.
 */
const post = async (path: string, body: unknown, token = me) =>
  (await call('POST', path, { token, body })).body as Reply

/**
 * Reads the state afresh on each call. The seed call names no accounts or categories, so these
 * lookups rely on the ones a new user starts with.
 */
async function ids() {
  const st = await s.hook.state('me')
  // Matches the type as well as the name, since an expense and an income category may share a
  // name.
  const cat = (type: string, name: string) =>
    st.categories.find((c: { type: string; name: string }) => c.type === type && c.name === name)
  const account = (name: string) => st.accounts.find((a: { accountName: string }) => a.accountName === name)
  return {
    food: cat('expense', '餐饮'),
    incomeGroup: st.categories.find((c: { type: string }) => c.type === 'income'),
    cash: account('现金').accountId as number,
    bank: account('银行卡').accountId as number,
  }
}

const BOOK = '已有同名账本，请换一个名称'
const ACCOUNT = '同一级已有同名账户，请换一个名称'
const CATEGORY = '同一级已有同名分类，请换一个名称'

describe('sibling names', () => {
  // Each row holds a title, a function that returns path and body, and the expected message. The
  // functions may be async, so a row can first store the sibling it will clash with. The first row
  // pads the name with spaces, which must not get it past the comparison.
  it.each([
    ['a second book "旅行"', () => ['/account-book/v1/create', { name: ' 旅行 ', description: '' }], BOOK],
    [
      'a book renamed to "旅行"',
      () => ['/account-book/v1/update', { id: bookId, name: '旅行', description: '' }],
      BOOK,
    ],
    [
      'a second first-level account "现金"',
      () => ['/accounts/v1/save', { accountName: '现金', parentAccountId: null }],
      ACCOUNT,
    ],
    [
      'an account renamed to "现金"',
      async () => {
        const made = await post('/accounts/v1/save', { accountName: '零钱', parentAccountId: null })
        // Without this check, a failed setup would surface later as a confusing error on the
        // missing account id.
        expect(made.code).toBe(200)
        return ['/accounts/v1/update', { accountId: made.data.accountId, accountName: '现金' }]
      },
      ACCOUNT,
    ],
    [
      'a second "早餐" under "餐饮"',
      async () => {
        const { food } = await ids()
        return ['/categories/add', { categoryName: '早餐', categoryType: 'expense', parentId: food.id }]
      },
      CATEGORY,
    ],
    [
      'a sub-category renamed to "午餐"',
      async () => {
        const { food } = await ids()
        // The first sub-category must not be 午餐 itself, or the request would keep its own name
        // instead of taking a sibling's.
        return ['/categories/update', { id: food.subCategories[0].id, categoryName: '午餐' }]
      },
      CATEGORY,
    ],
    [
      'a second first-level "餐饮"',
      () => ['/categories/add', { categoryName: '餐饮', categoryType: 'expense', parentId: null }],
      CATEGORY,
    ],
    [
      'a book "Café账" typed with a combining accent beside one typed precomposed',
      async () => {
        // The two spellings look alike but differ as strings: é is one code point here and e plus
        // U+0301 below, so the names have lengths 5 and 6. A plain equality test would let the
        // second through.
        expect(await post('/account-book/v1/create', { name: 'Caf\u00e9账', description: '' })).toMatchObject({
          code: 200,
        })
        return ['/account-book/v1/create', { name: 'Cafe\u0301账', description: '' }]
      },
      BOOK,
    ],
    [
      'an account "Café账" typed both ways',
      async () => {
        // The decomposed form is stored first this time, so the match must work in both
        // directions.
        const first = await post('/accounts/v1/save', { accountName: 'Cafe\u0301账', parentAccountId: null })
        expect(first).toMatchObject({ code: 200 })
        return ['/accounts/v1/save', { accountName: 'Caf\u00e9账', parentAccountId: null }]
      },
      ACCOUNT,
    ],
    [
      'a category "Café" typed both ways',
      async () => {
        const { food } = await ids()
        const first = { categoryName: 'Caf\u00e9', categoryType: 'expense', parentId: food.id }
        expect(await post('/categories/add', first)).toMatchObject({ code: 200 })
        return ['/categories/add', { categoryName: 'Cafe\u0301', categoryType: 'expense', parentId: food.id }]
      },
      CATEGORY,
    ],
    [
      'a category renamed to a decomposed "Café" beside one stored decomposed before',
      async () => {
        const { food } = await ids()
        const made = await post('/categories/add', { categoryName: '咖啡', categoryType: 'expense', parentId: food.id })
        // Written straight to the table so the row surely holds the decomposed form, whatever the
        // API would have stored. The precomposed name below must still match it, so normalising
        // only the incoming name is not enough.
        s.db.sql.prepare("UPDATE categories SET name = 'Cafe\u0301' WHERE id = ?").run(made.data.id)
        return ['/categories/update', { id: food.subCategories[0].id, categoryName: 'Caf\u00e9' }]
      },
      CATEGORY,
    ],
  ])('refuses %s', async (_name, request, msg) => {
    const [path, body] = (await request()) as [string, unknown]
    // Read after request() has run, so rows stored by its setup count as already there and only
    // the refused call is measured.
    const before = await s.hook.state('me')
    expect(await post(path, body)).toMatchObject({ code: 400, msg })
    const after = await s.hook.state('me')
    // A refusal must leave no partial write, so all three lists are compared, not just the one the
    // request aimed at.
    expect([after.books, after.accounts, after.categories]).toEqual([before.books, before.accounts, before.categories])
  })

  it('takes the same name at another level, of another type or of another user', async () => {
    const { food, incomeGroup, bank } = await ids()
    // The awaits run in order, so 零钱 already exists for the first user when the other user takes
    // it.
    const accepted = [
      await post('/accounts/v1/save', { accountName: '现金', parentAccountId: bank }),
      await post('/categories/add', { categoryName: '早餐', categoryType: 'expense', parentId: null }),
      await post('/categories/add', { categoryName: '餐饮', categoryType: 'income', parentId: null }),
      await post('/categories/add', { categoryName: '早餐', categoryType: 'income', parentId: incomeGroup.id }),
      await post('/account-book/v1/create', { name: '旅行', description: '' }, other),
      await post('/accounts/v1/save', { accountName: '零钱', parentAccountId: null }),
      await post('/accounts/v1/save', { accountName: '零钱', parentAccountId: null }, other),
    ]
    for (const res of accepted) expect(res).toMatchObject({ code: 200, msg: 'success' })
    // Shows that 早餐 really exists under 餐饮, so adding it at the first level did repeat a name from
    // another level.
    expect(food.subCategories.some((c: { name: string }) => c.name === '早餐')).toBe(true)
  })

  it('lets a record keep its own name, even one a sibling shares from before', async () => {
    const made = await post('/accounts/v1/save', { accountName: '零钱', parentAccountId: null })
    // a duplicate stored before the rule existed
    s.db.sql
      .prepare("UPDATE accounts SET account_name = '现金', display_name = '现金' WHERE id = ?")
      .run(made.data.accountId)
    // The name is sent unchanged while the sibling 现金 still exists; the update must compare
    // against the account's present name before it refuses.
    const kept = { accountId: made.data.accountId, accountName: '现金', initialBalance: '5' }
    expect(await post('/accounts/v1/update', kept)).toMatchObject({ code: 200 })
    expect(await post('/account-book/v1/update', { id: bookId, name: '日常', description: '每天' })).toMatchObject({
      code: 200,
    })
  })
})
