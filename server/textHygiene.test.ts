// Every stored text field refuses control characters; tab and line breaks pass only where a field spans lines.
import { beforeAll, describe, expect, it } from 'vitest'
import { apiCaller, createInProcessServer } from '../test/server'

/**
 * One server serves the whole file, and what a test stores stays for the later ones. Tests
 * therefore compare with a count taken beforehand or search for their own record.
 */
const s = createInProcessServer()
const call = apiCaller(s.fetch, s.base)
let token = ''
/**
 * Placeholders until beforeAll fills them. The request bodies below are built by functions that
 * run inside the tests, so they read the real ids and not these zeros.
 */
const ids = { book: 0, account: 0, category: 0, sub: 0, flow: 0, remark: 0, borrower: 0, summary: 0, entry: 0 }
const more = { gold: 0, rule: 0 }

/**
 * Returns the reply's envelope, so the assertions look at its code field and not at the HTTP
 * status.
 */
async function post(path: string, body: unknown) {
  return (await call('POST', path, { token, body })).body as { code: number; msg: string; data: any } // eslint-disable-line @typescript-eslint/no-explicit-any
}

// Creates one record of each kind that the update, repay and sale cases need. The order matters: a
// flow needs the sub-category and account, a loan needs the borrower, and a rule needs the book.
// The builders are declared further down, which works because this callback runs after the module
// has loaded.
beforeAll(async () => {
  const seeded = await s.hook.seed({ users: [{ guestId: 'me' }] })
  token = seeded.users.me.token
  const st = await s.hook.state('me')
  const expense = st.categories.find((c: { type: string }) => c.type === 'expense')
  ids.category = expense.id
  ids.sub = expense.subCategories[0].id
  ids.account = st.accounts[0].accountId
  ids.book = seeded.users.me.activeBookId
  ids.flow = (await post('/transactions/saveFlow', flow())).data.flowId
  ids.remark = (await post('/frequent-remarks/v1/save', { content: '午饭', transactionType: 'expense' })).data.id
  ids.borrower = (await post('/borrowerInfo/save', { name: '小李', phone: '' })).data.id
  const loan = (await post('/loan/v1/save-loan', lend())).data
  // A loan yields two ids: repayments refer to the summary, while update-loan refers to the entry.
  ids.summary = loan.loanSummaryId
  ids.entry = loan.id
  more.gold = (await post('/gold/m/save/v1', gold())).data.id
  more.rule = (await post('/auto-bookkeeping/v1/rule/save', rule())).data.id
})

/**
 * This and the three builders below give a request that is valid by default, so that a refusal can
 * be put down to the one text a case changes.
 */
const flow = (description = '') => ({
  amount: '12.5',
  transactionType: 'expense',
  categoryId: ids.sub,
  accountId: ids.account,
  transactionDate: '2024-05-01',
  description,
})
const lend = (remark = '') => ({
  borrowerId: ids.borrower,
  amount: '10',
  loanType: 'loan',
  loanDate: '2024-05-01',
  remark,
  syncToFlow: false,
  perspective: 'LEND_OUT',
})
const gold = (over: Record<string, string> = {}) => ({
  weight: '1',
  totalPrice: '500',
  channel: '',
  purchaseDate: '2024-05-01',
  remarks: '',
  ...over,
})
const rule = (over: Record<string, string> = {}) => ({
  name: '房租',
  bookId: ids.book,
  transactionType: 'expense',
  amount: 100,
  categoryId: ids.sub,
  accountId: ids.account,
  remark: '',
  scheduleType: 'DAILY',
  triggerTime: '09:00',
  ...over,
})

/**
 * Gives each created book a new name (出差1, 出差2 and so on), so a description case isn't disturbed
 * by a name used before.
 */
let trips = 0

/**
 * The label is the field name the server puts in front of its error message, and multiline says
 * whether tab and line breaks are expected to pass. The test titles take path and label from the
 * first two places, so keep this order.
 */
