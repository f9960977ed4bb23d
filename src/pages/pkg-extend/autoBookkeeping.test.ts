// The rule list against the local server: each rule's switch on its own, a failed switch, the delete text.
import { beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { feedbackLog } from '@/platform'
import type { InProcessServer } from '../../../test/server'
import { startSeeded } from '../../../test/extendKit'
import { answered, openOverHome, settle } from '../../../test/pages'
import AutoBookkeeping from './autoBookkeeping.vue'

let srv: InProcessServer
let token = ''

async function saveRule(name: string, extra: Record<string, unknown> = {}) {
  const st = await srv.hook.state('u')
  const cat = st.categories.find((c: { type: string }) => c.type === 'expense').subCategories[0].id
  const res = await srv.fetch(
    new Request(srv.base + '/auto-bookkeeping/v1/rule/save', {
      method: 'POST',
      headers: { Authorization: token, 'Content-Type': 'application/json' },
      body: JSON.stringify({
        name,
        bookId: seedBook,
        enabled: true,
        transactionType: 'expense',
        amount: 1250,
        categoryId: cat,
        accountId: st.accounts[0].accountId,
        remark: '',
        scheduleType: 'DAILY',
        dayOfWeek: null,
        dayOfMonth: null,
        triggerTime: '09:00',
        timezone: 'Asia/Shanghai',
        endDate: null,
        maxSuccessCount: null,
        ...extra,
      }),
    }),
  )
  expect((await res.json()).code).toBe(200)
}
let seedBook = 0

beforeEach(async () => {
  feedbackLog.length = 0
  ;({ srv, token, bookId: seedBook } = await startSeeded({ clock: '2024-05-15T08:00:00+08:00' }))
  await saveRule('房租')
  await saveRule('早餐')
})

const open = () => openOverHome('pages/pkg-extend/autoBookkeeping', AutoBookkeeping)

const switches = (w: VueWrapper) => w.findAll('[data-test="rule-switch"]')
const toasts = () => feedbackLog.filter((f) => f.kind === 'toast').map((f) => f.text)

describe('rule list', () => {
  it('shows each card, newest first', async () => {
    const w = await open()
    const cards = w.findAll('[data-test="rule-card"]').map((c) => c.text())
    expect(cards).toHaveLength(2)
    expect(cards[0]).toContain('早餐')
    expect(cards[1]).toContain('房租')
    expect(cards[1]).toContain('默认账本 · 支出 ¥12.50')
    expect(cards[1]).toContain('下次：2024-05-15 09:00')
  })

  it("disables each rule's switch while its own request runs, and turns a failed one back", async () => {
    const w = await open()
    await srv.hook.fault({ path: '/auto-bookkeeping/v1/rule/detail', mode: 'delay', ms: 80 })
    await srv.hook.fault({ path: '/auto-bookkeeping/v1/rule/update', mode: 'drop', times: 1 })
    await switches(w)[0].trigger('click')
    await switches(w)[1].trigger('click')
    await settle()
    expect(switches(w).map((s) => s.classes('van-switch--disabled'))).toEqual([true, true])
    await answered(srv)
    expect(switches(w).map((s) => s.classes('van-switch--disabled'))).toEqual([false, false])
    // one update got no reply: that switch shows on again with the page's own text; the other is off
    expect(toasts()).toContain('更新失败')
    expect(switches(w).filter((s) => s.classes('van-switch--on'))).toHaveLength(1)
    const updates = (await srv.hook.log()).filter((l) => l.path === '/auto-bookkeeping/v1/rule/update')
    expect(updates).toHaveLength(2)
    expect(Object.keys(updates[0].body as object)[0]).toBe('ruleId')
  })

  it("asks before deleting with the rule's name", async () => {
    const w = await open()
    const rows = w.findAll('.swipe-delete-item')
    await rows[0].find('[data-action="delete"]').trigger('click')
    await settle()
    const modal = feedbackLog.filter((f) => f.kind === 'modal').pop()
    expect(modal?.text).toBe('删除规则|确定删除「早餐」？执行记录仍会保留。')
  })
})
