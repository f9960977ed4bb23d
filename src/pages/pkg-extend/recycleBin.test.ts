// The recycle bin against the local server: a long press restores, the purge dialog, a failed next page.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { feedbackLog, layerState } from '@/platform'
import { answered, openOverHome, settle } from '../../../test/pages'
import { dialogButton, longPressOn, startKit, type Kit } from '../../../test/extendKit'
import RecycleBin from './recycleBin.vue'

const LIST = '/recycle/v1/list'
let kit: Kit

beforeEach(async () => {
  kit = await startKit()
  feedbackLog.length = 0
})

const open = () => openOverHome('pages/pkg-extend/recycleBin', RecycleBin)

/**
 * Fills the bin through the same calls a client makes: books a record, then deletes it. Amounts
 * run from 1 to n, and the code is checked each time so that a failed setup stops here and not in
 * a later count.
 */
async function deleted(n: number) {
  for (let i = 0; i < n; i++) {
    const id = await kit.book({ amount: String(i + 1), category: '早餐', date: '2024-03-05' })
    expect((await kit.call('POST', `/flow/delete/${id}`)).code).toBe(200)
  }
}

const items = (w: VueWrapper) => w.findAll('[data-test="recycle-item"]')
const toasts = () => feedbackLog.filter((f) => f.kind === 'toast').map((f) => f.text)

async function longPress(w: VueWrapper, i: number) {
  await longPressOn(items(w)[i])
}

describe('recycle bin page', () => {
  it('restores a record after a long press and reloads from the top', async () => {
    await deleted(1)
    const w = await open()
    expect(items(w)).toHaveLength(1)
    expect(items(w)[0].text()).toMatch(/删除时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/)
    await longPress(w, 0)
    expect(layerState.sheet?.items).toEqual(['恢复', '永久删除'])
    // The sheet resolves with the index of the chosen item, so 0 is 恢复 and 1 is 永久删除.
    layerState.sheet!.resolve(0)
    await vi.waitFor(() => expect(toasts()).toContain('已恢复'))
    await settle()
    expect(w.find('[data-test="recycle-empty"]').exists()).toBe(true)
    const overview = await kit.call('GET', '/flow/v1/record/overview?month=2024-03')
    // The one record has the amount 1, so an expense total of 1 for March shows that it counts in
    // the books again, beyond having left the bin.
    expect(overview.data.totalExpense).toBe(1)
  })

  it('sends nothing when the purge dialog is cancelled', async () => {
    await deleted(1)
    const w = await open()
    await longPress(w, 0)
    layerState.sheet!.resolve(1)
    // The dialog opens some time after the sheet resolves, so its text is polled for before the
    // cancel button is looked up.
    await vi.waitFor(() =>
      expect(feedbackLog.filter((f) => f.kind === 'modal').pop()?.text).toBe(
        '永久删除？|将删除流水及关联图片，且不可恢复',
      ),
    )
    ;(await dialogButton('cancel')).click()
    // Gives a wrongly sent purge time to reach the log; checking straight after the click could
    // pass too early.
    await answered(kit.srv)
    expect(await kit.logged('/recycle/v1/purge')).toHaveLength(0)
    expect(items(w)).toHaveLength(1)
  })

  it('pages 45 records in three pages and asks a failed one again', async () => {
    // 45 records make pages of 20, 20 and 5.
    await deleted(45)
    const w = await open()
    expect(items(w)).toHaveLength(20)
    // Set once the first page is in, so the single dropped request is the one for page 2.
    await kit.srv.hook.fault({ path: LIST, mode: 'drop', times: 1 })
    await w.find('.bin__more').trigger('click')
    await settle()
    expect(toasts()).toContain('加载失败')
    await w.find('.bin__more').trigger('click')
    await settle()
    await w.find('.bin__more').trigger('click')
    await settle()
    expect(items(w)).toHaveLength(45)
    expect(w.find('.bin__more').exists()).toBe(false)
    // The dropped request is logged as well, which is why 2 appears twice: the failure kept the
    // page number, and the next tap asked for the same page.
    expect((await kit.logged(LIST)).map((l) => l.query.page)).toEqual(['1', '2', '2', '3'])
  })
})