type Case = [path: string, label: string, multiline: boolean, body: (v: string) => unknown]

// Each value is framed by ordinary letters so that trimming cannot hide the character.
const cases: Case[] = [
  ['/account-book/v1/create', '账本名称', false, (v) => ({ name: `旅${v}行`, description: '' })],
  ['/account-book/v1/create', '账本描述', true, (v) => ({ name: `出差${++trips}`, description: `第${v}次` })],
  ['/account-book/v1/update', '账本名称', false, (v) => ({ id: ids.book, name: `默${v}认`, description: '' })],
  ['/account-book/v1/update', '账本描述', true, (v) => ({ id: ids.book, name: '默认账本', description: `一${v}二` })],
  ['/accounts/v1/save', '账户名称', false, (v) => ({ accountName: `工${v}资`, parentAccountId: null })],
  ['/accounts/v1/update', '账户名称', false, (v) => ({ accountId: ids.account, accountName: `现${v}金` })],
  ['/categories/add', '分类名称', false, (v) => ({ categoryName: `早${v}茶`, categoryType: 'expense' })],
  ['/categories/update', '分类名称', false, (v) => ({ id: ids.category, categoryName: `吃${v}喝` })],
  ['/transactions/saveFlow', '备注', true, (v) => flow(`买${v}菜`)],
  ['/flow/v1/edit', '备注', true, (v) => ({ flowId: ids.flow, ...flow(`改${v}过`) })],
  ['/frequent-remarks/v1/save', '备注', true, (v) => ({ content: `打${v}车`, transactionType: 'expense' })],
  [
    '/frequent-remarks/v1/update',
    '备注',
    true,
    (v) => ({ id: ids.remark, content: `晚${v}饭`, transactionType: 'expense' }),
  ],
  ['/user/v1/update-user-info', '昵称', false, (v) => ({ userName: `小${v}明`, signature: '' })],
  ['/user/v1/update-user-info', '个性签名', true, (v) => ({ userName: '小明', signature: `你${v}好` })],
  ['/system/update', '设置值', false, (v) => ({ prefKey: 'user_theme', prefValue: `a${v}b` })],
  ['/login/v1/guest', '游客标识', false, (v) => ({ guestId: `app_${v}1` })],
  ['/loan/v1/save-loan', '备注', true, (v) => lend(`借${v}款`)],
  [
    '/loan/v1/save-repay',
    '备注',
    true,
    (v) => ({ repayAmount: '1', loanSummaryId: ids.summary, remarks: `还${v}款`, perspective: 'LEND_OUT' }),
  ],
  [
    '/loan/v1/update-loan',
    '备注',
    true,
    (v) => ({ id: ids.entry, amount: '10', loanDate: '2024-05-01', remark: `改${v}过` }),
  ],
  ['/borrowerInfo/save', '姓名', false, (v) => ({ name: `小${v}王`, phone: '' })],
  ['/borrowerInfo/save', '电话', false, (v) => ({ name: '小王', phone: `138${v}0` })],
  ['/gold/m/save/v1', '渠道', false, (v) => gold({ channel: `银${v}行` })],
  ['/gold/m/save/v1', '备注', true, (v) => gold({ remarks: `首${v}次` })],
  ['/gold/m/v1/edit', '渠道', false, (v) => ({ id: more.gold, ...gold({ channel: `金${v}店` }) })],
  ['/gold/m/v1/edit', '备注', true, (v) => ({ id: more.gold, ...gold({ remarks: `改${v}过` }) })],
  [
    '/gold/m/v1/sale',
    '渠道',
    false,
    (v) => ({ goldId: more.gold, weight: '0.01', totalPrice: '5', channel: `回${v}收` }),
  ],
  [
    '/gold/m/v1/sale',
    '备注',
    true,
    (v) => ({ goldId: more.gold, weight: '0.01', totalPrice: '5', remarks: `卖${v}出` }),
  ],
  ['/auto-bookkeeping/v1/rule/save', '规则名称', false, (v) => rule({ name: `房${v}租` })],
  ['/auto-bookkeeping/v1/rule/save', '备注', true, (v) => rule({ remark: `每${v}月` })],
  [
    '/auto-bookkeeping/v1/rule/update',
    '规则名称',
    false,
    (v) => ({ ruleId: more.rule, ...rule({ name: `水${v}电` }) }),
  ],
  ['/auto-bookkeeping/v1/rule/update', '备注', true, (v) => ({ ruleId: more.rule, ...rule({ remark: `按${v}时` }) })],
]

