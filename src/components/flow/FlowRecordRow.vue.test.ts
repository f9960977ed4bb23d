/*
 * Mounts the row component with a complete record and checks how many DOM elements one row renders
 * and which image source its icon gets. Variants spread the full record and override single
 * fields.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { API_BASE_URL } from '@/utils/apiBase'
import FlowRecordRow from './FlowRecordRow.vue'
import type { DayRecord } from './flowList'

const full: DayRecord = {
  id: 7,
  amount: 12.5,
  flowType: 'expense',
  categoryName: '午餐',
  categoryIcon: '/static/category/food.svg',
  accountName: '现金',
  time: '12:30',
  description: '面',
  operatorHint: '小明 记的',
}

const row = (record: DayRecord, canDelete = true) => mount(FlowRecordRow, { props: { record, canDelete } })

describe('FlowRecordRow', () => {
  // a long list holds thousands of these: what each costs in elements is a budget
  it.each([
    ['every field and the delete action', full, true, 13],
    ['no remark, no hint, read-only', { ...full, description: '', operatorHint: '' }, false, 10],
  ])('renders %s in at most %i elements', (_, record, canDelete, most) => {
    const w = row(record, canDelete)
    // querySelectorAll finds descendants only, so the 1 adds the root element; 12 descendants meet
    // a limit of 13 exactly.
    expect(1 + w.element.querySelectorAll('*').length).toBeLessThanOrEqual(most)
  })

  it('shows the category picture, or the default one', () => {
    const src = (r: DayRecord) => row(r).find('.flow-row__icon').attributes('src')
    expect(src(full)).toBe(API_BASE_URL + '/static/category/food.svg')
    // Only a fragment is matched, so the rest of the default picture's address may vary.
    expect(src({ ...full, categoryIcon: '' })).toContain('shuoming')
  })
})
