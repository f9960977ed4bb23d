// The rule form against the local server: an existing rule opens with its fields and saves once;
// a new rule missing its name sends nothing.
import { beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { feedbackLog } from '@/platform'
import type { InProcessServer } from '../../../test/server'
import { startSeeded } from '../../../test/extendKit'
import { answered, openOverHome } from '../../../test/pages'
import AutoBookkeepingEdit from './autoBookkeepingEdit.vue'

const PAGE = 'pages/pkg-extend/autoBookkeepingEdit'
let srv: InProcessServer
let token = ''
let bookId = 0

const toasts = () => feedbackLog.filter((f) => f.kind === 'toast').map((f) => f.text)
const calls = async (path: string) => (await srv.hook.log()).filter((l) => l.path === path)

beforeEach(async () => {
  feedbackLog.length = 0
  ;({ srv, token, bookId } = await startSeeded({ clock: '2024-05-15T08:00:00+08:00' }))
})

async function open(query = ''): Promise<VueWrapper> {
  const wrapper = await openOverHome(PAGE, AutoBookkeepingEdit, query)
  await answered(srv)
  return wrapper
}

describe('automatic bookkeeping rule form', () => {
  it('opens a stored rule with its fields and saves it once with its id', async () => {
    const st = await srv.hook.state('u')
    const sub = st.categories.find((c: { type: string }) => c.type === 'expense').subCategories[0]
    const account = st.accounts[0]
    const res = await srv.fetch(
      new Request(srv.base + '/auto-bookkeeping/v1/rule/save', {
        method: 'POST',
        headers: { Authorization: token, 'Content-Type': 'application/json' },
        body: JSON.stringify({
          name: '房租',
          bookId,
          enabled: true,
          transactionType: 'expense',
          amount: 1250,
          categoryId: sub.id,
          accountId: account.accountId,
          remark: '',
          scheduleType: 'DAILY',
          triggerTime: '09:00',
          timezone: 'Asia/Shanghai',
        }),
      }),
    )
    const ruleId = ((await res.json()) as { data: { id: number } }).data.id
    const w = await open(`?ruleId=${ruleId}`)
    expect((w.find('[data-test="name"]').element as HTMLInputElement).value).toBe('房租')
    expect((w.find('[data-test="amount"]').element as HTMLInputElement).value).toBe('12.50')
    expect(w.find('[data-test="category-row"]').text()).toContain(sub.name)

    await w.find('[data-test="save"]').trigger('click')
    await w.find('[data-test="save"]').trigger('click')
    await answered(srv)
    const updates = await calls('/auto-bookkeeping/v1/rule/update')
    expect(updates).toHaveLength(1)
    expect(updates[0].body).toMatchObject({ ruleId: Number(ruleId), name: '房租', amount: 1250 })
    expect(toasts()).toContain('已保存')
  })

  it('refuses a new rule without a name and sends nothing', async () => {
    const w = await open()
    await w.find('[data-test="save"]').trigger('click')
    await answered(srv)
    expect(toasts()).toEqual(['请填写名称'])
    expect(await calls('/auto-bookkeeping/v1/rule/save')).toHaveLength(0)
  })
})