describe('control characters in stored texts', () => {
  it.each(cases)('%s refuses NUL, DEL and C1 controls in %s', async (path, label, _multiline, body) => {
    // NUL, BEL, ESC, DEL and the C1 control NEL, refused in single-line and multi-line fields
    // alike. The second argument of expect tells which character failed.
    for (const ch of ['\u0000', '\u0007', '\u001b', '\u007f', '\u0085']) {
      expect(await post(path, body(ch)), JSON.stringify(ch)).toMatchObject({
        code: 400,
        msg: `${label}不能包含控制字符`,
      })
    }
  })

  it.each(cases)(
    '%s takes tab and line breaks in %s only when it spans lines',
    async (path, label, multiline, body) => {
      // In multi-line fields these requests succeed and really store data. The repay case books 1
      // three times here and once more in the direction-override test, 4 in all against a loan of
      // 10; the sale case likewise uses 0.04 of a weight of 1.
      for (const ch of ['\t', '\n', '\r\n']) {
        const res = await post(path, body(ch))
        if (multiline) expect(res, JSON.stringify(ch)).toMatchObject({ code: 200 })
        else expect(res, JSON.stringify(ch)).toMatchObject({ code: 400, msg: `${label}不能包含控制字符` })
      }
    },
  )

  // An error reply alone would not prove that nothing was written, so the stored books and flows
  // are compared before and after.
  it('stores nothing of a refused text', async () => {
    const before = await s.hook.state('me')
    await post('/account-book/v1/create', { name: 'a\u0000b', description: '' })
    await post('/transactions/saveFlow', flow('x\u0000'))
    const after = await s.hook.state('me')
    expect(after.books).toEqual(before.books)
    expect(after.flows).toEqual(before.flows)
  })

  it('the bill import skips a row whose remark holds a control character and books one with a line break', async () => {
    // The quoted remark contains a line break, so the text has four lines but just two data rows.
    // The first is booked and the second fails on its BEL character, hence total 2, success 1,
    // fail 1.
    const csv = [
      '日期,类型,金额,分类,账户,备注',
      '2024-05-02,支出,1,早餐,,"两\n行"',
      '2024-05-02,支出,2,早餐,,响\u0007铃',
    ].join('\n')
    const form = new FormData()
    form.append('vendor', 'wechat')
    form.append('file', new File([csv], 'bill.csv', { type: 'text/csv' }))
    const before = (await s.hook.state('me')).flows.length
    const res = (await call('POST', '/bill/import', { token, form })).body as { data: Record<string, number> }
    expect(res.data).toMatchObject({ totalCount: 2, successCount: 1, failCount: 1 })
    const flows = (await s.hook.state('me')).flows
    expect(flows).toHaveLength(before + 1)
    // The line break has to survive inside the stored remark, not be replaced or cut.
    expect(flows.some((f: { description: string }) => f.description === '两\n行')).toBe(true)
  })
})

