import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { feedbackLog, setStorageSync } from '@/platform'
import { SHARE_SESSION_MODE } from '@/utils/sharedBookView'
import { todayDateString } from '@/utils/flowShared'
import { emptyPurchaseForm, emptySaleForm, PURCHASE_AMOUNT_FIELDS } from '@/utils/gold'
import { pickerStart } from './goldTradeForm'
import { useGoldTradeForm } from './useGoldTradeForm'

const picks = vi.hoisted(() => ({ date: [] as Array<string | null>, asked: [] as unknown[] }))
vi.mock('@/platform', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/platform')>()
  return {
    ...actual,
    pickDate: vi.fn(async (o: unknown) => {
      picks.asked.push(o)
      return picks.date.shift() ?? null
    }),
  }
})

/** The composable as a page holds it, over a form of either kind. */
function setUp(kind: 'purchase' | 'sale') {
  const form = ref<ReturnType<typeof emptyPurchaseForm> | ReturnType<typeof emptySaleForm>>(
    kind === 'purchase' ? emptyPurchaseForm() : emptySaleForm(),
  )
  let api!: ReturnType<typeof useGoldTradeForm>
  mount(
    defineComponent({
      setup() {
        api = useGoldTradeForm(form, {
          source: 'test',
          dateKey: kind === 'purchase' ? 'purchaseDate' : 'saleDate',
          amountFields: PURCHASE_AMOUNT_FIELDS,
          refusal: '共享查看模式下不可编辑',
          empty: () => form.value,
          fill: (_, current) => current,
        })
        return () => h('div')
      },
    }),
  )
  return { form, api }
}
const toasts = () => feedbackLog.filter((f) => f.kind === 'toast').map((f) => f.text)

beforeEach(() => {
  feedbackLog.length = 0
  picks.date = []
  picks.asked = []
  setStorageSync(SHARE_SESSION_MODE, '')
})

describe('the gold trade form', () => {
  it.each<[unknown, string]>([
    ['2026-03-01', '2026-03-01'],
    ['', '2026-04-09'],
    [20260301, '2026-04-09'],
    [null, '2026-04-09'],
  ])('the picker opens on %j as %s', (v, want) => expect(pickerStart(v, '2026-04-09')).toBe(want))

  it.each([
    ['purchase', 'purchaseDate'],
    ['sale', 'saleDate'],
  ] as const)('a %s takes the picked date into %s; a cancelled pick keeps it', async (kind, key) => {
    const { form, api } = setUp(kind)
    picks.date.push('2026-03-02')
    await api.chooseDate()
    expect(picks.asked).toEqual([{ value: todayDateString() }])
    expect((form.value as Record<string, unknown>)[key]).toBe('2026-03-02')
    await api.chooseDate()
    expect(picks.asked.at(-1)).toEqual({ value: '2026-03-02' })
    expect((form.value as Record<string, unknown>)[key]).toBe('2026-03-02')
  })

  it('takes the chosen account, and refuses a typed amount that is no number', () => {
    const { form, api } = setUp('purchase')
    api.selectAccount('现金', 7)
    expect(form.value).toMatchObject({ account: '现金', accountId: 7 })
    expect(api.amountsOk()).toBe(true)
    Object.assign(form.value, { priceOffset: '-.' })
    expect(api.amountsOk()).toBe(false)
    expect(toasts()).toEqual(['请输入有效金额'])
  })

  it('opens outside a shared view; in one it says so and stays shut', () => {
    const { api } = setUp('sale')
    expect(api.mayOpen()).toBe(true)
    setStorageSync(SHARE_SESSION_MODE, 'shared')
    expect(api.mayOpen()).toBe(false)
    expect(toasts()).toEqual(['共享查看模式下不可编辑'])
  })
})
