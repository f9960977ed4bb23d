/*
 * Checks the category endpoints and the icon library through an in-process server, with two users
 * seeded for each test. Small helpers send the requests, and most tests read the category tree
 * before and after a change, so a refused request must leave it as it was. Deleting is also tried
 * against records and automatic rules that use a category.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { apiCaller, createInProcessServer, type InProcessServer } from '../test/server'

type Reply = { code: number; msg: string; data: any } // eslint-disable-line @typescript-eslint/no-explicit-any
interface Cat {
  id: number
  name: string
  type: string
  categoryIcon: string
  subCategories: Array<{ id: number; name: string; categoryIcon: string }>
}

let s: InProcessServer
let call: ReturnType<typeof apiCaller>
let me: string
let other: string

beforeEach(async () => {
  s = createInProcessServer()
  call = apiCaller(s.fetch, s.base)
  const seed = await s.hook.seed({ users: [{ guestId: 'me' }, { guestId: 'other' }] })
  me = seed.users.me.token
  other = seed.users.other.token
})

async function api(method: string, path: string, token: string, body?: unknown): Promise<Reply> {
  return (await call(method, path, { token, body })).body as Reply
}
const tree = async (type = 'expense', token = me) =>
  (await api('GET', `/categories/category-list?categoryType=${type}`, token)).data as Cat[]
/**
 * `body` is spread last, so a case can override the type or the parent.
 */
const add = (body: Record<string, unknown>, token = me) =>
  api('POST', '/categories/add', token, { categoryType: 'expense', parentId: null, ...body })
const icons = async (query = 'iconType=category&page=1&pageSize=20') =>
  (await api('GET', `/iconMaterial/v1/list?${query}`, me)).data as Array<{ id: number; iconUrl: string }>

describe('icon library', () => {
  it('is paged, holds more than 20 icons, and its pictures need no token', async () => {
    const first = await icons()
    const second = await icons('iconType=category&page=2&pageSize=20')
    expect(first).toHaveLength(20)
    expect(second.length).toBeGreaterThan(0)
    // Ids are put in a set, so an icon that appeared on both pages would make the size fall short
    // of the sum.
    expect(new Set([...first, ...second].map((i) => i.id)).size).toBe(first.length + second.length)
    // Built by hand instead of through `api`, because this request must carry no token.
    const pic = await s.fetch(new Request(s.base + second[0].iconUrl))
    expect(pic.status).toBe(200)
    expect(pic.headers.get('content-type')).toMatch(/svg/)
    // Pages count from 1.
    expect((await api('GET', '/iconMaterial/v1/list?page=0', me)).code).toBe(400)
  })
})

