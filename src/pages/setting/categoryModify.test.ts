/*
 * Runs the category helpers on one small server-shaped tree, with no page or server involved. The
 * reply becomes rows, a row becomes an edit draft, and a draft becomes either a request body or a
 * changed copy of the list. The expected objects pin what must stay out as much as what goes in,
 * such as an icon id nobody chose.
 */
import { describe, expect, it } from 'vitest'
import { API_BASE_URL } from '@/utils/apiBase'
import {
  addBody,
  emptyTemp,
  getFullUrl,
  rowsFromReply,
  tempOf,
  updateBody,
  withAdded,
  withRemoved,
  withUpdated,
} from './categoryModify'

/**
 * The first parent has two sub-categories and the second has null there, so both outcomes of the
 * array check are run.
 */
const reply = [
  {
    id: 1,
    name: '餐饮',
    categoryIcon: '/static/category/canyin.svg',
    categoryIconId: 9,
    subCategories: [
      { id: 11, name: '早餐', categoryIcon: '' },
      { id: 12, name: '午餐', categoryIcon: '/x.svg' },
    ],
  },
  { id: 2, name: '交通', categoryIcon: '', subCategories: null },
]

describe('rows', () => {
  it('keep the tab as type, the parent id on sub-rows and no icon id', () => {
    const rows = rowsFromReply(reply, 'expense')!
    // toEqual fails on an extra defined property, so this also proves that categoryIconId 9 is
    // dropped from the row.
    expect(rows[0]).toEqual({
      id: 1,
      name: '餐饮',
      icon: '/static/category/canyin.svg',
      type: 'expense',
      subCategories: [
        { id: 11, name: '早餐', icon: '', parentId: 1 },
        { id: 12, name: '午餐', icon: '/x.svg', parentId: 1 },
      ],
    })
    expect(rows[1].subCategories).toEqual([])
    // An object wrapping a list is not an array. Null, unlike [], lets the caller tell a bad reply
    // from an empty list.
    expect(rowsFromReply({ list: [] }, 'expense')).toBeNull()
  })

  it('icon addresses hang off the API base; an empty path shows the default picture', () => {
    expect(getFullUrl('/static/category/canyin.svg')).toBe(API_BASE_URL + '/static/category/canyin.svg')
    expect(getFullUrl('')).toMatch(/default.*\.png/)
  })
})

describe('bodies', () => {
  it('an add without parent is first-level, and without icon sends no icon id', () => {
    const t = { ...emptyTemp('income'), name: ' 宠物 ' }
    expect(addBody(t, 'income')).toEqual({ categoryName: '宠物', categoryType: 'income', parentId: null })
    expect(addBody({ ...t, parentId: 1, iconId: 30 }, 'income')).toEqual({
      categoryName: '宠物',
      categoryType: 'income',
      parentId: 1,
      categoryIconId: 30,
    })
  })

  it('an edit starts without an icon id, so a rename sends none; a chosen icon is sent', () => {
    const rows = rowsFromReply(reply, 'expense')!
    // tempOf sets iconId to null because rows carry no icon id. Passing the parent is what fills
    // parentId with 1.
    const t = tempOf(rows[0].subCategories[0], rows[0], 'expense')
    expect(t.parentId).toBe(1)
    expect(updateBody({ ...t, name: '早饭' }, 'expense')).toEqual({
      id: 11,
      categoryName: '早饭',
      categoryType: 'expense',
    })
    expect(updateBody({ ...t, iconId: 5 }, 'expense')).toMatchObject({ categoryIconId: 5 })
    // The draft holds parentId 1, yet the update body leaves it out: an edit does not move a
    // category.
    expect(updateBody({ ...t, iconId: 5 }, 'expense')).not.toHaveProperty('parentId')
  })
})

describe('local changes', () => {
  // Shared by the tests below, which works only while the helpers return new lists and leave this
  // one unchanged.
  const rows = rowsFromReply(reply, 'expense')!

  it('adds a first-level row at the end and a sub-row under its parent', () => {
    const first = withAdded(rows, { ...emptyTemp('expense'), name: '宠物' }, 50)
    expect(first.map((r) => r.id)).toEqual([1, 2, 50])
    expect(first[2].subCategories).toEqual([])
    // The text '50' finds the numeric id 50 because ids are compared as text; the new sub-row then
    // takes the parent's own id, the number 50.
    const sub = withAdded(first, { ...emptyTemp('expense'), name: '猫粮', parentId: '50' }, 51)
    expect(sub[2].subCategories).toEqual([{ id: 51, name: '猫粮', icon: '', parentId: 50 }])
  })

  it('replaces a first-level row keeping its sub-rows, and a sub-row under its own parent', () => {
    // A null parent gives a null parentId, which selects the first-level branch of withUpdated.
    const r1 = withUpdated(rows, { ...tempOf(rows[0], null, 'expense'), name: '吃饭', icon: '/n.svg' })
    expect(r1[0]).toMatchObject({ name: '吃饭', icon: '/n.svg' })
    expect(r1[0].subCategories).toHaveLength(2)
    const r2 = withUpdated(rows, { ...tempOf(rows[0].subCategories[1], rows[0], 'expense'), name: '中饭' })
    expect(r2[0].subCategories.map((s) => s.name)).toEqual(['早餐', '中饭'])
  })

  it('removes a first-level row with all sub-rows, or one sub-row', () => {
    expect(withRemoved(rows, 1).map((r) => r.id)).toEqual([2])
    expect(withRemoved(rows, 11)[0].subCategories.map((s) => s.id)).toEqual([12])
    expect(withRemoved(rows, 999)).toEqual(rows)
  })
})
