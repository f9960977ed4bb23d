// The category editor with its endpoints answered by the test, so replies and what was sent are visible.
import { beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { feedbackLog, layerState, setHttpBackend, setStorageSync } from '@/platform'
import { API_BASE_URL, resetGuestLoginState } from '@/utils/request'
import {
  createInProcessServer,
  stubbedBackend,
  type InProcessServer,
  type StubBody,
  type StubCall,
  type StubHandler,
  type TrackedFetch,
} from '../../../test/server'
import { answered, mountStack, route, settle, until } from '../../../test/pages'
import CategoryModify from './CategoryModify.vue'

type Body = StubBody
type Call = StubCall
type Handler = StubHandler

/**
 * Everything here except `wrapper` is renewed before each test; `wrapper` is filled by `open()`,
 * and the helpers that assert it non-null must run after that.
 */
let srv: InProcessServer
let net: TrackedFetch
let wrapper: VueWrapper | null = null
let handlers: Record<string, Handler> = {}
let calls: Call[] = []
/**
 * Source of the ids answered by the add endpoint. It restarts at 900, so the first row added in a
 * test has id 900 and can be expected as a `parentId`.
 */
let nextId = 900

const ok = (data: unknown): Body => ({ code: 200, msg: 'success', data })

/**
 * Keyed by the `categoryType` of the request. The page lists parents and children in one run, so
 * the expense rows are 餐饮 0, 早餐 1, 午餐 2, 交通 3, and tests pick delete buttons by these positions.
 * Nothing changes this fixture: an added, renamed or deleted row seen later can't come from
 * loading the list again.
 */
const TREES: Record<string, Body[]> = {
  expense: [
    {
      id: 1,
      name: '餐饮',
      categoryIcon: '/static/category/canyin.svg',
      subCategories: [
        { id: 11, name: '早餐', categoryIcon: '' },
        { id: 12, name: '午餐', categoryIcon: '/static/category/wucan.svg' },
      ],
    },
    { id: 2, name: '交通', categoryIcon: '', subCategories: [] },
  ],
  income: [{ id: 5, name: '工资', categoryIcon: '', subCategories: [{ id: 51, name: '奖金', categoryIcon: '' }] }],
}

/**
 * Twenty icons, exactly one page of the picker, with ids 300 to 319; id 305, for example, is
 * `i5.svg`.
 */
const ICONS = Array.from({ length: 20 }, (_, i) => ({ id: 300 + i, iconUrl: `/static/category/i${i}.svg` }))

beforeEach(async () => {
  resetGuestLoginState()
  feedbackLog.length = 0
  nextId = 900
  srv = createInProcessServer()
  calls = []
  // A fresh object each time, so a test may overwrite one entry without affecting the next. An
  // override placed before `open()` also covers the first load.
  handlers = {
    '/categories/category-list': (c) => ok(TREES[c.query.categoryType]),
    '/categories/add': () => ok({ id: nextId++ }),
    '/categories/update': () => ok(null),
    '/categories/delete': () => ok(null),
    '/iconMaterial/v1/list': () => ok(ICONS),
  }
  // Handlers and calls are passed as functions, so whatever the two variables hold when they are
  // called is what gets used.
  net = stubbedBackend(
    srv,
    () => handlers,
    () => calls,
  )
  setHttpBackend(net.fetch)
  const seed = await srv.hook.seed({ users: [{ guestId: 'me' }] })
  setStorageSync('accessToken', seed.users.me.token)
})

/**
 * Waits for at least one row, because the tree arrives by request after mounting.
 */
async function open(): Promise<VueWrapper> {
  wrapper = await mountStack([route('pages/setting/CategoryModify', CategoryModify)])
  await until(() => expect(names().length).toBeGreaterThan(0))
  return wrapper
}

/**
 * Reads the rendered rows in document order, both levels flattened: a sub-row follows its parent.
 */
const names = () => wrapper!.findAll('.cat-mod__name').map((w) => w.text())
const sent = (path: string) => calls.filter((c) => c.path === path)
const toasts = () => feedbackLog.filter((f) => f.kind === 'toast').map((f) => f.text)
const dialogEl = () => document.querySelector('[data-test="category-dialog"]')
/** The popup stays in the page once opened; closed means hidden. */
const dialogOpen = () => {
  // Before the first opening there may be no popup at all, which counts as closed; afterwards the
  // inline `display` tells.
  const popup = dialogEl()?.closest('.van-popup') as HTMLElement | null | undefined
  return !!popup && popup.style.display !== 'none'
}

/**
 * Assigning `value` from script fires no event, so the input event is dispatched by hand for the
 * component to take the text.
 */
async function typeName(value: string): Promise<void> {
  const input = dialogEl()!.querySelector('.cat-dialog__input') as HTMLInputElement
  input.value = value
  input.dispatchEvent(new Event('input'))
  await settle()
}

/**
 * The label must match exactly after trimming. A null root gives an empty list and therefore
 * throws, so pressing in a dialog that isn't there fails the test.
 */
async function pressIn(root: Element | null, label: string): Promise<void> {
  const btn = [...(root?.querySelectorAll('button') ?? [])].find((b) => b.textContent?.trim() === label)
  if (!btn) throw new Error(`no button ${label}`)
  btn.click()
  await settle()
}

async function openMenu(item: string): Promise<void> {
  await wrapper!.find('.cat-mod__fab').trigger('click')
  await settle()
  const btn = wrapper!.findAll('.cat-mod__menu-item').find((b) => b.text() === item)!
  await btn.trigger('click')
  await settle()
}

/**
 * Needs the category dialog open. Waiting for exactly 20 items means the list has loaded, and also
 * fails if a second opening appended another page to the first.
 */
async function pickIcon(id: number): Promise<void> {
  await pressIn(dialogEl(), '选择图标')
  await until(() => expect(document.querySelectorAll('.cat-icons__item').length).toBe(20))
  ;(document.querySelector(`.cat-icons__item[data-icon-id="${id}"]`) as HTMLButtonElement).click()
  await settle()
}

describe('loading', () => {
  it('shows the expense tree with icon addresses, and a tab replaces it with the income tree', async () => {
    await open()
    expect(sent('/categories/category-list').map((c) => c.query)).toEqual([{ categoryType: 'expense' }])
    expect(names()).toEqual(['餐饮', '早餐', '午餐', '交通'])
    const srcs = wrapper!.findAll('.cat-mod__icon').map((w) => w.attributes('src'))
    // An icon path from the server is relative and gets the API address in front; 早餐 has an empty
    // path and shows the default picture.
    expect(srcs[0]).toBe(API_BASE_URL + '/static/category/canyin.svg')
    expect(srcs[1]).toMatch(/default.*\.png/)
    await wrapper!.findAll('.cat-mod__tab')[1].trigger('click')
    await until(() => expect(names()).toEqual(['工资', '奖金']))
  })

  it('a slow reply of the earlier tab does not replace the later one', async () => {
    let release: () => void = () => undefined
    const held = new Promise<void>((r) => (release = r))
    await open()
    // Replaced after `open()`, so the first expense load is over and only income replies are held.
    handlers['/categories/category-list'] = async (c) => {
      if (c.query.categoryType === 'income') await held
      return ok(TREES[c.query.categoryType])
    }
    await wrapper!.findAll('.cat-mod__tab')[1].trigger('click')
    await wrapper!.findAll('.cat-mod__tab')[0].trigger('click')
    // Three requests: the first load, the held income and the second expense. Waiting for them
    // makes the income reply the last to arrive.
    await until(() => expect(sent('/categories/category-list')).toHaveLength(3))
    release()
    // Checked right after `release()`, the rows could look correct just because the late reply
    // hadn't been handled yet.
    await answered(net)
    expect(names()).toEqual(['餐饮', '早餐', '午餐', '交通'])
  })
})

describe('adding', () => {
  it('"新增二级分类" without a parent adds a first-level row; with one it goes under it', async () => {
    await open()
    await openMenu('新增二级分类')
    expect(dialogEl()!.textContent).toContain('未选择')
    await typeName('宠物')
    await pickIcon(305)
    await pressIn(dialogEl(), '确定')
    await until(() => expect(names()).toEqual(['餐饮', '早餐', '午餐', '交通', '宠物']))
    // Without a parent the body carries an explicit null `parentId`, next to the chosen icon.
    expect(sent('/categories/add')[0].body).toEqual({
      categoryName: '宠物',
      categoryType: 'expense',
      parentId: null,
      categoryIconId: 305,
    })
    await until(() => expect(dialogOpen()).toBe(false))

    await openMenu('新增二级分类')
    ;(dialogEl()!.querySelector('.cat-dialog__select') as HTMLButtonElement).click()
    // The parent choices are first-level names only, and the row just added is among them. Index 2
    // is 宠物, which received id 900, hence the `parentId` of 900 sent below.
    await until(() => expect(layerState.picker?.columns).toEqual(['餐饮', '交通', '宠物']))
    layerState.picker!.resolve(2)
    await settle()
    await typeName('猫粮')
    await pressIn(dialogEl(), '确定')
    await until(() => expect(names()).toEqual(['餐饮', '早餐', '午餐', '交通', '宠物', '猫粮']))
    expect(sent('/categories/add')[1].body).toEqual({ categoryName: '猫粮', categoryType: 'expense', parentId: 900 })
  })

  it('an empty name sends nothing; a refusal shows msg and keeps the dialog; a double tap adds once', async () => {
    await open()
    await openMenu('新增一级分类')
    await pressIn(dialogEl(), '确定')
    expect(sent('/categories/add')).toHaveLength(0)
    expect(dialogOpen()).toBe(true)
    let release: () => void = () => undefined
    const held = new Promise<void>((r) => (release = r))
    // The add stays unanswered through both presses, so the second one lands while the first is
    // still out; the single request counted below shows it was ignored.
    handlers['/categories/add'] = async () => {
      await held
      return { code: 400, msg: '分类名称已存在', data: null }
    }
    await typeName('餐饮')
    await pressIn(dialogEl(), '确定')
    await pressIn(dialogEl(), '确定')
    release()
    await until(() => expect(toasts()).toContain('分类名称已存在'))
    expect(sent('/categories/add')).toHaveLength(1)
    expect(dialogOpen()).toBe(true)
  })
})

describe('editing', () => {
  it('a rename sends no icon id and replaces the sub-row under its own parent', async () => {
    await open()
    await wrapper!.find('[data-category-id="12"]').trigger('click')
    await settle()
    // A sub-row shows its parent but can't be moved to another one while editing.
    const select = dialogEl()!.querySelector('.cat-dialog__select') as HTMLButtonElement
    expect(select.disabled).toBe(true)
    expect(select.textContent).toContain('餐饮')
    await typeName('中饭')
    await pressIn(dialogEl(), '确定')
    // The update reply has null data and the tree fixture still says 午餐, so the new name has to
    // come from what was typed.
    await until(() => expect(names()).toEqual(['餐饮', '早餐', '中饭', '交通']))
    expect(sent('/categories/update')[0].body).toEqual({ id: 12, categoryName: '中饭', categoryType: 'expense' })
  })

  it('a chosen icon is sent; a refused update shows msg and keeps the edit', async () => {
    handlers['/categories/update'] = () => ({ code: 400, msg: '名称过长', data: null })
    await open()
    await wrapper!.find('[data-category-id="1"]').trigger('click')
    await settle()
    // A first-level row has no parent, so the selector is absent rather than disabled.
    expect(dialogEl()!.querySelector('.cat-dialog__select')).toBeNull()
    await typeName('吃喝')
    await pickIcon(301)
    await pressIn(dialogEl(), '确定')
    await until(() => expect(toasts()).toContain('名称过长'))
    expect(sent('/categories/update')[0].body).toEqual({
      id: 1,
      categoryName: '吃喝',
      categoryType: 'expense',
      categoryIconId: 301,
    })
    // After a refusal the typed name stays in the dialog while the list keeps the old one, so the
    // user can correct it and try again.
    expect((dialogEl()!.querySelector('.cat-dialog__input') as HTMLInputElement).value).toBe('吃喝')
    expect(names()[0]).toBe('餐饮')
  })

  it('the icon picker asks page 1 of 20 on every opening and never shows more than 20', async () => {
    await open()
    await wrapper!.find('[data-category-id="2"]').trigger('click')
    await settle()
    // The dialog stays open between the two picks, and each pick asks for the first page again
    // instead of moving on to page 2.
    await pickIcon(300)
    await pickIcon(302)
    const asks = sent('/iconMaterial/v1/list').map((c) => c.query)
    expect(asks).toEqual([
      { iconType: 'category', page: '1', pageSize: '20' },
      { iconType: 'category', page: '1', pageSize: '20' },
    ])
  })
})

describe('deleting', () => {
  it('a first-level row leaves with its sub-rows after 200; a refusal says "删除失败" and changes nothing', async () => {
    await open()
    const bins = () => wrapper!.findAll('.cat-mod__bin')
    await bins()[3].trigger('click') // 交通
    await settle()
    handlers['/categories/delete'] = () => ({ code: 400, msg: '有记录使用该分类', data: null })
    await pressIn(document.querySelector('.delete-dialog'), '确定')
    // The toast is a fixed text here; the server's own msg isn't shown for a refused delete.
    await until(() => expect(toasts()).toEqual(['删除失败']))
    expect(names()).toEqual(['餐饮', '早餐', '午餐', '交通'])
    expect(document.querySelector('.delete-dialog')).toBeNull()

    handlers['/categories/delete'] = () => ok(null)
    await bins()[0].trigger('click') // 餐饮 with both sub-rows
    await settle()
    await pressIn(document.querySelector('.delete-dialog'), '确定')
    await until(() => expect(names()).toEqual(['交通']))
    // One request per confirmation: the refused 交通, then 餐饮, whose sub-rows go with it without
    // requests of their own.
    expect(sent('/categories/delete').map((c) => c.body)).toEqual([{ id: 2 }, { id: 1 }])
  })

  it('confirming the same row again while its delete is out sends it once', async () => {
    let release: () => void = () => undefined
    const held = new Promise<void>((r) => (release = r))
    handlers['/categories/delete'] = async () => {
      await held
      return ok(null)
    }
    await open()
    // Repeats the whole path of bin, dialog and confirm. The row is still listed in the second
    // round because it leaves only after the reply.
    for (let i = 0; i < 2; i++) {
      await wrapper!.findAll('.cat-mod__bin')[3].trigger('click')
      await settle()
      await pressIn(document.querySelector('.delete-dialog'), '确定')
    }
    release()
    await until(() => expect(names()).toEqual(['餐饮', '早餐', '午餐']))
    expect(sent('/categories/delete')).toHaveLength(1)
  })

  it('cancel, or a tap outside the box, sends nothing', async () => {
    await open()
    await wrapper!.findAll('.cat-mod__bin')[1].trigger('click')
    await settle()
    await pressIn(document.querySelector('.delete-dialog'), '取消')
    await wrapper!.findAll('.cat-mod__bin')[1].trigger('click')
    await settle()
    ;(document.querySelector('.delete-dialog') as HTMLElement).click()
    await settle()
    expect(document.querySelector('.delete-dialog')).toBeNull()
    expect(sent('/categories/delete')).toHaveLength(0)
  })
})