describe('add, update, delete', () => {
  it('adds a first-level category with a library icon and a sub-category under it', async () => {
    const icon = (await icons())[3]
    // The spaces around the name are cut off before it is stored, as the check on the row shows.
    const pets = await add({ categoryName: ' 宠物 ', categoryIconId: icon.id })
    expect(pets.code).toBe(200)
    const food = await add({ categoryName: '猫粮', parentId: pets.data.id })
    expect(food.code).toBe(200)
    const row = (await tree()).find((c) => c.id === pets.data.id)!
    expect(row).toMatchObject({ name: '宠物', categoryIcon: icon.iconUrl })
    // Without an icon of its own, the sub-category answers an empty string and does not take over
    // the parent's.
    expect(row.subCategories.map((c) => [c.id, c.name, c.categoryIcon])).toEqual([[food.data.id, '猫粮', '']])
    // A new first-level category goes to the end of the list.
    expect((await tree()).at(-1)!.id).toBe(pets.data.id)
  })

  it.each<[string, Record<string, unknown>, RegExp]>([
    ['an empty name', { categoryName: '  ' }, /名称/],
    ['a name over 20', { categoryName: '一'.repeat(21) }, /20/],
    ['an unknown type', { categoryName: 'x', categoryType: 'both' }, /记账类型/],
    ['an icon outside the library', { categoryName: 'x', categoryIconId: 99999 }, /图标/],
  ])('add refuses %s', async (_n, body, msg) => {
    const before = await tree()
    const r = await add(body)
    expect(r.code).not.toBe(200)
    expect(r.msg).toMatch(msg)
    expect(await tree()).toEqual(before)
  })

  it('the parent must be a first-level category of the same type', async () => {
    const [food] = await tree()
    const [salary] = await tree('income')
    // Two different refusals: the first parent is itself a sub-category, the second is first-level
    // but of type income, while `add` sends expense.
    expect((await add({ categoryName: 'x', parentId: food.subCategories[0].id })).msg).toMatch(/一级/)
    expect((await add({ categoryName: 'x', parentId: salary.id })).msg).toMatch(/不符/)
  })

  it('an update without icon keeps the icon; with one it takes the library’s', async () => {
    const [food] = await tree()
    // Leaving out `categoryIconId` means no change to the icon; it does not clear it.
    const r = await api('POST', '/categories/update', me, {
      id: food.id,
      categoryName: '吃饭',
      categoryType: 'expense',
    })
    expect(r.code).toBe(200)
    expect((await tree())[0]).toMatchObject({ name: '吃饭', categoryIcon: food.categoryIcon })
    const icon = (await icons())[7]
    await api('POST', '/categories/update', me, { id: food.id, categoryName: '吃饭', categoryIconId: icon.id })
    expect((await tree())[0].categoryIcon).toBe(icon.iconUrl)
    // Renaming the parent must not touch what hangs under it.
    expect((await tree())[0].subCategories).toHaveLength(food.subCategories.length)
  })

  it('another user’s category is neither updated, deleted nor used as a parent', async () => {
    const [theirs] = await tree('expense', other)
    const before = await tree('expense', other)
    const results = [
      await api('POST', '/categories/update', me, { id: theirs.id, categoryName: 'x' }),
      await api('POST', '/categories/delete', me, { id: theirs.id }),
      await api('POST', '/categories/delete', me, { id: theirs.subCategories[0].id }),
      await add({ categoryName: 'x', parentId: theirs.id }),
    ]
    for (const r of results) {
      expect(r.code).not.toBe(200)
      // The answer is the same whichever way the foreign id is used, and it does not tell that the
      // category exists.
      expect(r.msg).toBe('分类不存在')
    }
    expect(await tree('expense', other)).toEqual(before)
  })

  it('a delete takes the sub-categories along, and is refused while records or rules use any of them', async () => {
    const [food, traffic] = await tree()
    // The record sits on a sub-category. That blocks deleting this one and also its parent, while
    // an unused sibling can still go.
    await s.hook.seed({ flows: [{ guestId: 'me', amount: '5', categoryId: food.subCategories[1].id }] })
    expect((await api('POST', '/categories/delete', me, { id: food.id })).msg).toMatch(/记录/)
    expect((await api('POST', '/categories/delete', me, { id: food.subCategories[1].id })).msg).toMatch(/记录/)
    expect((await api('POST', '/categories/delete', me, { id: food.subCategories[0].id })).code).toBe(200)
    expect((await tree())[0].subCategories).toHaveLength(food.subCategories.length - 1)
    // Written straight into the table; owner and category id are taken from the category's own
    // row. With the rule in place the parent's deletion is refused, and once the rule is gone the
    // same request succeeds.
    s.db.sql
      .prepare(
        `INSERT INTO auto_rules (owner_id, name, book_id, type, amount_fen, category_id, account_id, schedule_type,
           trigger_time, timezone, created_time)
         SELECT owner_id, '通勤', 0, 'expense', 100, id, 0, 'DAILY', '08:00', 'Asia/Shanghai', '' FROM categories WHERE id = ?`,
      )
      .run(traffic.subCategories[0].id)
    expect((await api('POST', '/categories/delete', me, { id: traffic.id })).msg).toMatch(/自动记账/)
    s.db.sql.exec('DELETE FROM auto_rules')
    expect((await api('POST', '/categories/delete', me, { id: traffic.id })).code).toBe(200)
    const ids = JSON.stringify(await tree())
    // The comma after the number matters: without it, id 12 would also be found in 123. Searching
    // the tree as text covers both levels, so a sub-category left behind elsewhere would show.
    for (const sub of traffic.subCategories) expect(ids).not.toContain(`"id":${sub.id},`)
    expect((await tree()).map((c) => c.name)).not.toContain(traffic.name)
  })
})