describe('names read as they show', () => {
  const oneLine = cases.filter(([, , multiline]) => !multiline)

  it.each(oneLine)('%s refuses direction overrides and zero-width characters in %s', async (path, label, _m, body) => {
    // Direction embeddings, overrides and isolates can make a name display in another order than
    // it is stored, and zero-width characters let two different names look the same.
    for (const ch of ['\u202e', '\u202a', '\u2066', '\u2069', '\u200b', '\u200c', '\u200d', '\u2060', '\ufeff']) {
      expect(await post(path, body(ch)), JSON.stringify(ch)).toMatchObject({
        code: 400,
        msg: `${label}不能包含方向控制符或零宽字符`,
      })
    }
  })

  // One override character stands for the group here; the refusal applies to single-line fields
  // only.
  it.each(cases.filter(([, , multiline]) => multiline))(
    '%s keeps them in %s, which spans lines',
    async (path, _l, _m, body) => {
      expect(await post(path, body('\u202e'))).toMatchObject({ code: 200 })
    },
  )

  it.each(cases)('%s refuses a lone surrogate in %s', async (path, label, _m, body) => {
    // Half of a UTF-16 pair is no character by itself. The last value has both halves but in the
    // wrong order, so it is still not a valid pair. Multi-line fields refuse these too.
    for (const ch of ['\ud800', '\udfff', '\udc00\ud800']) {
      expect(await post(path, body(ch)), JSON.stringify(ch)).toMatchObject({ code: 400, msg: `${label}包含无效字符` })
    }
  })

  // The joiner U+200D holds the family emoji together, so it passes between emoji, while the same
  // character between two Chinese characters is refused at the end. A blanket ban or a blanket
  // pass would fail one of the two checks.
  it('keeps an emoji built with zero-width joiners', async () => {
    const res = await post('/account-book/v1/create', { name: '👨‍👩‍👧 家庭', description: '' })
    expect(res).toMatchObject({ code: 200 })
    // Looked up by the returned id, because earlier cases have left other books behind.
    const made = (await s.hook.state('me')).books.find((b: { id: number }) => b.id === res.data.id)
    expect(made.name).toBe('👨‍👩‍👧 家庭')
    expect(await post('/account-book/v1/create', { name: '家\u200d庭', description: '' })).toMatchObject({ code: 400 })
  })

  it('stores a name typed with a combining accent as the one precomposed letter', async () => {
    // The letter e followed by U+0301 looks like é but is two code units. The stored name has the
    // single U+00E9, so it shrinks from 5 units to 4 and equals the same name typed directly.
    const res = await post('/borrowerInfo/save', { name: 'Cafe\u0301', phone: '' })
    expect(res).toMatchObject({ code: 200, data: { name: 'Caf\u00e9' } })
  })

  it('the bill import keeps a remark typed with a combining accent precomposed', async () => {
    // Imported rows reach the store by another route than the JSON requests, so the same
    // composition is checked there as well.
    const csv = ['日期,类型,金额,分类,账户,备注', '2024-05-03,支出,1,早餐,,Cafe\u0301'].join('\n')
    const form = new FormData()
    form.append('vendor', 'wechat')
    form.append('file', new File([csv], 'nfc.csv', { type: 'text/csv' }))
    expect((await call('POST', '/bill/import', { token, form })).body).toMatchObject({ data: { successCount: 1 } })
    const flows = (await s.hook.state('me')).flows
    expect(flows.some((f: { description: string }) => f.description === 'Caf\u00e9')).toBe(true)
  })

  it('refuses a body whose bytes are not UTF-8', async () => {
    // Built byte by byte, because a string body would be encoded as valid UTF-8. 0xff and 0xfe
    // can't occur in UTF-8, and the rest is well-formed JSON, so the refusal comes from the
    // decoding. A lenient decoder would put in replacement characters and let the name through.
    const bytes = new Uint8Array([
      ...new TextEncoder().encode('{"name":"a'),
      0xff,
      0xfe,
      ...new TextEncoder().encode('","description":""}'),
    ])
    const res = await s.fetch(
      new Request(s.base + '/account-book/v1/create', {
        method: 'POST',
        headers: { Authorization: token, 'Content-Type': 'application/json' },
        body: bytes,
      }),
    )
    expect(await res.json()).toMatchObject({ code: 400, msg: '请求体不是有效的 UTF-8 文本' })
  })
})
